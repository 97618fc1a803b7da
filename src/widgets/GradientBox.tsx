/*
 * Lays its children over the theme's primary gradient; the caller's style and other view props
 * apply as on a plain view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { primaryGradient } from '../theme/appTheme';

/** A view on the brand gradient. */
export function GradientBox({ style, children, ...rest }: ViewProps) {
  return (
    <LinearGradient
      colors={primaryGradient.colors}
      start={primaryGradient.start}
      end={primaryGradient.end}
      style={style}
      {...rest}
    >
      {children}
    </LinearGradient>
  );
}
