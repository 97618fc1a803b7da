import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The square an icon is drawn in, hidden from screen readers: the text next to an icon says what it means. */
export function GlyphBox({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}
