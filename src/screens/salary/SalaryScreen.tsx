/*
 * Shows the salary history in one of four bodies, chosen from the state that useLoad returns: a
 * spinner, an error with a retry, an empty notice or the list. In the list, the header's summary
 * card and the tiles read the same array, so the first record appears twice. The summary takes its
 * labels and amounts from one table of earnings. Card and tiles both measure their longest words
 * and lay out their parts by those widths, which keeps words whole on narrow screens.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { SalaryRecord } from '../../models/salary';
import { usePageBack } from '../../navigation';
import { AppTheme, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { EqualRowGrid } from '../../widgets/EqualRowGrid';
import { Glyph } from '../../widgets/Glyph';
import { GradientBox } from '../../widgets/GradientBox';
import { SectionHeader } from '../../widgets/SectionHeader';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { useWidestWord } from '../../widgets/widestWord';
import { rupeesRounded } from '../../widgets/formats';
import { useLoad } from '../useLoad';
import { wrappingRow } from '../../theme/textFit';

/** Pay per period: the first record the server sends as the summary, then every record. */
export function SalaryScreen() {
  const onBack = usePageBack();
  // failureText becomes the first line of the error message, with the reason on the next line, and
  // logLabel starts the debug log line, as in "Salary load error: ...".
  const { data, loading, error, load } = useLoad((repository) => repository.getSalaryHistory(), {
    failureText: 'Failed to load salary data.',
    logLabel: 'Salary',
  });
  // Having no data counts as an empty list, so the branches below can read the length without a
  // null check.
  const records = data ?? [];

  // The order of the branches matters. Loading comes first so that a retry shows the spinner, and
  // the error comes before the empty check, since a failed first load has no records either and
  // would otherwise read as an empty history.
  let body;
  if (loading) {
    body = <LoadingView testID="salary-loading" />;
  } else if (error != null) {
    // load returns a promise that the press handler has no use for; void marks it as deliberately
    // not awaited.
    body = <ErrorView message={error} onRetry={() => void load()} testID="salary-error" />;
  } else if (records.length === 0) {
    body = (
      <View style={styles.empty} testID="salary-empty">
        <Glyph name="wallet" size={48} tint={Colors.textMuted} />
        <Text style={styles.emptyTitle}>No salary records yet</Text>
        <Text style={styles.emptyText}>Your payment history will appear here once salary is processed.</Text>
      </View>
    );
  } else {
    // This branch has at least one record, so records[0] in the header is defined. Keys and test
    // IDs are list positions, which stay unique even if two records share a month.
    body = (
      <FlatList
        data={records}
        keyExtractor={(_record, index) => String(index)}
        // The server's order decides which period the summary shows; nothing is sorted here.
        ListHeaderComponent={
          <View style={styles.header}>
            <SummaryCard record={records[0]} />
            <SectionHeader title="Payment History" />
          </View>
        }
        renderItem={({ item, index }) => <RecordTile record={item} testID={`salary-record-${index}`} />}
        contentContainerStyle={styles.content}
        // Keyboard users can scroll it too.
        focusable
        testID="salary-list"
      />
    );
  }

  // The app bar stands outside the chosen body, so the way back is there while loading and after a
  // failure too.
  return (
    <View style={AppTheme.components.screen} testID="salary-screen">
      <AppBar title="Salary" onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * The order here is the order of the columns. Each label is also the React key and, in lower case,
 * the end of a test ID ("Incentive" gives salary-summary-incentive), so labels must be unique, and
 * renaming one changes its test ID.
 */
const EARNINGS: readonly { label: string; amount: (r: SalaryRecord) => number }[] = [
  { label: 'Base', amount: (r) => r.baseSalary },
  { label: 'Commission', amount: (r) => r.commission },
  { label: 'Tips', amount: (r) => r.tips },
  { label: 'Incentive', amount: (r) => r.incentives },
];

/**
 * Draws the gradient card for one record. A single item width, the larger of the widest amount and
 * the widest label, serves all the columns, so the grid changes its column count for the four
 * parts together.
 */
function SummaryCard({ record }: { record: SalaryRecord }) {
  // Formatted once and used twice, for measuring and for display, so the measured text is the text
  // drawn. The entries line up with EARNINGS by index.
  const amounts = EARNINGS.map((earning) => rupeesRounded(earning.amount(record)));
  // Measured in the same style the amount is drawn in; a different font or size would give a width
  // that doesn't fit the real text. The labels below follow the same rule.
  const amountWord = useWidestWord(amounts, styles.earningAmount);
  const labelWord = useWidestWord(
    EARNINGS.map((earning) => earning.label),
    styles.earningLabel,
  );
  return (
    <GradientBox style={styles.summary} testID="salary-summary">
      {amountWord.measurer}
      {labelWord.measurer}
      <Text style={styles.summaryMonth}>{record.month}</Text>
      <Text style={styles.summaryTotal} testID="salary-summary-total">
        {rupeesRounded(record.total)}
      </Text>
      <Text style={styles.summaryStatus}>{`Total earnings • ${record.status}`}</Text>
      {/* Four columns while each holds its amount and label whole, else two rows of two, else one a row. */}
      <View style={styles.earnings}>
        <EqualRowGrid
          columns={EARNINGS.length}
          spacing={4}
          runSpacing={10}
          itemWidth={Math.max(amountWord.width, labelWord.width)}
          columnChoices={[2, 1]}
          testID="salary-summary-parts"
        >
          {EARNINGS.map((earning, i) => (
            <View key={earning.label} testID={`salary-summary-${earning.label.toLowerCase()}`}>
              <Text style={styles.earningAmount}>{amounts[i]}</Text>
              <Text style={styles.earningLabel}>{earning.label}</Text>
            </View>
          ))}
        </EqualRowGrid>
      </View>
    </GradientBox>
  );
}

/**
 * Draws one record as a tile. The test ID passed in is also the prefix for the parts, total and
 * status, so salary-record-0 gives salary-record-0-total.
 */
function RecordTile({ record, testID }: { record: SalaryRecord; testID: string }) {
  // Only base and tips are named here, so the two figures need not add up to the total; commission
  // and incentives are shown in the summary card. A negative amount keeps its sign after the
  // currency mark, as in "Tips ₹-121".
  const breakdown = `Base ${rupeesRounded(record.baseSalary)} + Tips ${rupeesRounded(record.tips)}`;
  // The wider of the two measured words becomes the flex basis of the text block. With a word 60
  // wide, icon, gap and texts need 44 + 12 + 60 = 116 inside the tile's padding; below that the
  // texts wrap under the icon.
  const monthWord = useWidestWord([record.month], styles.tileMonth);
  const breakdownWord = useWidestWord([breakdown], styles.tileBreakdown);
  // The texts keep beside the icon while their longest word fits there, else they go under it; the total keeps at
  // the end while the texts' words fit beside it, else it goes under them.
  return (
    <AppCard style={styles.tile} testID={testID}>
      {monthWord.measurer}
      {breakdownWord.measurer}
      <View style={styles.tileIcon}>
        <Glyph name="account-balance-wallet" size={22} tint={Colors.success} />
      </View>
      <View style={[styles.tileSide, { flexBasis: Math.max(monthWord.width, breakdownWord.width) }]}>
        <View style={[styles.tileBody, { flexBasis: Math.max(monthWord.width, breakdownWord.width) }]}>
          <Text style={styles.tileMonth}>{record.month}</Text>
          <Text style={styles.tileBreakdown} testID={`${testID}-parts`}>
            {breakdown}
          </Text>
        </View>
        <View style={styles.tileRight}>
          <Text style={styles.tileTotal} testID={`${testID}-total`}>
            {rupeesRounded(record.total)}
          </Text>
          <Text style={styles.tileStatus} testID={`${testID}-status`}>
            {record.status}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * withOpacity is given palette values, here and for the icon's background, while the entries of
 * Colors go straight into styles.
 */
const WHITE = palette.white;

/**
 * The list's gap of 10 plus the header's bottom margin of 2 puts 12 between the header and the
 * first tile, the same as the gap inside the header. In the tile, the automatic left margin on
 * tileRight holds the total at the end even when it wraps onto its own line.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  header: { gap: 12, marginBottom: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 12, fontFamily: fontFamilyFor(600), fontSize: 16, color: Colors.textDark },
  emptyText: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Colors.textMuted,
    textAlign: 'center',
  },

  summary: { borderRadius: 20, paddingVertical: 20, paddingHorizontal: 16 },
  summaryMonth: { fontFamily: fontFamilyFor(500), fontSize: 14, color: withOpacity(WHITE, 0.9) },
  summaryTotal: { marginTop: 4, fontFamily: fontFamilyFor(800), fontSize: 30, color: Colors.white },
  summaryStatus: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 13, color: withOpacity(WHITE, 0.85) },
  earnings: { marginTop: 16 },
  earningAmount: { fontFamily: fontFamilyFor(700), fontSize: 13, color: Colors.white },
  earningLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 10, color: withOpacity(WHITE, 0.8) },

  tile: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 14, gap: 12 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.success, 0.14),
  },
  tileSide: { ...wrappingRow, rowGap: 4 },
  tileBody: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  tileMonth: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  tileBreakdown: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  tileRight: { alignItems: 'flex-end', flexShrink: 0, marginLeft: 'auto' },
  tileTotal: { fontFamily: fontFamilyFor(800), fontSize: 15, color: Colors.textDark },
  tileStatus: { marginTop: 2, fontFamily: fontFamilyFor(500), fontSize: 11, color: Colors.success },
});
