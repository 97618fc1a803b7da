/*
 * Draws the hub's team as a list of cards, with a count line above and a spinner, an error or an
 * empty notice in place of the rows. The hub owns the team, the loading flag and the error; the
 * screen asks it to load and draws again from what it then holds. The one state kept here for
 * loading is whether a pull-down is running. Each card turns the member's status into a badge and
 * measures its longest words to decide where the row may wrap. A picture that fails is remembered
 * inside its own card.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { TeamMember } from '../../models/staff';
import { usePageBack } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity, type Argb } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { EmptyState } from '../../widgets/EmptyState';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { ErrorView } from '../../widgets/LoadViews';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { useMounted } from '../useMounted';
import { wrappingRow } from '../../theme/textFit';

// The badge and circle fills are alpha 25 of 255.
const FILL_ALPHA = 25 / 255;

/** Badge of a member's status; the comparison is exact, so 'Active' is an unknown status shown as it is. */
export function statusBadge(status: string): { text: string; icon: IconName; tint: Argb } {
  switch (status) {
    case 'active':
      return { text: 'On Duty', icon: 'check-circle', tint: palette.success };
    case 'on_leave':
      return { text: 'On Leave', icon: 'beach-access', tint: palette.warning };
    case 'off':
      return { text: 'Off Shift', icon: 'remove-circle-outline', tint: palette.textMuted };
    // The raw status becomes the label, so 'suspended' reads "suspended" under the help icon, and
    // an empty status gives a badge with an icon and no words.
    default:
      return { text: status, icon: 'help-outline', tint: palette.textBody };
  }
}

/**
 * Only exactly 1 is singular: 1 gives "1 team member", 5 gives "5 team members". Zero would be
 * plural too, but the screen leaves the line out for an empty team.
 */
export const teamCountText = (count: number) => `${count} team member${count === 1 ? '' : 's'}`;

/** The colleagues the hub keeps; opening and pulling down both reload them through the hub. */
export function TeamScreen() {
  const hub = useStaff();
  const onBack = usePageBack();
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);

  // Runs after the first render and again if the hub object is replaced. The outcome is read from
  // the hub's own fields, so the promise is not awaited here.
  useEffect(() => {
    void hub.loadTeam();
  }, [hub]);

  // Drives the pull-down indicator separately from the hub's loading flag, so the first load and
  // "Retry" don't show it. The flag goes up before the load starts and comes down after it ends,
  // unless the screen has gone in the meantime.
  const pull = async () => {
    setPulling(true);
    await hub.loadTeam();
    if (mounted.current) setPulling(false);
  };

  const loading = hub.isLoading;
  // While a load runs the list is handed no rows, even if the hub still holds the previous team.
  // FlatList draws its empty component only for empty data, so without this a reload would show
  // old cards and no spinner.
  const team = loading ? [] : hub.team;
  // A failed load empties the hub's list; saying "no team" then would pass a lost connection off as an empty branch.
  const failure = !loading && team.length === 0 ? hub.error : null;

  // The empty component chooses in order: spinner while loading, then the error, then the empty
  // notice. The row index is part of the key because names may repeat: two members called Meera at
  // 0 and 3 get "0-Meera" and "3-Meera".
  return (
    <View style={AppTheme.components.screen} testID="team-screen">
      <AppBar title="My Team" onBack={onBack} background={Colors.background} />
      <FlatList
        // Its rows are not controls: the list itself takes the focus, so a keyboard can scroll it.
        focusable
        data={team}
        keyExtractor={(member, index) => `${index}-${member.name}`}
        renderItem={({ item, index }) => <TeamMemberCard member={item} testID={`team-member-${index}`} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={
          team.length > 0 ? (
            <Text style={styles.count} testID="team-count">
              {teamCountText(team.length)}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          loading ? (
            <View style={styles.centre} testID="team-loading">
              <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading" />
            </View>
          ) : failure != null ? (
            <ErrorView
              message={`Failed to load team members.\n${failure}`}
              onRetry={() => void hub.loadTeam()}
              testID="team-error"
            />
          ) : (
            <EmptyState icon="groups" title="No team members found" testID="team-empty" />
          )
        }
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(pulling, () => void pull())}
        testID="team-list"
      />
    </View>
  );
}

