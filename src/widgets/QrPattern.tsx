import { useMemo } from 'react';
import { View } from 'react-native';

import { qrModules, type QrLevel } from './qrModules';
import { Path, Svg } from './svgParts';

export interface QrDrawingProps {
  value: string;
  size: number;
  ecl: QrLevel;
  quietZone: number;
  color: string;
  backgroundColor: string;
  onError?: (error: unknown) => void;
}

/** A QR code of `value` on a `size` square, the code inside a `quietZone` margin (in the square's units). */
export function QrPattern({ value, size, ecl, quietZone, color, backgroundColor, onError }: QrDrawingProps) {
  const drawn = useMemo(() => {
    try {
      return qrModules(value, ecl);
    } catch (error) {
      // Too long for a code: the caller says so instead of drawing.
      onError?.(error);
      return null;
    }
  }, [value, ecl, onError]);
  if (drawn == null) return <View style={{ width: size, height: size }} />;
  // The margin in module units, so the code takes the same share of the square at any module count.
  const margin = (quietZone * drawn.count) / size;
  const span = drawn.count + 2 * margin;
  return (
    <View style={{ width: size, height: size, backgroundColor }}>
      <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${span} ${span}`}>
        <Path d={drawn.path} fill={color} />
      </Svg>
    </View>
  );
}
