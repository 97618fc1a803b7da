import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconLayers, type GlyphProps } from './icons';

/**
 * Decorative icon, drawn as SVG: the text next to it says what it means, so screen readers skip it. `outlined`
 * picks the outlined form where the app has one.
 */
export function Glyph({ name, size, tint, outlined = false, testID }: GlyphProps) {
  const layers = iconLayers(name, outlined);
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {layers.map((layer, i) => (
          <Path key={i} d={layer.d} fill={tint} fillRule={layer.evenOdd ? 'evenodd' : 'nonzero'} />
        ))}
      </Svg>
    </View>
  );
}
