import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import { AppTheme } from '../theme/appTheme';

const c = AppTheme.components;

/** A hand-drawn card: the theme's white rounded card with the soft shadow under it. */
export function AppCard({ style, children, ref, ...rest }: ViewProps & { ref?: Ref<View> }) {
  return (
    <View ref={ref} style={[c.card, AppTheme.softShadowStyle, style]} {...rest}>
      {children}
    </View>
  );
}
