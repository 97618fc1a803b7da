import { GlyphBox } from './GlyphBox';
import { iconLayers, type GlyphProps } from './icons';
import { Path, Svg } from './svgParts';

/** Decorative icon, drawn as SVG; `outlined` picks the outlined form where the app has one. */
export function Glyph({ name, size, tint, outlined = false, testID }: GlyphProps) {
  const layers = iconLayers(name, outlined);
  return (
    <GlyphBox size={size} testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {layers.map((layer, i) => (
          <Path key={i} d={layer.d} fill={tint} fillRule={layer.evenOdd ? 'evenodd' : 'nonzero'} />
        ))}
      </Svg>
    </GlyphBox>
  );
}
