/*
 * Shows the signed-in staff member's profile and lets them edit it, change the photo, switch
 * biometric unlock and sign out. The profile itself lives in the shared staff hub and is read from
 * there at each render; local state holds only what is open or running. Saves and uploads go
 * through keyed actions, whose busy state disables the matching button, and their results return
 * by way of the hub. Without a profile the page falls back to a small view with retry and
 * sign-out. Work that outlasts the page may still update the hub, but checks the mounted flag
 * before touching page state.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StaffProfile } from '../../models/staff';
import { useAppNavigation, usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { imagePicker, type ImagePickerAdapter } from '../../services/adapters/imagePicker';
import { AuthSessionStore } from '../../services/authSessionStore';
import { BiometricService } from '../../services/biometricService';
import { changeFailureText } from '../../services/failureText';
import { AppTheme, Colors, fontFamilyFor, palette, whenMoreContrast, withOpacity } from '../../theme/appTheme';
import { AppSwitch } from '../../widgets/AppSwitch';
import { BottomSheet } from '../../widgets/BottomSheet';
import { SheetRow } from '../../widgets/SheetRow';
import { ProgressBar } from '../../widgets/ProgressBar';
import { AppAvatar } from '../../widgets/AppAvatar';
import { AppBar } from '../../widgets/AppBar';
import { OutlinedButton, PrimaryButton } from '../../widgets/AppButton';
import { AppTextField } from '../../widgets/AppTextField';
import { Glyph } from '../../widgets/Glyph';
import { Tappable } from '../../widgets/Tappable';
import { GradientBox } from '../../widgets/GradientBox';
import type { IconName } from '../../widgets/icons';
import { useToast } from '../../widgets/ToastHost';
import { ActionKeys } from '../actionKeys';
import { oneDecimalText } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useStartNavigation } from '../startNavigation';
import { useAction } from '../useAction';

/**
 * How long the messages about a denied or refused pick stay up.
 */
const MESSAGE_MS = 4000;
// The picker scales larger pictures down to fit and encodes them at this quality.
export const PHOTO_LIMIT = Object.freeze({ maxWidth: 512, maxHeight: 512, quality: 0.8 });

/** The two biometric queries the switch needs; the device's own service unless one is given. */
export interface BiometricCheck {
  /**
   * Decides whether the unlock row is drawn at all.
   */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Asks the user for a check. Only a true result lets the unlock be switched on; false covers a
   * failed or cancelled prompt and changes nothing.
   */
  authenticate(): Promise<boolean>;
}

export interface ProfileScreenProps {
  /**
   * Keep the same object between renders: the row reads the device and the stored flag again
   * whenever this one changes.
   */
  biometric?: BiometricCheck;
  /** Camera and gallery picker for the photo; the platform's by default. */
  picker?: ImagePickerAdapter;
}

