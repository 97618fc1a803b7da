// The terms-and-policies sheet of the sign-in screen. It comes with the signed-in bundle, which the sign-in screen
// fetches once it is idle: the modal it opens in, its widgets and its icons are then not in the first download.
import { useContext, useRef } from 'react';
import { type GestureResponderEvent, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '../config';
import { openExternal } from '../services/adapters/externalLinks';
import { Colors, fontFamilyFor, palette, withOpacity } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { externalLinkProps } from './accessibilityProps';
import { Backdrop } from './Backdrop';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { useDialogIds } from './dialogIds';
import { SheetTitle } from './SheetTitle';

export const termsAddress = (host: string = config.companyWebHost) => `https://${host}/terms-and-conditions/`;
export const privacyAddress = (host: string = config.companyWebHost) => `https://${host}/privacy-policy/`;

// A page that cannot be opened is not worth a message; the user can try again.
function openQuietly(address: string): void {
  openExternal(address).catch(() => undefined);
}

const DRAG_CLOSE_DISTANCE = 48;

export function TermsSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { titleId } = useDialogIds();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <SheetBody titleId={titleId} onClose={onClose} />
    </Modal>
  );
}

// A component of its own, so the sheet's content is built only once it opens.
function SheetBody({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  // Pulling the handle down far enough closes the sheet, as the handle suggests. The responder props do it without
  // the gesture library, which would weigh on the sign-in screen's download.
  const dragFrom = useRef<number | null>(null);
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      dragFrom.current = event.nativeEvent.pageY;
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const from = dragFrom.current;
      dragFrom.current = null;
      if (from != null && event.nativeEvent.pageY - from > DRAG_CLOSE_DISTANCE) onClose();
    },
    onResponderTerminate: () => {
      dragFrom.current = null;
    },
  };
  return (
    <View style={styles.sheetRoot}>
      {/* The sheet comes first, so it is where the focus lands; the backdrop only takes taps. */}
      <View
        style={[styles.sheet, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID="terms-sheet"
      >
        <View style={styles.handleArea} {...drag} testID="terms-sheet-handle">
          <View style={styles.handle} />
        </View>
        <SheetTitle title="Terms & Policies" nativeID={titleId} style={styles.heading} />
        <DocumentRow icon="description" label="Terms & Conditions" testID="terms-conditions" address={termsAddress()} />
        <DocumentRow icon="privacy-tip" label="Privacy Policy" testID="terms-privacy" address={privacyAddress()} />
      </View>
      <Backdrop style={styles.scrim} onPress={onClose} testID="terms-sheet-scrim" />
    </View>
  );
}

function DocumentRow({
  icon,
  label,
  testID,
  address,
}: {
  icon: IconName;
  label: string;
  testID: string;
  address: string;
}) {
  return (
    <Pressable
      {...externalLinkProps(address, openQuietly)}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.docRow, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={22} tint={Colors.primary} />
      <Text style={styles.docLabel}>{label}</Text>
      <Glyph name="open-in-new" size={18} tint={Colors.textMuted} />
    </Pressable>
  );
}

const styles = createStyles({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.black, 0.4) },
  // Above the backdrop that follows it.
  sheet: {
    zIndex: 1,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.textMuted, 0.35) },
  heading: { fontFamily: fontFamilyFor(800), fontSize: 18, color: Colors.textDark, marginBottom: 8, marginLeft: 4 },
  docRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
    borderRadius: 12,
  },
  docLabel: { flex: 1, marginHorizontal: 14, fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  pressed: { backgroundColor: withOpacity(palette.primary, 0.08) },
});
