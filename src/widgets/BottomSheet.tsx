import { useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { dialogStyles } from './AppDialog';
import { useDialogIds } from './dialogIds';
import { Backdrop } from './Backdrop';
import { SheetTitle } from './SheetTitle';
import { prefersReducedMotion } from '../theme/motion';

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
 * it closes it, and so do Escape, the back action and the screen reader's escape gesture. In a browser it is a
 * dialog named by its title; the focus moves to the title on arrival, stays in the sheet and goes back on closing.
 */
export function BottomSheet({ visible, title, onDismiss, children, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { titleId } = useDialogIds();
  useEscapeKey(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      // The sheet slides up, unless the device asks for less motion: then it simply appears.
      animationType={prefersReducedMotion() ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      {...(title ? { 'aria-labelledby': titleId } : null)}
    >
      {/* iOS does not resize a modal for the keyboard, so the sheet is lifted above it here. */}
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The sheet comes first, so it is where the focus lands; the backdrop only takes taps. */}
        <View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          testID={testID}
        >
          <View style={styles.handle} />
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {title ? <SheetTitle title={title} nativeID={titleId} /> : null}
            {children}
          </ScrollView>
        </View>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onDismiss} testID={`${testID}-scrim`} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** In a browser, Escape closes the open sheet (the modal's own listener does not always reach it). */
function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onEscape]);
}

export { SheetTitle };

const styles = createStyles({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: dialogStyles.scrim.backgroundColor },
  // Above the backdrop that follows it.
  sheet: {
    zIndex: 1,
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
});
