/*
 * Draws the top of the dashboard: a greeting picked from the device clock, the first name and
 * role, an avatar with a duty dot, the availability pill and the notification bell. Everything
 * shown comes in through props, and presses go back out through the two callbacks, so the header
 * sends no request itself. The only state it keeps is in the avatar, which remembers a photo
 * address that failed to load. A null profile is a normal input: each text then has a neutral
 * fallback.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { type StaffProfile } from '../../models/staff';
import { type Argb, color, Colors, fontFamilyFor, palette, tints } from '../../theme/appTheme';
import { headingProps } from '../../widgets/accessibilityProps';
import { focusTargetProps, useTitleForContainer } from '../../widgets/focus';
import { IconButton } from '../../widgets/IconButton';
import { Tappable } from '../../widgets/Tappable';

/** The greeting for an hour of the local clock (0–23). */
export function greetingFor(hour: number): string {
  // The two tests split the day into three ranges, and the last return takes what is left: 11
  // gives morning, 12 to 16 afternoon, 17 and later evening. The hour is expected to be a whole
  // number from 0 to 23; nothing here checks it.
  if (hour < 12) return 'Good Morning \u2600\uFE0F';
  if (hour >= 17) return 'Good Evening \u{1F319}';
  return 'Good Afternoon \u{1F324}\uFE0F';
}

/** Who is signed in, the availability pill and the bell. */
export function DashboardHeader({
  profile,
  onDuty,
  unread,
  onOpenStatus,
  onOpenNotifications,
  availabilityBusy,
}: {
  /**
   * Null while nobody's details are loaded. The header then reads "Staff • Staff", with an
   * "Available" pill in the success colour and the initial "S".
   */
  profile: StaffProfile | null;
  onDuty: boolean;
  /**
   * Zero hides the badge and also takes the count out of the bell's spoken label, so the two have
   * to change together.
   */
  unread: number;
  onOpenStatus: () => void;
  onOpenNotifications: () => void;
  /**
   * Swaps the pill's dot for a spinner and sets the spoken busy state. It does not disable the
   * pill, so a press still reaches onOpenStatus.
   */
  availabilityBusy: boolean;
}) {
  const availability = profile?.availability;
  // One tint drives the whole pill: full strength for the dot, spinner and text, alpha 20 of 255
  // (about 8%) for the fill and 50 of 255 (about 20%) for the border. withAlpha multiplies instead
  // of shifting and ends with >>> 0, so the colour stays an unsigned 32-bit number even when the
  // alpha is 128 or more.
  const pillTint = availability?.color ?? palette.success;
  const pillLabel = availability?.label ?? 'Available';
  // Takes the text before the first space, so "meera Iyer" is greeted as "meera". The letter case
  // is left as it was entered, unlike the avatar's initial.
  const firstName = profile ? profile.name.split(' ')[0] : 'Staff';
  const role = profile ? profile.role : 'Staff';
  // The home screen's title: the shell gives it the focus when it arrives (sign-in).
  const greetingRef = useRef<Text>(null);
  useTitleForContainer(greetingRef);
  return (
    // Two groups that share a row while they fit; on a narrow screen or with large text the pill and the bell
    // move to a row of their own rather than squeezing the greeting or running off the screen.
    <View style={styles.header}>
      <View style={styles.headerWho}>
        <HeaderAvatar profile={profile} onDuty={onDuty} />
        <View style={styles.headerText}>
          <Text
            ref={greetingRef}
            style={styles.greeting}
            {...headingProps(1)}
            {...focusTargetProps}
            testID="dashboard-greeting"
          >
            {greetingFor(new Date().getHours())}
          </Text>
          <Text style={styles.whoLine} testID="dashboard-who">{`${firstName} • ${role}`}</Text>
        </View>
      </View>
      <View style={styles.headerActions}>
        <Tappable
          onPress={onOpenStatus}
          accessibilityRole="button"
          accessibilityLabel={`Availability: ${pillLabel}`}
          accessibilityHint="Opens Set Availability"
          accessibilityState={{ busy: availabilityBusy }}
          testID="dashboard-availability-pill"
          style={styles.pillTarget}
        >
          <View
            style={[
              styles.pill,
              { backgroundColor: color(withAlpha(pillTint, 20)), borderColor: color(withAlpha(pillTint, 50)) },
            ]}
          >
            {availabilityBusy ? (
              <ActivityIndicator size={8} color={color(pillTint)} testID="dashboard-availability-busy" />
            ) : (
              <View style={[styles.pillDot, { backgroundColor: color(pillTint) }]} />
            )}
            <Text style={[styles.pillText, { color: color(pillTint) }]}>{pillLabel}</Text>
          </View>
        </Tappable>
        <IconButton
          icon="notifications-none"
          iconSize={26}
          box={44}
          label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
          onPress={onOpenNotifications}
          testID="dashboard-bell"
          style={styles.bell}
        >
          {unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="dashboard-bell-badge">
                {unread}
              </Text>
            </View>
          ) : null}
        </IconButton>
      </View>
    </View>
  );
}

