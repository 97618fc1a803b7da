/*
 * Loads the month's performance summary and shows it as one scrolling list. useLoad supplies the
 * data, loading and error states, and the screen picks the error view, the loading view or the
 * list from them. In the list, the target card, stat grid and incentive form the header, and the
 * leaderboard entries are the rows. Pulling down runs a quiet load with its own refreshing flag,
 * so the figures stay visible meanwhile. The two exported helpers turn raw numbers into the target
 * card's text and the bar's filled share.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { LeaderboardEntry, PerformanceSummary } from '../../models/performance';
import { usePageBack } from '../../navigation';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EqualRowGrid } from '../../widgets/EqualRowGrid';
import { Glyph } from '../../widgets/Glyph';
import { GradientBox } from '../../widgets/GradientBox';
import type { IconName } from '../../widgets/icons';
import { SectionHeader } from '../../widgets/SectionHeader';
import { STAT_CARD_PADDING, StatCard, statCardText } from '../../widgets/StatCard';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { useWidestWord } from '../../widgets/widestWord';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { oneDecimalText, rupeesRounded, wholeText } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useLoad } from '../useLoad';

/** A double as its plain decimal text, which always keeps a point for whole values: 12 → "12.0", 12.5 → "12.5". */
export function doubleText(value: number): string {
  // String(-0) is "0", so the sign has to be caught before the conversion.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Only a plain run of digits gets the ".0". Text that already has a point, an exponent ("1e+21")
  // or no digits ("NaN") stays as it is.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** How much of the target bar is filled: completed ÷ target within 0–1; empty without a target. */
export function targetFraction(summary: PerformanceSummary): number {
  // Dividing by a zero target would give NaN for 0 of 0 and Infinity for 5 of 0.
  if (summary.monthlyTarget === 0) return 0;
  const fraction = summary.completedTarget / summary.monthlyTarget;
  // 12 of 40 gives 0.3, 120 of 100 is cut from 1.2 to 1, and a negative count ends at 0. A result
  // that is not finite counts as empty, which keeps an invalid width out of the bar's style.
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The month's figures, the target, the incentive and the leaderboard. */
export function PerformanceScreen() {
  const onBack = usePageBack();
  const mounted = useMounted();
  const {
    data: summary,
    loading,
    error,
    load,
  } = useLoad((repository) => repository.getPerformance(), {
    failureText: 'Failed to load performance data.',
    logLabel: 'Performance',
  });
  // Separate from loading, which swaps the whole body for the loading view. This flag only drives
  // the pull-down spinner.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    // A failed refresh keeps the figures on screen and says nothing.
    await load({ quiet: true });
    // The user may have left the screen while the load ran, hence the check. The line must be
    // reached after a failed load too, or the spinner would keep turning; that rests on load
    // resolving rather than rejecting.
    if (mounted.current) setRefreshing(false);
  };

  let body;
  // The error is tested first, so a failed first load, which has no summary, shows Retry instead
  // of the loading view. Past the second test the summary is known to exist, and the list can read
  // it without further checks.
  if (error != null) {
    body = <ErrorView message={error} onRetry={() => void load()} testID="reports-error" />;
  } else if (loading || summary === undefined) {
    body = <LoadingView testID="reports-loading" />;
  } else {
    // The figures are the list's header, so they scroll with the entries and still show when the
    // leaderboard is empty. Rows are keyed by position, so entries with equal ranks or names do
    // not clash.
    body = (
      <FlatList
        data={summary.leaderboard}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item, index }) => <LeaderboardTile entry={item} testID={`leaderboard-${index}`} />}
        ListHeaderComponent={<Figures summary={summary} />}
        contentContainerStyle={styles.content}
        // Keyboard users can scroll it too.
        focusable
        refreshControl={pullToRefresh(refreshing, () => void refresh())}
        testID="reports-list"
      />
    );
  }

  return (
    <View style={AppTheme.components.screen} testID="reports-screen">
      <AppBar title="Performance" onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * One entry per stat card, in the order the grid shows them. The label is also the React key and
 * the source of the test ID, so "Tips Earned" becomes reports-stat-tips-earned; labels must be
 * unique, and rewording one changes its ID.
 */
const STATS: readonly {
  label: string;
  icon: IconName;
  /**
   * The palette's raw number, passed to StatCard as it is.
   */
  color: number;
  /**
   * Gives the finished text, with currency or percent sign. Figures calls it both to measure and
   * to fill the card, so the width fits what is shown.
   */
  value: (s: PerformanceSummary) => string;
}[] = [
  {
    label: 'Appointments',
    icon: 'check-circle',
    color: palette.success,
    value: (s) => String(s.appointmentsCompleted),
  },
  { label: 'Avg Rating', icon: 'star', color: palette.warning, value: (s) => oneDecimalText(s.averageRating) },
  {
    label: 'Monthly Earnings',
    icon: 'currency-rupee',
    color: palette.primary,
    value: (s) => rupeesRounded(s.monthlyEarnings),
  },
  { label: 'Tips Earned', icon: 'card-giftcard', color: palette.secondary, value: (s) => rupeesRounded(s.tipsEarned) },
  { label: 'Completion', icon: 'trending-up', color: palette.info, value: (s) => `${wholeText(s.completionRate)}%` },
  { label: 'Cancellation', icon: 'cancel', color: palette.danger, value: (s) => `${wholeText(s.cancellationRate)}%` },
];

/**
 * A component of its own because it calls hooks that need a summary; in PerformanceScreen they
 * would have to run before one is loaded.
 */
function Figures({ summary }: { summary: PerformanceSummary }) {
  const fraction = targetFraction(summary);
  // Depends on the current summary, so a refresh that brings a longer amount can turn the grid
  // from two columns into one.
  const values = useWidestWord(
    STATS.map((stat) => stat.value(summary)),
    statCardText.value,
  );
  // Measured apart from the values because the label has its own text style. The wider of the two,
  // plus the card's padding on both sides, is the width a grid item asks for.
  const labels = useWidestWord(
    STATS.map((stat) => stat.label),
    statCardText.label,
  );
  // For 12.5 of 40 the fraction is 0.3125: the bar is 31.25% wide, while screen readers hear the
  // rounded 31. The remaining count is cut, not rounded, so 27.5 reads 27, and "|| 0" turns NaN
  // into 0. The leaderboard heading closes this block so that it stands right above the first row,
  // and it is left out when there are no rows.
  return (
    <View style={styles.figures}>
      <AppCard style={styles.targetCard} testID="reports-target">
        <Text style={styles.targetTitle}>Monthly Target</Text>
        <Text style={styles.targetLine} testID="reports-target-text">
          {`${doubleText(summary.completedTarget)} / ${doubleText(summary.monthlyTarget)} completed`}
        </Text>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Monthly target progress"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
          testID="reports-target-bar"
        >
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="reports-target-fill" />
        </View>
        <Text style={styles.remaining} testID="reports-remaining">
          {`Remaining: ${String(Math.trunc(summary.remainingTarget) || 0)} to reach target`}
        </Text>
      </AppCard>

      {values.measurer}
      {labels.measurer}
      {/* Two columns while each card holds its figure's and its label's longest word, else one. */}
      <EqualRowGrid
        columns={2}
        spacing={12}
        runSpacing={12}
        itemWidth={Math.max(values.width, labels.width) + 2 * STAT_CARD_PADDING}
        testID="reports-stats"
      >
        {STATS.map((stat) => (
          <StatCard
            key={stat.label}
            label={stat.label}
            value={stat.value(summary)}
            icon={stat.icon}
            color={stat.color}
            testID={`reports-stat-${stat.label.toLowerCase().replace(/\s+/g, '-')}`}
          />
        ))}
      </EqualRowGrid>

      <SectionHeader title="Incentives" />
      <GradientBox style={styles.incentive} testID="reports-incentive">
        <Glyph name="emoji-events" size={28} tint={Colors.white} />
        <View style={styles.incentiveBody}>
          <Text style={styles.incentiveLabel}>Incentive Earned</Text>
          <Text style={styles.incentiveAmount} testID="reports-incentive-amount">
            {rupeesRounded(summary.incentiveAmount)}
          </Text>
        </View>
      </GradientBox>

      {summary.leaderboard.length > 0 ? <SectionHeader title="Leaderboard" testID="reports-leaderboard" /> : null}
    </View>
  );
}

/**
 * The tile is one accessible element with a spoken sentence, so a screen reader reads rank, name
 * and count together rather than as three loose texts.
 */
function LeaderboardTile({ entry, testID }: { entry: LeaderboardEntry; testID: string }) {
  // Goes by the rank in the data, not by the row's position. Two entries sharing rank 1 would both
  // be highlighted.
  const first = entry.rank === 1;
  return (
    <AppCard
      style={styles.leader}
      testID={testID}
      accessible
      accessibilityLabel={`Rank ${entry.rank}, ${entry.name}, ${entry.appointments} appointments`}
    >
      <View
        style={[styles.badge, { backgroundColor: first ? color(palette.warning) : withOpacity(palette.primary, 0.15) }]}
        testID={`${testID}-badge`}
      >
        <Text style={[styles.badgeText, { color: first ? Colors.white : Colors.primary }]}>{entry.rank}</Text>
      </View>
      <Text style={styles.leaderName} testID={`${testID}-name`}>
        {entry.name}
      </Text>
      <Text style={styles.leaderCount} testID={`${testID}-count`}>
        {entry.appointments}
      </Text>
    </AppCard>
  );
}

/**
 * Some numbers belong together. The 2 below the figures adds to the list's gap of 10, matching the
 * 12 between the figures themselves. Track and fill use a radius of half their height of 12. The
 * badge is a circle at 32 by 32 and, having only minimum sizes, widens for a long rank; the name
 * gives way first, as it alone has flex: 1 and a minimum width of 0.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  figures: { gap: 12, marginBottom: 2 },

  targetCard: { padding: 16 },
  targetTitle: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  targetLine: { marginTop: 4, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted },
  track: {
    marginTop: 12,
    height: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  fill: { height: 12, borderRadius: 6, backgroundColor: Colors.primary },
  remaining: { marginTop: 10, fontFamily: fontFamilyFor(600), fontSize: 13, color: Colors.primary },

  incentive: { borderRadius: 18, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 14 },
  incentiveBody: { flex: 1 },
  incentiveLabel: { fontFamily: fontFamilyFor(400), fontSize: 14, color: 'rgba(255,255,255,0.9)' },
  incentiveAmount: { marginTop: 2, fontFamily: fontFamilyFor(800), fontSize: 22, color: Colors.white },

  leader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  badge: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: 4,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilyFor(800), fontSize: 14 },
  leaderName: { flex: 1, minWidth: 0, fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  leaderCount: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
});
