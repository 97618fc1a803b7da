import { render, screen } from '@testing-library/react-native';

import { glyph, glyphAt } from '../testing/glyphs';
// The linter resolves './Glyph' as a browser would, to the web file; Jest, as a phone, to the other.
// eslint-disable-next-line import/no-duplicates
import { Glyph as PhoneGlyph } from './Glyph';
// eslint-disable-next-line import/no-duplicates
import { Glyph as WebGlyph } from './Glyph.web';

describe.each([
  ['phones', PhoneGlyph],
  ['the browser', WebGlyph],
])('Glyph on %s', (_platform, Glyph) => {
  it('draws its outline at its size, hidden from screen readers', () => {
    render(<Glyph name="visibility-off" size={22} tint="#FF6B35" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 22, height: 22 });
    expect(glyphAt('icon')).toBe(glyph('visibility-off'));
  });

  it('draws the outlined form when asked, and the filled one where there is none', () => {
    render(
      <>
        <Glyph name="person" outlined size={20} tint="#000000" testID="outlined" />
        <Glyph name="lock" outlined size={20} tint="#000000" testID="no-outline" />
      </>,
    );
    expect(glyphAt('outlined')).not.toBe(glyph('person'));
    expect(glyphAt('outlined')).not.toBe('');
    expect(glyphAt('no-outline')).toBe(glyph('lock'));
  });
});

it('the browser gives the colour as CSS, so a palette colour that is a CSS variable still applies', () => {
  render(<WebGlyph name="close" size={20} tint="var(--velmora-primary, #FF6B35)" testID="icon" />);
  const svg = screen.getByTestId('icon', { includeHiddenElements: true }).findByType('svg' as never);
  expect(svg.props.style).toMatchObject({ fill: 'var(--velmora-primary, #FF6B35)' });
  expect(svg.props.fill).toBeUndefined();
});

it('the signed-in outlines join the first screens’ ones once their file has loaded', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { iconLayers } = require('./icons') as typeof import('./icons');
    expect(iconLayers('lock')).not.toHaveLength(0);
    expect(iconLayers('dashboard')).toHaveLength(0);
    expect(iconLayers('dashboard', true)).toHaveLength(0);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../startup/signedInIconPaths');
    expect(iconLayers('dashboard')).not.toHaveLength(0);
    expect(iconLayers('dashboard', true)).not.toEqual(iconLayers('dashboard'));
  });
});
