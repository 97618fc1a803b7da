import { Platform, Switch, View, type SwitchProps } from 'react-native';

type KeyEvent = { key?: string; preventDefault?: () => void };

/**
 * The platform switch, answering Enter as well as Space in a browser (its checkbox knows only Space), as a keyboard
 * user expects of every control.
 */
export function AppSwitch(props: SwitchProps & { value: boolean; onValueChange: (value: boolean) => void }) {
  if (Platform.OS !== 'web') return <Switch {...props} />;
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Enter' || props.disabled) return;
    event.preventDefault?.();
    props.onValueChange(!props.value);
  };
  return (
    // The key comes up from the switch's own input.
    <View {...({ onKeyDown } as object)}>
      <Switch {...props} />
    </View>
  );
}