/** The colour with its alpha replaced by `alpha` of 255. */
const withAlpha = (argb: Argb, alpha: number): Argb => ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;

/**
 * Shows the photo when there is an address that has not failed, otherwise the initial. The wrapper
 * is one accessible element, so a screen reader hears a single label with the name and the duty
 * state; the dot's colour is never the only sign of duty.
 */
function HeaderAvatar({ profile, onDuty }: { profile: StaffProfile | null; onDuty: boolean }) {
  // Holds the address that failed rather than a plain flag. When the profile later brings a
  // different address, it no longer equals this one and the new photo is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Null, undefined and an empty address all become '', which the next line treats as no photo.
  const photoUrl = profile?.photoUrl ?? '';
  const showPhoto = photoUrl !== '' && photoUrl !== failedUrl;
  // Array.from splits by code point, so a first character made of a surrogate pair is not cut in
  // half. "meera Iyer" gives "M"; a name of only spaces trims to nothing and gives "S".
  const initial = profile ? (Array.from(profile.name.trim())[0]?.toUpperCase() ?? 'S') : 'S';
  return (
    <View
      style={styles.avatarWrap}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${profile?.name || 'Staff'}, ${onDuty ? 'on duty' : 'off duty'}`}
      testID="dashboard-avatar"
    >
      <View style={styles.avatar}>
        {showPhoto ? (
          <Image
            source={{ uri: photoUrl }}
            style={styles.avatarImage}
            onError={() => setFailedUrl(photoUrl)}
            testID="dashboard-avatar-image"
          />
        ) : (
          <Text style={styles.avatarInitial} maxFontSizeMultiplier={1.3} testID="dashboard-avatar-initial">
            {initial}
          </Text>
        )}
      </View>
      <View
        style={[styles.dutyDot, { backgroundColor: color(onDuty ? tints.onDuty : palette.textMuted) }]}
        testID={onDuty ? 'dashboard-duty-dot-on' : 'dashboard-duty-dot-off'}
      />
    </View>
  );
}

/**
 * withAlpha is a const that runs while this table is built, so it must stay declared above it. The
 * avatar clips its content with overflow hidden, which is why the duty dot sits beside it in
 * avatarWrap and not inside, where the corner would cut it. The pill itself is smaller than its
 * touch area: pillTarget keeps at least 44 points of height around it. The badge has a minimum
 * width only, so longer counts widen it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 16 },
  headerWho: { flexGrow: 1, flexShrink: 1, flexBasis: 150, flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  avatarWrap: { width: 56, height: 56 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(withAlpha(palette.primary, 25)),
  },
  avatarImage: { width: 56, height: 56, borderRadius: 28 },
  avatarInitial: { fontFamily: fontFamilyFor(700), fontSize: 22, color: color(palette.primary) },
  dutyDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  headerText: { flex: 1, minWidth: 0, marginLeft: 4 },
  greeting: { fontFamily: fontFamilyFor(700), fontSize: 16, color: Colors.textDark },
  whoLine: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  pillTarget: { minHeight: 44, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontFamily: fontFamilyFor(600), fontSize: 12 },
  bell: { borderRadius: 0 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 9,
    backgroundColor: color(palette.danger),
    alignItems: 'center',
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: 10, color: Colors.white },
});
