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
  /** The system back action, where it differs from `onDismiss`: a dialog a tap outside must not close may still answer back. */
  onBackPress?: () => void;
  /** Drawn centred above the title. */
  icon?: ReactNode;
  testID: string;
}

/** The dialog box itself: title, content and actions; `AppDialog` shows it as a modal. */
export function DialogPanel({
  title,
  children,
  actions,
  icon,
  testID,
}: Pick<AppDialogProps, 'title' | 'children' | 'actions' | 'icon'> & { testID?: string }) {
  return (
    <View style={styles.dialog} accessibilityViewIsModal testID={testID}>
      {icon != null ? <View style={styles.icon}>{icon}</View> : null}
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
    </View>
  );
}

/** A centred modal dialog that behaves the same on phones and in the browser (where the system alert does not). */
export function AppDialog({ visible, title, children, actions, onDismiss, onBackPress, icon, testID }: AppDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => (onBackPress ?? onDismiss)?.()}
      statusBarTranslucent
    >
      <Pressable
        style={styles.scrim}
        onPress={onDismiss}
        accessible={false}
        testID={`${testID}-scrim`}
        // Not `disabled`: in a browser that marks the whole dialog, buttons included, as disabled.
      >
        {/* A pressable panel swallows taps, so only taps outside it dismiss. */}
        <Pressable accessible={false} style={styles.panelHolder}>
          <DialogPanel title={title} actions={actions} icon={icon} testID={testID}>
            {children}
          </DialogPanel>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textBody, lineHeight: 20 },
});

const styles = StyleSheet.create({
  ...dialogStyles,
  panelHolder: { width: '100%', maxWidth: 400 },
  dialog: { width: '100%', backgroundColor: Colors.white, borderRadius: 24, padding: 24 },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 20, color: Colors.textDark, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 8 },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  primaryAction: { backgroundColor: Colors.primary, paddingHorizontal: 20 },
  actionLabel: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.primary },
  primaryLabel: { color: Colors.white },
});