/**
 * Kept outside the screen so the separator is the same component type on each render; one defined
 * inline would be a new type each time and its views would be mounted afresh.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function TeamMemberCard({ member, testID }: { member: TeamMember; testID: string }) {
  const badge = statusBadge(member.status);
  const tint = color(badge.tint);
  // Null and '' are folded into one value, so a single comparison with '' decides both the shift
  // line and its share of the width.
  const shift = member.shiftLabel ?? '';
  // `||` rather than `??`, so an empty designation becomes "Staff" just as a null one does.
  const designation = member.designation || 'Staff';
  // The three measuring calls are hooks and must run on every render in the same order, which is
  // why the shift is measured even when it is empty. Their `measurer` elements are placed in the
  // card below.
  const nameWord = useWidestWord([member.name], styles.name);
  const lineWord = useWidestWord([designation], styles.designation);
  // The shift's word needs room for the icon beside it. With widths of 70 for the name, 50 for the
  // designation and 60 for the shift, the basis is max(70, 50, 60 + 18) = 78; with no shift it is
  // 70. Each text is measured in the style it is drawn with, so a font change in one of those
  // styles carries through to the wrapping.
  const shiftWord = useWidestWord([shift], styles.shiftText);
  // The texts keep beside the picture while their longest word fits there, else they go under it; the badge
  // likewise keeps beside the texts or goes under them.
  const middleBasis = Math.max(nameWord.width, lineWord.width, shift !== '' ? shiftWord.width + SHIFT_ICON : 0);
  return (
    <View style={styles.card} testID={testID}>
      {nameWord.measurer}
      {lineWord.measurer}
      {shiftWord.measurer}
      <MemberPicture name={member.name} photoUrl={member.photoUrl} testID={`${testID}-picture`} />
      <View style={[styles.side, { flexBasis: middleBasis }]}>
        <View style={[styles.middle, { flexBasis: middleBasis }]}>
          <Text style={styles.name}>{keepHyphenatedWhole(member.name)}</Text>
          <Text style={styles.designation}>{keepHyphenatedWhole(designation)}</Text>
          {shift !== '' ? (
            <View style={styles.shiftLine} testID={`${testID}-shift`}>
              <Glyph name="schedule" size={14} tint={Colors.textBody} />
              <Text style={styles.shiftText}>{keepHyphenatedWhole(shift)}</Text>
            </View>
          ) : null}
        </View>
        <View
          style={[styles.badge, { backgroundColor: withOpacity(badge.tint, FILL_ALPHA) }]}
          testID={`${testID}-badge`}
        >
          <Glyph name={badge.icon} size={14} tint={tint} testID={`${testID}-badge-icon`} />
          <Text style={[styles.badgeText, { color: tint }]}>{badge.text}</Text>
        </View>
      </View>
    </View>
  );
}

/** Any non-empty address is tried; a picture that fails leaves the tinted circle empty. */
function MemberPicture({ name, photoUrl, testID }: { name: string; photoUrl: string | null; testID: string }) {
  // Keeps the address that failed rather than a yes/no flag. If the member later gets another
  // address, the comparison no longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hasPhoto = photoUrl != null && photoUrl !== '';
  // `Array.from` splits by code point, so a name starting with an emoji or another character
  // outside the basic plane isn't cut in half. 'ravi' gives "R"; an empty name gives "?".
  const letter = name === '' ? '?' : (Array.from(name)[0] ?? '?').toUpperCase();
  return (
    <View style={styles.picture} testID={testID} accessible accessibilityRole="image" accessibilityLabel={name}>
      {hasPhoto ? (
        failedUrl === photoUrl ? null : (
          <Image
            source={{ uri: photoUrl }}
            style={styles.photo}
            onError={() => setFailedUrl(photoUrl)}
            testID={`${testID}-image`}
          />
        )
      ) : (
        <Text style={styles.letter} maxFontSizeMultiplier={1.3}>
          {letter}
        </Text>
      )}
    </View>
  );
}

/**
 * Side of the picture in layout units. The radius is half of it, 26, which makes both the tinted
 * circle and the photo round. `SHIFT_ICON` below has to follow two other values: the shift glyph's
 * size of 14 plus the left margin of 4 in `shiftText`; change either and the wrapping width is
 * off.
 */
const PICTURE = 52;
// The shift line's icon and the gap after it.
const SHIFT_ICON = 18;

/**
 * `flexGrow: 1` on the list's content stretches it to the viewport when there are few or no rows;
 * without it `centre` would have no spare height to centre the spinner in.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  count: { marginBottom: 12, marginLeft: 4, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 8,
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.12)',
    padding: 14,
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: withOpacity(palette.primary, FILL_ALPHA),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  letter: { fontFamily: fontFamilyFor(700), fontSize: 20, color: Colors.primary },
  side: { ...wrappingRow, rowGap: 6 },
  middle: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  name: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  designation: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  shiftLine: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  shiftText: { marginLeft: 4, flexShrink: 1, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textBody },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  badgeText: { marginLeft: 4, flexShrink: 1, fontFamily: fontFamilyFor(700), fontSize: 11.5 },
});
