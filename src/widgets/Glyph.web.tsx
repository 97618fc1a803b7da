import { createElement } from 'react';

import { GlyphBox } from './GlyphBox';
import { iconLayers, type GlyphProps } from './icons';

/**
 * Decorative icon, drawn as the browser's own SVG: react-native-web renders through react-dom, so an `<svg>` needs
 * no SVG library in the first download. The text next to it says what it means, so screen readers skip it.
 */
export function Glyph({ name, size, tint, outlined = false, testID }: GlyphProps) {
  const layers = iconLayers(name, outlined);
  return (
    <GlyphBox size={size} testID={testID}>
      {createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: '0 0 24 24',
          focusable: 'false',
          // A fill given as CSS, not as an attribute: palette colours may be CSS variables.
          style: { display: 'block', fill: tint },
        },
        layers.map((layer, i) =>
          createElement('path', { key: i, d: layer.d, fillRule: layer.evenOdd ? 'evenodd' : 'nonzero' }),
        ),
      )}
    </GlyphBox>
  );
}
