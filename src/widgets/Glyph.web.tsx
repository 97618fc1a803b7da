import { createElement } from 'react';

import { iconLayers, type GlyphProps } from './icons';

// Keeps its size in any row or column, as the square a view would draw it in.
const SVG_BOX = { display: 'block', flexShrink: 0 } as const;

/**
 * Decorative icon, drawn as the browser's own SVG: react-native-web renders through react-dom, so an `<svg>` needs
 * no SVG library in the first download, nor a view around it (a page draws dozens of icons). The text next to it
 * says what it means, so screen readers skip it.
 */
export function Glyph({ name, size, tint, outlined = false, testID }: GlyphProps) {
  const layers = iconLayers(name, outlined);
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      focusable: 'false',
      'aria-hidden': true,
      'data-testid': testID,
      // A fill given as CSS, not as an attribute: palette colours may be CSS variables.
      style: { ...SVG_BOX, fill: tint },
    },
    layers.map((layer, i) =>
      createElement('path', { key: i, d: layer.d, fillRule: layer.evenOdd ? 'evenodd' : 'nonzero' }),
    ),
  );
}
