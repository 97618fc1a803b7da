import { Pressable } from 'react-native';

import type { TappableProps } from './tappableProps';

export type { TappableProps };

/** A press target. Phones: the pressable, dimmed while pressed. */
export function Tappable({ style, pressedOpacity, ...rest }: TappableProps) {
  return (
    <Pressable
      {...rest}
      style={pressedOpacity == null ? style : ({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    />
  );
}
