/*
 * Checks the phone and the browser drawing of an icon against the same expected outlines, and that
 * outlines loaded later join the icon table. Both components render in one Jest run under two
 * names. `glyph` gives the outline expected for an icon's filled form; what was drawn is read back
 * with `glyphAt` on the phone side and with `webIcon` and `outlineOf` on the web side.
 */
import { render, screen } from '@testing-library/react-native';

import { glyph, glyphAt } from '../testing/glyphs';
// The linter resolves './Glyph' as a browser would, to the web file; Jest, as a phone, to the other.
// eslint-disable-next-line import/no-duplicates
import { Glyph as PhoneGlyph } from './Glyph';
// eslint-disable-next-line import/no-duplicates
import { Glyph as WebGlyph } from './Glyph.web';

type Node = ReturnType<typeof screen.getByTestId>;

/** The web icon is a bare svg element, which carries its test id as the DOM attribute. */
const webIcon = (testID: string) =>
  screen.UNSAFE_root.find((node: Node) => node.type === ('svg' as never) && node.props['data-testid'] === testID);
/**
 * Joins the path data of the icon's layers in drawing order, so layers "A" and "B" read "A|B", and
 * an icon without paths reads as an empty string. Only host elements count (their type is a
 * string), so a component passing `d` on to one would not be counted twice.
 */
const outlineOf = (icon: Node) =>
  icon
    .findAll((node: Node) => typeof node.props.d === 'string' && typeof node.type === 'string')
    .map((node: Node) => node.props.d as string)
    .join('|');

describe('Glyph on phones', () => {
  it('draws its outline at its size, hidden from screen readers', () => {
    render(<PhoneGlyph name="visibility-off" size={22} tint="#FF6B35" testID="icon" />);
    // The plain query skips hidden elements, so finding nothing here is the proof that screen
    // readers pass over the icon.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 22, height: 22 });
    expect(glyphAt('icon')).toBe(glyph('visibility-off'));
  });

  it('draws the outlined form when asked, and the filled one where there is none', () => {
    render(
      <>
        <PhoneGlyph name="person" outlined size={20} tint="#000000" testID="outlined" />
        <PhoneGlyph name="lock" outlined size={20} tint="#000000" testID="no-outline" />
      </>,
    );
    expect(glyphAt('outlined')).not.toBe(glyph('person'));
    // An icon that drew nothing would also differ from the filled form, so the line above proves
    // little without this one.
    expect(glyphAt('outlined')).not.toBe('');
    expect(glyphAt('no-outline')).toBe(glyph('lock'));
  });
});

describe('Glyph in the browser', () => {
  it('is one svg at its size that keeps it in a row, hidden from screen readers', () => {
    render(<WebGlyph name="visibility-off" size={22} tint="#FF6B35" testID="icon" />);
    const icon = webIcon('icon');
    expect(icon.props).toMatchObject({ width: 22, height: 22, 'aria-hidden': true, focusable: 'false' });
    expect(icon.props.style).toMatchObject({ flexShrink: 0 });
    expect(outlineOf(icon)).toBe(glyph('visibility-off'));
  });

  it('draws the outlined form when asked, and the filled one where there is none', () => {
    render(
      <>
        <WebGlyph name="person" outlined size={20} tint="#000000" testID="outlined" />
        <WebGlyph name="lock" outlined size={20} tint="#000000" testID="no-outline" />
      </>,
    );
    expect(outlineOf(webIcon('outlined'))).not.toBe(glyph('person'));
    expect(outlineOf(webIcon('outlined'))).not.toBe('');
    expect(outlineOf(webIcon('no-outline'))).toBe(glyph('lock'));
  });

  it('gives the colour as CSS, so a palette colour that is a CSS variable still applies', () => {
    render(<WebGlyph name="close" size={20} tint="var(--velmora-primary, #FF6B35)" testID="icon" />);
    const svg = webIcon('icon');
    expect(svg.props.style).toMatchObject({ fill: 'var(--velmora-primary, #FF6B35)' });
    // The colour stands in the style alone, with no attribute beside it.
    expect(svg.props.fill).toBeUndefined();
  });
});

it('the signed-in outlines join the first screens’ ones once their file has loaded', () => {
  // A fresh module registry, so the table starts without the signed-in outlines whatever was
  // loaded before. Both requires belong in this one callback: that way they share the same
  // `./icons`, and the second can add to the table the first one returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { iconLayers } = require('./icons') as typeof import('./icons');
    expect(iconLayers('lock')).not.toHaveLength(0);
    // An outline that has not loaded gives an empty list, not an error; a `Glyph` drawn from it
    // would be an empty square of the right size.
    expect(iconLayers('dashboard')).toHaveLength(0);
    expect(iconLayers('dashboard', true)).toHaveLength(0);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../startup/signedInIconPaths');
    expect(iconLayers('dashboard')).not.toHaveLength(0);
    expect(iconLayers('dashboard', true)).not.toEqual(iconLayers('dashboard'));
  });
});
