import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Filled orange button; otherwise a text button. */
  primary?: boolean;
  testID: string;
}

export interface AppDialogProps {
  visible: boolean;
  title: string;
  children?: ReactNode;
  actions: DialogAction[];
  /** Called for a tap outside the dialog or the system back action; absent means the dialog cannot be dismissed. */
  onDismiss?: () => void;
  testID: string;
}

/** A centred modal dialog that behaves the same on phones and in the browser (where the system alert does not). */
export function AppDialog({ visible, title, children, actions, onDismiss, testID }: AppDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onDismiss?.()} statusBarTranslucent>
      <Pressable
        style={styles.scrim}
        onPress={onDismiss}
        accessible={false}
        testID={`${testID}-scrim`}
        disabled={onDismiss == null}
      >
        <Pressable style={styles.dialog} accessibilityViewIsModal testID={testID} accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {typeof children === 'string' ? <Text style={styles.body}>{children}</Text> : children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.testID}
                onPress={action.onPress}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                testID={action.testID}
                style={({ pressed }) => [
                  styles.action,
                  action.primary && styles.primaryAction,
                  pressed && { opacity: 0.8 },
                ]}
              >
                <Text style={[styles.actionLabel, action.primary && styles.primaryLabel]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: Colors.white, borderRadius: 24, padding: 24 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 20, color: Colors.textDark, marginBottom: 12 },
  body: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textBody, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 8 },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  primaryAction: { backgroundColor: Colors.primary },
  actionLabel: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.primary },
  primaryLabel: { color: Colors.white },
});
