import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { NotificationType, type AppNotification } from '../../models/notification';
import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity, type Argb } from '../../theme/appTheme';
import { LoadingView } from '../../widgets/LoadViews';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { AppBar } from '../../widgets/AppBar';
import { EmptyState } from '../../widgets/EmptyState';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { ActionKeys } from '../actionKeys';
import { useMounted } from '../useMounted';
import { useAction } from '../useAction';

/** Icon and colour of each notification kind. */
export const NOTIFICATION_LOOK: ReadonlyMap<NotificationType, { icon: IconName; tint: Argb }> = new Map<
  NotificationType,
  { icon: IconName; tint: Argb }
>([
  [NotificationType.newAppointment, { icon: 'event-available', tint: palette.primary }],
  [NotificationType.appointmentCancelled, { icon: 'event-busy', tint: palette.danger }],
  [NotificationType.shiftAssigned, { icon: 'schedule', tint: palette.info }],
  [NotificationType.shiftUpdated, { icon: 'update', tint: palette.info }],
  [NotificationType.leaveApproved, { icon: 'check-circle', tint: palette.success }],
  [NotificationType.leaveRejected, { icon: 'cancel', tint: palette.danger }],
  [NotificationType.salaryCredited, { icon: 'account-balance-wallet', tint: palette.success }],
  [NotificationType.announcement, { icon: 'campaign', tint: palette.warning }],
  [NotificationType.chat, { icon: 'chat-bubble', tint: palette.info }],
]);

const lookOf = (type: NotificationType) =>
  NOTIFICATION_LOOK.get(type) ??
  (NOTIFICATION_LOOK.get(NotificationType.announcement) as { icon: IconName; tint: Argb });

/**
 * The hub's notifications, newest first as the server sends them. Opening the page reloads them and marks them all
 * read; those that were unread at that moment stay tinted until the page closes.
 */
export function NotificationsScreen() {
  const hub = useStaff();
  const { run } = useAction();
  const onBack = usePageBack();
  const mounted = useMounted();
  // Ids that were unread when the opening reload finished; null until then.
  const [unreadAtOpen, setUnreadAtOpen] = useState<ReadonlySet<number> | null>(null);

  useEffect(() => {
    const open = async () => {
      await hub.refresh().catch(() => undefined);
      if (!mounted.current) return;
      setUnreadAtOpen(new Set(hub.notifications.filter((n) => !n.read).map((n) => n.id)));
      // Not marked on the server: the hub shows them unread again and one message says so.
      await run(ActionKeys.readAll, () => hub.markAllNotificationsRead());
    };
    void open();
  }, [hub, mounted, run]);

  const highlighted = (n: AppNotification) => (unreadAtOpen == null ? !n.read : unreadAtOpen.has(n.id));
  const notifications = hub.notifications;
  const opening = unreadAtOpen == null;

  return (
    <View style={AppTheme.components.screen} testID="notifications-screen">
      <AppBar title="Notifications" onBack={onBack} />
      {notifications.length === 0 ? (
        // An empty list may only mean the opening reload has not answered yet.
        opening ? (
          <LoadingView testID="notifications-loading" />
        ) : (
          <EmptyState icon="notifications-off" title="No notifications" testID="notifications-empty" />
        )
      ) : (
        <FlatList
          // Its rows are not controls: the list itself takes the focus, so a keyboard can scroll it.
          focusable
          data={notifications}
          // Ids can repeat in a server's list, so the position keeps keys unique.
          keyExtractor={(n, index) => `${index}-${n.id}`}
          renderItem={({ item, index }) => (
            <NotificationCard notification={item} highlighted={highlighted(item)} testID={`notification-${index}`} />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          testID="notifications-list"
        />
      )}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function NotificationCard({
  notification,
  highlighted,
  testID,
}: {
  notification: AppNotification;
  highlighted: boolean;
  testID: string;
}) {
  const { icon, tint } = lookOf(notification.type);
  const titleWord = useWidestWord([notification.title], styles.title);
  const bodyWord = useWidestWord([notification.body, notification.timeAgo], styles.body);
  // Beside the icon while the longest word fits there, else under it; the age likewise beside the title.
  const textsBasis = Math.max(titleWord.width, bodyWord.width);
  return (
    <View
      style={[styles.card, { backgroundColor: highlighted ? withOpacity(tint, 0.06) : Colors.white }]}
      testID={testID}
    >
      {titleWord.measurer}
      {bodyWord.measurer}
      <View style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.14) }]}>
        <Glyph name={icon} size={22} tint={color(tint)} testID={`${testID}-icon`} />
      </View>
      <View style={[styles.texts, { flexBasis: textsBasis }]}>
        <View style={styles.firstLine}>
          <Text style={[styles.title, { flexBasis: titleWord.width }]}>{keepHyphenatedWhole(notification.title)}</Text>
          <Text style={styles.age}>{notification.timeAgo}</Text>
        </View>
        <Text style={styles.body}>{keepHyphenatedWhole(notification.body)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'flex-start',
    borderRadius: 16,
    padding: 14,
    ...AppTheme.softShadowStyle,
  },
  iconBox: { borderRadius: 12, padding: 10, marginRight: 12 },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    marginRight: 8,
    fontFamily: fontFamilyFor(700),
    fontSize: 14,
    color: Colors.textDark,
  },
  age: { marginTop: 1, fontFamily: fontFamilyFor(400), fontSize: 11, color: Colors.textMuted },
  body: { marginTop: 4, fontFamily: fontFamilyFor(400), fontSize: 13, lineHeight: 18, color: Colors.textBody },
});
