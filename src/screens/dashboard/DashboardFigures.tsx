/*
 * Draws the dashboard's numbers in two forms, a summary strip and a grid of tiles, both read from
 * the same hub.dashboard, so figures they share agree. Each part turns the data into display
 * strings, measures the widest word among its values and labels, and uses that width to settle how
 * many columns fit. Until the dashboard has loaded, placeholders are shown in the same layout.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffProvider } from '../../providers/staffProvider';
import { AppTheme, type Argb, color, Colors, fontFamilyFor, palette, tints, withOpacity } from '../../theme/appTheme';
import { columnsThatFit } from '../../theme/textFit';
import { EqualRowGrid, gridRows } from '../../widgets/EqualRowGrid';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { useWidestWord } from '../../widgets/widestWord';
import { oneDecimalText, rupeesTruncated } from '../../widgets/formats';
import { slug } from './testIds';
/** A tile of the figures grid. */
interface FigureTile {
  label: string;
  value: string;
  icon: IconName;
  color: Argb;
}

// Where a row of figures cannot give each its whole width (large text, zoom, a narrow phone) it lays out in
// fewer columns; a figure is never shrunk or cut.
const SUMMARY_PADDING = 4;
/**
 * Used both in the tile's style and in the width asked for each tile, so the two cannot drift
 * apart.
 */
const STAT_PADDING = 10;

