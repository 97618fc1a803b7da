import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { dialogStyles } from './AppDialog';

export interface BottomSheetProps {
  visible: boolean;
  /** Bold title at the top of the sheet; absent for a sheet without one. */
  title?: string;
  /** A tap outside the sheet or the system back action. */
  onDismiss: () => void;
  children?: ReactNode;
  testID: string;
}

/**
 * A modal sheet with rounded top corners, rising from the bottom of the screen and above the keyboard; a tap above
 * it closes it.
 */
export function BottomSheet({ visible, title, onDismiss, children, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      {/* iOS does not resize a modal for the keyboard, so the sheet is lifted above it here. */}
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-scrim`}
        />
        <View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          accessibilityViewIsModal
          testID={testID}
          aria-label={title}
        >
          <View style={styles.handle} />
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {title ? (
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: dialogStyles.scrim.backgroundColor },
  sheet: {
    maxHeight: '90%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.inputFill,
    marginBottom: 8,
  },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Colors.textDark, marginBottom: 12 },
});
