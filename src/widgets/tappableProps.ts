import type { ReactNode, Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

/** A press target's props: the pressable's, with a plain style and children. */
export type TappableProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** How see-through the target is while a finger or the pointer is down on it; unchanged when absent. */
  pressedOpacity?: number;
  children?: ReactNode;
  ref?: Ref<View>;
};
