// The Skip pill sits over whatever the page shows behind it (a dark tint, a light photo, nothing): its label must
// stay readable over the pill's translucent colour laid on black and on white alike.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { preferencesStorage } from '../../services/adapters/preferencesStorage';
import { Preferences } from '../../services/preferences';
import { renderScreen } from '../../testing/renderScreen';
import { StaffOnboardingScreen } from './StaffOnboardingScreen';

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1. Blended channels may be fractions.
 */
type Rgba = [r: number, g: number, b: number, a: number];

/**
 * Reads #rrggbb and rgb()/rgba() with whole-number channels. Anything else throws, even the text
 * "undefined" that String() makes of a missing style colour, so a lost colour fails the test
 * instead of slipping through.
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(text);
  if (!rgba) throw new Error(`unreadable colour ${text}`);
  // Without a fourth number the colour is opaque: "rgb(0, 0, 0)" gives [0, 0, 0, 1].
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
}

/** `top` laid over the opaque `under`. */
const over = ([r, g, b, a]: Rgba, under: Rgba): Rgba => [
  r * a + under[0] * (1 - a),
  g * a + under[1] * (1 - a),
  b * a + under[2] * (1 - a),
  1,
];

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha is ignored, so colours
 * must be blended to opaque first.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black and
 * white give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Set before the first render, so the screen works on preferences in memory; afterAll puts the
// real storage back.
beforeAll(() => {
  Preferences.setBackend(createMemoryStorage());
});

afterAll(() => Preferences.setBackend(preferencesStorage));

it.each([
  ['black', [0, 0, 0, 1] as Rgba],
  ['white', [255, 255, 255, 1] as Rgba],
])('keeps the Skip label at 4.5:1 or more over %s', async (_name, background) => {
  renderScreen(<StaffOnboardingScreen />, { route: 'Onboarding' });
  await screen.findByTestId('onboarding-page-1', { includeHiddenElements: true });
  const pill = screen.getByTestId('onboarding-skip');
  const fill = parseColour(String(StyleSheet.flatten(pill.props.style).backgroundColor));
  const label = parseColour(String(StyleSheet.flatten(within(pill).getByText('Skip').props.style).color));
  expect(fill[3]).toBeLessThan(1); // still the translucent pill
  // The pill is blended onto the background first, and the label onto that result, because over()
  // needs an opaque lower layer. A black pill at alpha 0.5 on white, for instance, gives 127.5 per
  // channel.
  expect(contrast(over(label, over(fill, background)), over(fill, background))).toBeGreaterThanOrEqual(4.5);
});