/** Today in four figures. */
export function SummaryRow({ hub }: { hub: StaffProvider }) {
  // With no dashboard yet, the fallbacks below make the counts and the earnings zero.
  const d = hub.dashboard;
  const total = d?.todaysAppointments ?? 0;
  const done = d?.completedServices ?? 0;
  // Pending is worked out here, not read from the hub: 8 appointments with 3 completed gives 5.
  // The label also serves as the React key and, through slug, as part of the testID, so labels
  // must stay distinct.
  const figures: [label: string, value: string, tint: Argb][] = [
    ['Appts', String(total), palette.primary],
    ['Done', String(done), tints.onDuty],
    ['Pending', String(total - done), tints.amber],
    ['Earnings', rupeesTruncated(d?.todaysEarnings ?? 0), tints.purple],
  ];
  // Stays 0 until onLayout reports the strip's real width; storing that renders again and the
  // columns are chosen anew.
  const [width, setWidth] = useState(0);
  // The values are measured together, so the widest of them sets one width for the whole strip and
  // the columns stay equal.
  const values = useWidestWord(
    figures.map((f) => f[1]),
    styles.summaryValue,
  );
  const labels = useWidestWord(
    figures.map((f) => f[0]),
    styles.summaryLabel,
  );
  // Four in a row, else two rows of two, else one a row; the divider is a pixel of each figure's share.
  const need = Math.max(values.width, labels.width) + 2 * SUMMARY_PADDING + 1;
  // If the widest word is 50, need is 50 + 2 * 4 + 1 = 59, so four across take 236. The 0 is the
  // gap between columns, as the divider is already counted in need.
  const rows = gridRows(figures, columnsThatFit(width, need, figures.length, 0, [2, 1]));
  // Dividers start from the second figure of each row and the rule from the second row, so no line
  // is drawn along the strip's left or top edge, however the figures are split.
  return (
    <View
      style={styles.summary}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="dashboard-summary"
    >
      {values.measurer}
      {labels.measurer}
      {rows.map((row, r) => (
        <View key={r} style={[styles.summaryRow, r > 0 && styles.summaryRowRule]} testID={`dashboard-summary-row-${r}`}>
          {row.map(([label, value, tint], i) => (
            <View key={label} style={styles.summaryItemWrap}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.summaryItem}>
                <Text style={[styles.summaryValue, { color: color(tint) }]} testID={`dashboard-summary-${slug(label)}`}>
                  {value}
                </Text>
                <Text style={styles.summaryLabel}>{label}</Text>
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The figures grid. */
export function StatsGrid({ hub }: { hub: StaffProvider }) {
  const d = hub.dashboard;
  // Hours have no sensible zero, so "--:--" stands in until there is a dashboard, while the other
  // tiles fall back to 0. As in the summary, the label doubles as key and testID and must be
  // unique.
  const stats: FigureTile[] = [
    { label: 'Appointments', value: String(d?.todaysAppointments ?? 0), icon: 'event', color: palette.primary },
    { label: 'Upcoming', value: String(d?.upcomingAppointments ?? 0), icon: 'upcoming', color: palette.info },
    { label: 'Completed', value: String(d?.completedServices ?? 0), icon: 'check-circle', color: tints.onDuty },
    { label: 'Earnings', value: rupeesTruncated(d?.todaysEarnings ?? 0), icon: 'currency-rupee', color: tints.purple },
    { label: 'Rating', value: oneDecimalText(d?.rating ?? 0), icon: 'star', color: tints.rating },
    { label: 'Hrs', value: d ? d.workingHours : '--:--', icon: 'access-time', color: tints.hours },
  ];
  const values = useWidestWord(
    stats.map((s) => s.value),
    styles.statValue,
  );
  const labels = useWidestWord(
    stats.map((s) => s.label),
    styles.statLabel,
  );
  // A widest word of 60 asks for 60 + 2 * 10 = 80 a tile, so three tiles and two gaps of 10 need
  // 260. Where that does not fit, columnChoices offers two columns and then one.
  return (
    <View>
      {values.measurer}
      {labels.measurer}
      <EqualRowGrid
        columns={3}
        spacing={10}
        runSpacing={10}
        itemWidth={Math.max(values.width, labels.width) + 2 * STAT_PADDING}
        columnChoices={[2, 1]}
        testID="dashboard-stats"
      >
        {stats.map((s) => (
          <View key={s.label} style={styles.stat}>
            <View style={[styles.statIcon, { backgroundColor: withOpacity(s.color, 0.12) }]}>
              <Glyph name={s.icon} size={18} tint={color(s.color)} />
            </View>
            <Text style={styles.statValue} testID={`dashboard-stat-${slug(s.label)}`}>
              {s.value}
            </Text>
            <Text style={styles.statLabel}>{s.label}</Text>
          </View>
        ))}
      </EqualRowGrid>
    </View>
  );
}

/**
 * The side padding of summaryItem and the divider's width of 1 are both counted in need above;
 * changing either here without the sum there would let a long figure outgrow its column. A
 * minWidth of 0 lets the items share a row equally whatever their content.
 */
const styles = StyleSheet.create({
  summary: {
    backgroundColor: Colors.white,
    borderRadius: 18,
    paddingVertical: 14,
    marginBottom: 14,
    ...AppTheme.softShadowStyle,
  },
  summaryRow: { flexDirection: 'row' },
  summaryRowRule: { marginTop: 10, paddingTop: 10, borderTopWidth: 1, borderTopColor: Colors.inputFill },
  summaryItemWrap: { flex: 1, flexDirection: 'row', minWidth: 0 },
  summaryItem: { flex: 1, alignItems: 'center', paddingHorizontal: SUMMARY_PADDING, minWidth: 0 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.inputFill },
  summaryValue: { fontFamily: fontFamilyFor(800), fontSize: 20 },
  summaryLabel: {
    marginTop: 2,
    textAlign: 'center',
    fontFamily: fontFamilyFor(400),
    fontSize: 11,
    color: Colors.textMuted,
  },
  stat: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: STAT_PADDING,
    ...AppTheme.softShadowStyle,
  },
  statIcon: { alignSelf: 'flex-start', borderRadius: 10, padding: 6 },
  statValue: { marginTop: 8, fontFamily: fontFamilyFor(800), fontSize: 17, color: Colors.textDark },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 11, color: Colors.textMuted },
});
