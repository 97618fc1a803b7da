import { useEffect, useRef, useState, type Ref } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { LeaveStatus, type LeaveRequest } from '../../models/schedule';
import { useAppNavigation, useLateResults, usePageBack, usePageResults } from '../../navigation';
import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity, type Argb } from '../../theme/appTheme';
import { IconButton } from '../../widgets/IconButton';
import { AppBar } from '../../widgets/AppBar';
import { PrimaryButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { EmptyState } from '../../widgets/EmptyState';
import { focusTargetProps } from '../../widgets/focus';
import { Glyph } from '../../widgets/Glyph';
import { usePageFocus } from '../../widgets/pageFocus';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { formatDate } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useLoad } from '../useLoad';
import { wrappingRow } from '../../theme/textFit';

/** Green for approved, red for rejected, amber for pending (which is also what an unknown status reads as). */
export function leaveStatusColor(status: LeaveStatus): Argb {
  if (status === LeaveStatus.approved) return palette.success;
  if (status === LeaveStatus.rejected) return palette.danger;
  return palette.warning;
}

export function LeaveScreen() {
  const navigation = useAppNavigation();
  const results = usePageResults();
  const onBack = usePageBack();
  const mounted = useMounted();
  const { data, loading, error, load } = useLoad((repository) => repository.getMyLeaves(), {
    failureText: 'Failed to load leave requests.',
    logLabel: 'Leave',
  });
  useLateResults('LeaveApply', () => void load({ quiet: true }));
  // Requests filed from this screen, in front of the list they were added to; a fresh load from the server
  // (which holds them too) replaces both.
  const [added, setAdded] = useState<{ onto: LeaveRequest[] | undefined; items: LeaveRequest[] }>({
    onto: undefined,
    items: [],
  });
  const requests = added.onto === data ? [...added.items, ...(data ?? [])] : (data ?? []);
  const [refreshing, setRefreshing] = useState(false);
  // The list as it is when the application page hands its result back, which may be later than the tap.
  const latestData = useRef(data);
  useEffect(() => {
    latestData.current = data;
  }, [data]);
  // A filed request is shown first; back on this page, the focus goes to it.
  const pageFocus = usePageFocus();
  const firstTile = useRef<View>(null);

  const openApply = async () => {
    const created = await results.pushForResult<LeaveRequest>(navigation, 'LeaveApply');
    // The new request goes first, whatever order the server lists them in; the list is not fetched again.
    if (!created || !mounted.current) return;
    const onto = latestData.current;
    setAdded((current) => ({ onto, items: current.onto === onto ? [created, ...current.items] : [created] }));
    pageFocus.handBack(() => firstTile.current);
  };

  const refresh = async () => {
    setRefreshing(true);
    await load({ quiet: true });
    if (mounted.current) setRefreshing(false);
  };

  const applyIcon = (
    <IconButton
      icon="add"
      iconSize={26}
      label="Apply for leave"
      onPress={() => void openApply()}
      testID="leave-apply-icon"
    />
  );

  let body;
  if (loading) body = <LoadingView />;
  else if (error != null) body = <ErrorView message={error} onRetry={() => void load()} testID="leave-error" />;
  else {
    body = (
      <FlatList
        // Its rows are not controls: the list itself takes the focus, so a keyboard can scroll it.
        focusable
        data={requests}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, () => void refresh())}
        ListHeaderComponent={
          <PrimaryButton
            label="Apply for Leave"
            icon="add"
            onPress={() => void openApply()}
            testID="leave-apply-button"
            style={styles.applyButton}
          />
        }
        ListEmptyComponent={
          <EmptyState
            icon="beach-access"
            title="No leave requests"
            subtitle="Apply for leave using the button above."
            testID="leave-empty"
          />
        }
        renderItem={({ item, index }) => (
          <LeaveTile request={item} testID={`leave-item-${index}`} ref={index === 0 ? firstTile : undefined} />
        )}
      />
    );
  }

  return (
    <View style={AppTheme.components.screen} testID="leave-screen">
      <AppBar title="Leave" onBack={onBack} right={applyIcon} testID="leave-bar" />
      {body}
    </View>
  );
}

function LeaveTile({ request, testID, ref }: { request: LeaveRequest; testID: string; ref?: Ref<View> }) {
  const tint = leaveStatusColor(request.status);
  const status = request.status.name.toUpperCase();
  const date = formatDate(request.leaveDate, 'EEE, MMM d');
  const detail = `${request.leaveType.name.toUpperCase()} • ${request.reason}`;
  const dateWord = useWidestWord([date], styles.tileTitle);
  const detailWord = useWidestWord([detail], styles.tileDetail);
  // The texts keep beside the icon while their longest word fits there, else they go under it; the status pill
  // likewise keeps beside the texts or goes under them.
  const textsBasis = Math.max(dateWord.width, detailWord.width);
  // The tile can take the focus (a new request); a screen reader then reads it as one entry.
  const entry =
    Platform.OS === 'web'
      ? focusTargetProps
      : { accessible: true, accessibilityLabel: `${date}, ${detail}, ${status}` };
  return (
    <AppCard style={styles.tile} testID={testID} ref={ref} {...entry}>
      {dateWord.measurer}
      {detailWord.measurer}
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(tint, 0.12) }]}>
        <Glyph name="beach-access" size={22} tint={color(tint)} />
      </View>
      <View style={[styles.tileSide, { flexBasis: textsBasis }]} testID={`${testID}-side`}>
        <View style={[styles.tileBody, { flexBasis: textsBasis }]} testID={`${testID}-texts`}>
          <Text style={styles.tileTitle} testID={`${testID}-date`}>
            {date}
          </Text>
          <Text style={styles.tileDetail} testID={`${testID}-detail`}>
            {keepHyphenatedWhole(detail)}
          </Text>
        </View>
        <View style={[styles.statusPill, { backgroundColor: withOpacity(tint, 0.14) }]}>
          <Text style={[styles.statusText, { color: color(tint) }]} testID={`${testID}-status`}>
            {status}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  applyButton: { marginBottom: 16 },
  tile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    padding: 14,
    marginBottom: 12,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileSide: { ...wrappingRow, rowGap: 6 },
  tileBody: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  tileTitle: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  tileDetail: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  statusPill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontFamily: fontFamilyFor(700), fontSize: 11 },
});
