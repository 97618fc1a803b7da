/*
 * Draws a plain page: a titled app bar with a back handler, a centred "Coming soon" line, and
 * below it whatever children the caller passes. The handler comes from usePageBack and goes to the
 * bar unchanged, so this component makes no choice of its own about going back.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePageBack } from '../../navigation';
import { AppTheme, Colors, fontFamilyFor } from '../../theme/appTheme';
import { AppBar } from '../../widgets/appWidgets';

/** A stand-in for a screen that has not landed yet. */
export function ComingSoon({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  const onBack = usePageBack();
  return (
    <View style={AppTheme.components.screen} testID={testID}>
      <AppBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={styles.line}>Coming soon in this build.</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, alignItems: 'stretch', justifyContent: 'center', gap: 12 },
  line: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted, textAlign: 'center' },
});
