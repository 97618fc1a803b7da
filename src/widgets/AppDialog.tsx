import { useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { headingProps } from './accessibilityProps';
import { Backdrop } from './Backdrop';
import { useFocusOnArrival } from './focus';
import { useDialogIds } from './dialogIds';
import { useWidestWord } from './widestWord';

const MARGIN = 24;
const PADDING = 24;
const TIGHT_MARGIN = 12;
const TIGHT_PADDING = 16;
const MAX_WIDTH = 400;

/**
 * Whether the dialog must draw closer to the window's edges (a 200 % zoomed page) so that the longest word of its
 * title still fits a line, and the element that measures that word.
 */
function useTightDialog(title: string) {
  const { width } = useWindowDimensions();
  const word = useWidestWord([title], styles.title);
  const room = Math.min(width - 2 * MARGIN, MAX_WIDTH) - 2 * PADDING;
  return { tight: width > 0 && word.width > room, measurer: word.measurer };
}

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

/**
 * The dialog box itself: title, content and actions; `AppDialog` shows it as a modal. On arrival the focus moves to
 * the first action, so a keyboard or screen reader user lands inside the dialog rather than behind it.
 */
export function DialogPanel({
  title,
  children,
  actions,
  icon,
  testID,
  titleId,
  bodyId,
  headingLevel = 2,
}: Pick<AppDialogProps, 'title' | 'children' | 'actions' | 'icon'> & {
  testID?: string;
  titleId?: string;
  bodyId?: string;
  /** 1 where the panel is the whole page (the update gate), 2 over a page. */
  headingLevel?: 1 | 2;
}) {
  const firstAction = useRef<View>(null);
  useFocusOnArrival(firstAction);
  const fit = useTightDialog(title);
  return (
    <View style={[styles.dialog, fit.tight && { padding: TIGHT_PADDING }]} accessibilityViewIsModal testID={testID}>
      {fit.measurer}
      {icon != null ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title} {...headingProps(headingLevel)} nativeID={titleId}>
        {title}
      </Text>
      {typeof children === 'string' ? (
        <Text style={styles.body} nativeID={bodyId}>
          {children}
        </Text>
      ) : children != null ? (
        // Whatever the message is made of, the dialog is described by all of it.
        <View nativeID={bodyId}>{children}</View>
      ) : null}
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Pressable
            key={action.testID}
            ref={index === 0 ? firstAction : undefined}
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

/**
 * A centred modal dialog that behaves the same on phones and in the browser (where the system alert does not).
 * In the browser it is a dialog named by its title and described by its whole message; the modal keeps the focus inside
 * while it is open and gives it back to where it was when it closes.
 */
export function AppDialog({ visible, title, children, actions, onDismiss, onBackPress, icon, testID }: AppDialogProps) {
  const { titleId, bodyId } = useDialogIds();
  const fit = useTightDialog(title);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => (onBackPress ?? onDismiss)?.()}
      statusBarTranslucent
      aria-labelledby={titleId}
      {...(children != null && children !== false ? { 'aria-describedby': bodyId } : null)}
    >
      <View style={styles.root}>
        {fit.measurer}
        {/* The panel comes first, so it is where the focus lands; the backdrop behind it only takes taps. */}
        <View style={[styles.centre, fit.tight && { padding: TIGHT_MARGIN }]} pointerEvents="box-none">
          <View style={styles.panelHolder}>
            <DialogPanel title={title} actions={actions} icon={icon} testID={testID} titleId={titleId} bodyId={bodyId}>
              {children}
            </DialogPanel>
          </View>
        </View>
        <Backdrop style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onDismiss} testID={`${testID}-scrim`} />
      </View>
    </Modal>
  );
}

export const dialogStyles = createStyles({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textBody, lineHeight: 20 },
  // A dialog's buttons: text buttons, the last one filled.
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

const styles = createStyles({
  ...dialogStyles,
  root: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, zIndex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  backdrop: { backgroundColor: dialogStyles.scrim.backgroundColor },
  panelHolder: { width: '100%', maxWidth: MAX_WIDTH },
  dialog: { width: '100%', backgroundColor: Colors.white, borderRadius: 24, padding: PADDING },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 20, color: Colors.textDark, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, gap: 8 },
});
