import { useRef } from 'react';
import { Platform, Text } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { headingProps } from './accessibilityProps';
import { useFocusOnArrival } from './focus';

// A file of its own: the sign-in screen's terms sheet uses the title without the bottom sheet and its modal.
/** The sheet's heading; it takes the focus when the sheet opens, so the sheet is announced by its name. */
export function SheetTitle({ title, nativeID, style }: { title: string; nativeID?: string; style?: object }) {
  const ref = useRef<Text>(null);
  useFocusOnArrival(ref);
  return (
    <Text
      ref={ref}
      style={[styles.title, style]}
      {...headingProps(2)}
      nativeID={nativeID}
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
    >
      {title}
    </Text>
  );
}

const styles = createStyles({
  title: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Colors.textDark, marginBottom: 12 },
});