/** The languages text split at every comma, each piece trimmed, empty pieces dropped. */
export function splitLanguages(text: string): string[] {
  // Trimming has to come before the filter, or a piece of spaces would count as a language:
  // "Marathi ,  " gives "Marathi " and "  ", then "Marathi" and "", and finally one entry. An
  // empty text splits into one empty piece and so gives an empty list.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

export function ProfileScreen({ biometric, picker = imagePicker }: ProfileScreenProps = {}) {
  const hub = useStaff();
  // Null until a profile has been read, and null again after sign-out. The handlers below can run
  // in either state.
  const profile = hub.profile;
  const navigation = useAppNavigation();
  const start = useStartNavigation();
  const onBack = usePageBack();
  const toast = useToast();
  const actions = useAction();
  const mounted = useMounted();

  const [editing, setEditing] = useState(false);
  const [choosingPhoto, setChoosingPhoto] = useState(false);
  // Busy state and progress are kept apart. The action says that an upload is running, and
  // photoProgress says how far it is; while it runs with no progress known, the avatar shows a
  // spinner in place of a percentage.
  const uploading = actions.busy(ActionKeys.photo);
  // How far the photo this page sent has gone up.
  const [photoProgress, setPhotoProgress] = useState<number | null>(null);
  // Also passed to the missing-profile view: if the logout clears the profile before the
  // navigation happens, the page shows a spinner there and not the retry text.
  const [signingOut, setSigningOut] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const signOut = async () => {
    // A second press while the first logout is running is dropped. The missing-profile view shares
    // this handler, so the check covers its button too.
    if (signingOut) return;
    setSigningOut(true);
    await hub.logout();
    // Sign-in takes the place of the signed-in app and its pages, so "back" cannot return into the app.
    if (mounted.current) start.toSignIn();
  };

  // Signed in without a profile (the start-up check could not reach the server): a refresh reads it again and
  // tells every screen, the day's figures and a take-over included.
  const retry = async () => {
    setRetrying(true);
    // A failed refresh is swallowed, so the next line still runs and the retry button comes back.
    // On success the hub has a profile and the page draws its normal view.
    await hub.refresh().catch(() => undefined);
    if (mounted.current) setRetrying(false);
  };

  // The path is: close the sheet, pick, report a denied or refused pick, then upload and commit
  // the new address. Each wait is followed by a check that the page is still there before page
  // state is touched.
  const changePhoto = async (source: 'camera' | 'gallery') => {
    // Comes before the busy check, so the sheet closes even when the choice is then ignored.
    setChoosingPhoto(false);
    // One photo at a time: a choice made while an upload is running does not open the picker.
    if (actions.busy(ActionKeys.photo)) return;
    const result = await picker.pick(source, PHOTO_LIMIT);
    // Leaving while the picker is open drops the pick, with no message and no upload. This differs
    // from leaving once the upload has begun, which lets it finish.
    if (!mounted.current) return;
    if (result.kind === 'denied') {
      // The wording follows the source, since each needs its own permission: "Allow access to the
      // camera…" or "Allow access to your photos…".
      const what = source === 'camera' ? 'the camera' : 'your photos';
      toast.show(`Allow access to ${what} to change your photo.`, { durationMs: MESSAGE_MS });
      return;
    }
    if (result.kind === 'refused') {
      // The picker supplies this text and it is shown word for word, in the danger colour to set
      // it apart from the permission hint.
      toast.show(result.message, { color: palette.danger, durationMs: MESSAGE_MS });
      return;
    }
    // What remains, such as a cancelled pick, ends silently. The check also narrows the type, so
    // that result.image can be read below.
    if (result.kind !== 'picked') return;
    // A failed upload keeps the old photo and says why. Leaving the page does not call the upload off: the photo
    // is the user's choice, and once stored it shows wherever the profile is drawn.
    await actions.run(ActionKeys.photo, async () => {
      // Starting from 0 and not null makes the avatar show "0%" and the bar at once, before the
      // first progress report.
      setPhotoProgress(0);
      try {
        // A rejection skips the commit, passes through the finally block and reaches the action,
        // which reports it. The callback turns counts into a fraction: 1 of 4 gives 0.25, drawn as
        // 25%.
        const url = await hub.uploadPhotoOrThrow(result.image.bytes, result.image.fileName, (sent, total) => {
          if (mounted.current) setPhotoProgress(sent / total);
        });
        // The profile as it is now, which may have changed during the upload; the server holds the new photo
        // whether or not this page is still shown.
        const current = hub.profile;
        // An empty address, or no profile because the user signed out meanwhile, changes nothing.
        // Otherwise only the photo address is replaced in the copy, so edits saved during the
        // upload are kept.
        if (url !== '' && current) hub.commitProfile(current.copyWith({ photoUrl: url }));
      } finally {
        // Runs after success and failure alike, so no old percentage is left for the next upload.
        if (mounted.current) setPhotoProgress(null);
      }
    });
  };

  // This return has to stay below all the hooks above, because React needs the same hooks to run
  // in each render, with or without a profile.
  if (profile == null) {
    return (
      <ProfileMissing onRetry={() => void retry()} onSignOut={() => void signOut()} busy={retrying || signingOut} />
    );
  }

  return (
    <View style={[AppTheme.components.screen, styles.page]} testID="profile-screen">
      <AppBar title="Profile" onBack={onBack} testID="profile-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <GradientBox style={styles.header}>
          {/* The button lies over the picture rather than around it: the initials are not its name. */}
          <View style={styles.avatarButton}>
            {/* The avatar's own tint is see-through; on the gradient it needs a white ground to show. */}
            <View style={styles.avatarGround} aria-hidden importantForAccessibility="no-hide-descendants">
              <AppAvatar photoUrl={profile.photoUrl} name={profile.name} radius={38} testID="profile-avatar" />
            </View>
            <View style={styles.cameraBadge}>
              <Glyph name="photo-camera" size={14} tint={Colors.primary} />
            </View>
            {uploading ? (
              <View style={styles.avatarBusy}>
                {photoProgress == null ? (
                  <ActivityIndicator
                    color={Colors.white}
                    accessibilityLabel="Uploading photo"
                    testID="profile-photo-busy"
                  />
                ) : (
                  // The bar below says the same to a screen reader.
                  <Text
                    style={styles.avatarPercent}
                    aria-hidden
                    maxFontSizeMultiplier={1.3}
                    testID="profile-photo-percent"
                  >
                    {`${Math.round(photoProgress * 100)}%`}
                  </Text>
                )}
              </View>
            ) : null}
            <Tappable
              onPress={() => setChoosingPhoto(true)}
              disabled={uploading}
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              aria-busy={uploading}
              testID="profile-avatar-button"
              style={styles.avatarPress}
            />
          </View>
          {uploading && photoProgress != null ? (
            <View style={styles.photoProgress}>
              <ProgressBar
                fraction={photoProgress}
                label="Uploading photo"
                showCaption={false}
                light
                testID="profile-photo-progress"
              />
            </View>
          ) : null}
          <Text style={styles.name} testID="profile-name">
            {profile.name}
          </Text>
          <Text style={styles.role} testID="profile-role">
            {profile.role}
          </Text>
          <View style={styles.idPill}>
            <Text style={styles.idText} testID="profile-employee-id">
              {profile.employeeId}
            </Text>
          </View>
        </GradientBox>

        <DetailRow icon="work-outline" label="Experience" value={profile.experience ?? '-'} testID="experience" />
        <DetailRow icon="storefront" label="Branch" value={profile.branchName} testID="branch" />
        <DetailRow
          icon="star"
          label="Rating"
          value={profile.rating == null ? '-' : oneDecimalText(profile.rating)}
          testID="rating"
        />
        <ChipsRow icon="build" label="Specializations" items={profile.specializations} testID="specializations" />
        <ChipsRow icon="language" label="Languages" items={profile.languages} testID="languages" />
        <DetailRow
          icon="contact-phone"
          label="Emergency Contact"
          value={profile.emergencyContact ?? '-'}
          testID="emergency"
        />
        <BiometricRow biometric={biometric} />

        <OutlinedButton
          label="Edit Profile"
          icon="edit"
          onPress={() => setEditing(true)}
          testID="profile-edit"
          style={styles.button}
        />
        <OutlinedButton
          label="More Options"
          icon="grid-view"
          onPress={() => navigation.push('More')}
          testID="profile-more"
          style={styles.button}
        />
        <PrimaryButton
          label="Logout"
          icon="logout"
          onPress={() => void signOut()}
          loading={signingOut}
          testID="profile-sign-out"
          style={[styles.button, styles.logout]}
        />
      </ScrollView>

      {editing ? <EditSheet profile={profile} onClose={() => setEditing(false)} /> : null}
      <BottomSheet
        visible={choosingPhoto}
        title="Change Photo"
        onDismiss={() => setChoosingPhoto(false)}
        testID="profile-photo-sheet"
      >
        <SheetRow icon="photo-camera" label="Camera" onPress={() => void changePhoto('camera')} testID="photo-camera" />
        <SheetRow
          icon="photo-library"
          label="Gallery"
          onPress={() => void changePhoto('gallery')}
          testID="photo-gallery"
        />
      </BottomSheet>
    </View>
  );
}

/**
 * Signed in without a profile (the start-up check could not reach the server): the wait ends with a way to try
 * again and a way out, rather than a spinner for ever.
 */
function ProfileMissing({ onRetry, onSignOut, busy }: { onRetry: () => void; onSignOut: () => void; busy: boolean }) {
  // One busy flag stands for both the retry and the sign-out. While either runs, the text and both
  // buttons give way to the spinner, so the two cannot be started on top of each other.
  return (
    <View style={[AppTheme.components.screen, styles.missing]} testID="profile-screen">
      {/* Spinning only while something runs: offline, nothing would ever stop it. */}
      {busy ? (
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading" testID="profile-loading" />
      ) : (
        <Glyph name="error-outline" size={48} tint={Colors.textMuted} />
      )}
      {busy ? null : (
        <View style={styles.missingActions}>
          <Text style={styles.missingText}>Your profile has not loaded yet.</Text>
          <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} testID="profile-retry" />
          <PrimaryButton
            label="Logout"
            icon="logout"
            onPress={onSignOut}
            testID="profile-sign-out"
            style={styles.logout}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Takes a finished text: the page has already replaced a missing experience, rating or emergency
 * contact with "-". The short testID is used twice, so "branch" names the row profile-row-branch
 * and its text profile-row-branch-value.
 */
function DetailRow({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={`profile-row-${testID}`}>
      <Glyph name={icon} size={20} tint={Colors.textMuted} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`profile-row-${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The counterpart of DetailRow for lists, with the label on its own line and the items wrapping
 * below. An empty list leaves just the label, without a dash.
 */
function ChipsRow({
  icon,
  label,
  items,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * May hold the same text twice: chips are keyed by position, so duplicates do not clash. They
   * hold no state, so a shifted position does no harm.
   */
  items: readonly string[];
  /**
   * Each chip in a row gets the same id, for instance profile-row-languages-chip, so a lookup by
   * it returns the whole list in order.
   */
  testID: string;
}) {
  return (
    <View style={[styles.row, styles.chipsRow]} testID={`profile-row-${testID}`}>
      <View style={styles.chipsHead}>
        <Glyph name={icon} size={20} tint={Colors.textMuted} />
        <Text style={styles.rowLabel}>{label}</Text>
      </View>
      {items.length > 0 ? (
        <View style={styles.chips}>
          {items.map((item, i) => (
            <View key={i} style={styles.chip}>
              <Text style={styles.chipText} testID={`profile-row-${testID}-chip`}>
                {item}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Biometric unlock on or off, offered only where the device can check it (never in a browser). Turning it on asks
 * for one successful check first; the stored flag is what the switch shows.
 */
function BiometricRow({ biometric }: { biometric?: BiometricCheck }) {
  const mounted = useMounted();
  // Remembered between renders, because the effect below depends on it: a new service in each
  // render would start the device check again every time.
  const service = useMemo<BiometricCheck>(() => biometric ?? new BiometricService(), [biometric]);
  // False until the device has answered, so the row is absent at first and appears only once
  // support is confirmed.
  const [supported, setSupported] = useState(false);
  const [enabled, setEnabled] = useState(false);
  // Covers the whole change, from the prompt to reading the flag back, and disables the switch for
  // that time.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // In a browser nothing is asked and supported stays false, which keeps the row hidden.
    if (Platform.OS === 'web') return;
    void (async () => {
      // The two reads run side by side and are awaited together, so the row is not shown before
      // the stored flag is known.
      const [capable, stored] = await Promise.all([
        service.canCheckBiometrics(),
        AuthSessionStore.isBiometricEnabled(),
      ]);
      // The page may have been left while the device was answering; the answers are then dropped.
      if (!mounted.current) return;
      setSupported(capable);
      setEnabled(stored);
    })();
  }, [mounted, service]);

  // Writes the wanted state to storage, reads it back and only then moves the switch. The switch
  // therefore follows what was stored and not what was pressed.
  const change = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    if (on) {
      // The flag is written only after a passed check. A failed or cancelled one writes nothing,
      // so a switch that was off stays off.
      if (await service.authenticate()) await AuthSessionStore.setBiometricEnabled(true);
    } else {
      // No check is asked for when turning it off.
      await AuthSessionStore.setBiometricEnabled(false);
    }
    // Read back in both directions. After a cancelled prompt this gives the old false, and the
    // switch returns to off without a separate failure branch.
    const stored = await AuthSessionStore.isBiometricEnabled();
    // The stored change stands even if the page was left meanwhile; only the update of the switch
    // is skipped.
    if (!mounted.current) return;
    setEnabled(stored);
    setBusy(false);
  };

  // Placed after the hooks, which must run in each render even while nothing is drawn.
  if (!supported) return null;
  return (
    <View style={styles.row} testID="profile-row-biometric">
      <Glyph name="fingerprint" size={20} tint={Colors.textMuted} />
      <Text style={styles.rowLabel}>Biometric unlock</Text>
      <AppSwitch
        value={enabled}
        onValueChange={(on) => void change(on)}
        disabled={busy}
        accessibilityLabel="Biometric unlock"
        trackColor={{ true: Colors.primary, false: Colors.inputFill }}
        testID="profile-biometric-switch"
      />
    </View>
  );
}

/**
 * Used for the toast and for the text inside the sheet, so both say the same. A server message
 * such as "The name field must not be empty." ends up after the prefix.
 */
const profileFailureText = (error: unknown) => `Failed to update profile: ${changeFailureText(error)}`;

/** The edit sheet: its four texts and `_saving` live only while it is open. */
function EditSheet({ profile, onClose }: { profile: StaffProfile; onClose: () => void }) {
  const hub = useStaff();
  const actions = useAction();
  const mounted = useMounted();
  // The profile only gives the starting values: useState ignores its argument after the first
  // render, so a profile change elsewhere does not overwrite what is being typed. The page mounts
  // the sheet anew at each opening, which makes it start from the current profile again.
  const [name, setName] = useState(profile.name);
  // Text fields need a string, so a missing phone becomes empty text. On saving, an untouched
  // empty field is sent as an empty string, not as null.
  const [phone, setPhone] = useState(profile.phone ?? '');
  // The reverse of splitLanguages: ["Hindi", "English"] becomes "Hindi, English" and splits back
  // into the same two. The comma is the separator, so it cannot be part of a language's name.
  const [languages, setLanguages] = useState(profile.languages.join(', '));
  const [emergency, setEmergency] = useState(profile.emergencyContact ?? '');
  // Holds the last failed save's text until the next attempt clears it.
  const [failure, setFailure] = useState<string | null>(null);
  const saving = actions.busy(ActionKeys.profile);

  // Runs the update as a keyed action that shows the toast either way, then closes the sheet on
  // success or repeats the failure inside it. The typed texts are not reset, so a failed save can
  // be corrected and sent again.
  const save = async () => {
    const outcome = await actions.run(
      ActionKeys.profile,
      () => {
        // Clears the message of an earlier attempt, so it does not stand beside a save that is
        // still running.
        setFailure(null);
        // Trimming happens on the way out only; the fields keep showing what was typed. "  Riya
        // Kapoor " is sent as "Riya Kapoor".
        return hub.updateProfile(name.trim(), phone.trim(), splitLanguages(languages), emergency.trim());
      },
      { success: 'Profile updated successfully', failureText: profileFailureText },
    );
    // The sheet can be dismissed while the save runs. The save still completes through the hub,
    // but there is no longer a sheet to close or to show an error in.
    if (!mounted.current) return;
    // There are three ways out: success closes the sheet, an error is shown in it, and an outcome
    // with neither leaves the sheet as it is.
    if (outcome.ok) onClose();
    // Also inside the sheet: the sheet covers the bottom of the screen where the message appears.
    else if ('error' in outcome) setFailure(profileFailureText(outcome.error));
  };

  // The sheet is always visible while mounted; opening and closing are done by the page, which
  // mounts or removes it. Dismissing it therefore discards unsaved text.
  return (
    <BottomSheet visible title="Edit Profile" onDismiss={onClose} testID="profile-edit-sheet">
      <View style={styles.fields}>
        <AppTextField label="Name" value={name} onChangeText={setName} testID="profile-edit-name" />
        <AppTextField
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="profile-edit-phone"
        />
        <AppTextField
          label="Languages (comma separated)"
          value={languages}
          onChangeText={setLanguages}
          testID="profile-edit-languages"
        />
        <AppTextField
          label="Emergency Contact"
          value={emergency}
          onChangeText={setEmergency}
          keyboardType="phone-pad"
          testID="profile-edit-emergency"
        />
        {failure != null ? (
          <Text style={styles.failure} accessibilityRole="alert" testID="profile-edit-error">
            {failure}
          </Text>
        ) : null}
        <PrimaryButton label="Save" onPress={() => void save()} loading={saving} testID="profile-edit-save" />
      </View>
    </BottomSheet>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 38 gives the 76 by 76 white ground, and
 * the busy layer repeats that radius to cover the picture exactly. The press area fills the same
 * box and is drawn last, so it receives touches over the badge and the picture. chipsRow is listed
 * after row where both are used, so its column direction and smaller gap win. The fractions are
 * alpha values out of 255: 230 gives about 0.9, 50 about 0.2 and 25 about 0.1.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { borderRadius: 20, paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', marginBottom: 16 },
  avatarButton: { borderRadius: 40, minWidth: 44, minHeight: 44 },
  avatarPress: { ...StyleSheet.absoluteFill, borderRadius: 40 },
  avatarGround: { width: 76, height: 76, borderRadius: 38, backgroundColor: Colors.white },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBusy: {
    ...StyleSheet.absoluteFill,
    borderRadius: 38,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPercent: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.white },
  photoProgress: { width: 96, marginTop: 10 },
  name: { marginTop: 12, fontFamily: fontFamilyFor(800), fontSize: 20, color: Colors.white, textAlign: 'center' },
  role: {
    marginTop: 2,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: `rgba(255,255,255,${230 / 255})`,
    textAlign: 'center',
  },
  idPill: {
    marginTop: 10,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
    // The white label needs a darker ground than the gradient's when more contrast is asked.
    backgroundColor: whenMoreContrast(`rgba(255,255,255,${50 / 255})`, withOpacity(palette.black, 0.2)),
  },
  idText: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: Colors.white,
    ...AppTheme.softShadowStyle,
  },
  rowLabel: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 14, color: Colors.textMuted },
  rowValue: { fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textDark, flexShrink: 1, textAlign: 'right' },
  chipsRow: { flexDirection: 'column', alignItems: 'stretch', gap: 10 },
  chipsHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(palette.primary, 25 / 255),
  },
  chipText: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.primary },
  button: { marginTop: 12 },
  logout: { backgroundColor: Colors.danger },
  missing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingActions: { marginTop: 24, alignSelf: 'stretch', gap: 12 },
  missingText: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted, textAlign: 'center' },
  fields: { gap: 12 },
  failure: { fontFamily: fontFamilyFor(500), fontSize: 13, color: Colors.danger },
});
