/*
 * Derives a short activity list from the provider's current profile, appointments and dashboard
 * figures, then draws it as a titled box. Nothing is stored as an event: the rows are rebuilt on
 * each render, so one disappears as soon as its condition stops holding. The titles are also
 * measured, so that the text can wrap under the icon when its longest word doesn't fit beside it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppointmentStatus } from '../../models/appointment';
import type { StaffProvider } from '../../providers/staffProvider';
import { AppTheme, type Argb, color, Colors, fontFamilyFor, palette, tints, withOpacity } from '../../theme/appTheme';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { SectionHeader } from '../../widgets/SectionHeader';
import { useWidestWord } from '../../widgets/widestWord';
import { rupeesTruncated } from '../../widgets/formats';
import { slug } from './testIds';
import { wrappingRow } from '../../theme/textFit';
/** A row of recent activity. */
interface ActivityRow {
  icon: IconName;
  /**
   * Serves as React key and test id too, so titles must differ: 'Shift Started' gives
   * 'dashboard-activity-shift-started'. The revenue title contains the amount, so its key and id
   * change with it.
   */
  title: string;
  /**
   * A fixed word chosen with the row, not a computed time.
   */
  time: string;
  color: Argb;
}

/** What happened today: the shift, a completed service, the day's revenue. */
export function RecentActivity({ hub }: { hub: StaffProvider }) {
  const rows: ActivityRow[] = [];
  if (hub.profile?.isOnShift) {
    rows.push({ icon: 'play-arrow', title: 'Shift Started', time: 'Today', color: palette.success });
  }
  // Asks whether at least one appointment is completed, so five completed ones still give a single
  // row.
  if (hub.appointments.some((a) => a.status === AppointmentStatus.completed)) {
    rows.push({ icon: 'check', title: 'Service completed', time: 'Recently', color: tints.onDuty });
  }
  // A dashboard that hasn't arrived counts as 0, and zero revenue adds no row.
  const earnings = hub.dashboard?.todaysEarnings ?? 0;
  if (earnings > 0) {
    rows.push({
      icon: 'currency-rupee',
      title: `Revenue: ${rupeesTruncated(earnings)}`,
      time: 'Today',
      color: tints.purple,
    });
  }
  // This hook has to run before the early return below. React needs the same hooks in the same
  // order on each render, and the list can go from empty to filled.
  const titles = useWidestWord(
    rows.map((row) => row.title),
    styles.activityTitle,
  );
  // Without rows the heading goes as well, so no empty box is left behind.
  if (rows.length === 0) return null;
  return (
    <View testID="dashboard-activity">
      {titles.measurer}
      <View style={styles.sectionRow}>
        <SectionHeader title="Recent Activity" />
      </View>
      <View style={styles.activityBox}>
        {rows.map((row) => (
          <View key={row.title} style={styles.activityRow} testID={`dashboard-activity-${slug(row.title)}`}>
            <View style={[styles.activityIcon, { backgroundColor: withOpacity(row.color, 0.12) }]}>
              <Glyph name={row.icon} size={18} tint={color(row.color)} />
            </View>
            {/* Beside the icon while the title's words fit there, else under it; the time likewise beside the title. */}
            <View style={[styles.activityTexts, { flexBasis: titles.width }]}>
              <Text style={[styles.activityTitle, { flexBasis: titles.width }]}>{row.title}</Text>
              <Text style={styles.activityTime}>{row.time}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The icon takes 18 + 2 × 8 = 34 and the gap 12, so with a widest title word of 100 the texts stay
 * beside the icon while the row has 146 inside its padding.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  activityBox: { backgroundColor: Colors.white, borderRadius: 18, paddingVertical: 6, ...AppTheme.softShadowStyle },
  activityRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  activityIcon: { borderRadius: 10, padding: 8 },
  activityTexts: { ...wrappingRow, rowGap: 2 },
  activityTitle: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textDark },
  activityTime: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
});
