/*
 * Draws the dashboard's horizontal row of shortcut tiles and decides which tiles belong in it.
 * quickActionsFor turns the duty, break and busy flags into an ordered list of actions bound to
 * the caller's handlers, and QuickActionsRow renders such a list. No state is held here: a press
 * goes out through a handler, and its effect comes back as new flags. The label identifies a tile
 * throughout, as React key, as key in the shared `tiles` map and, slugged, as test id.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Argb, color, Colors, fontFamilyFor, palette, tints, withOpacity } from '../../theme/appTheme';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { Tappable } from '../../widgets/Tappable';
import { useWidestWord } from '../../widgets/widestWord';
import { slug } from './testIds';
/** A quick action tile. */
export interface QuickAction {
  icon: IconName;
  label: string;
  color: Argb;
  /**
   * Not called while `busy` is true: the row then passes no press handler and disables the tile,
   * so a second press can't send the write twice.
   */
  onPress: () => void;
  /** The write the tile sends is on its way. */
  busy?: boolean;
}

const QUICK_TILE_WIDTH = 72;

/** The row of quick action tiles; `tiles` keeps each tile's view, to give the focus back to. */
export function QuickActionsRow({
  actions,
  tiles,
}: {
  /**
   * Labels must be unique within one list, since two equal ones would share a React key and
   * overwrite each other's entry in `tiles`.
   */
  actions: readonly QuickAction[];
  /**
   * Owned by the caller and filled in by the row as tiles mount. An entry can hold null, so check
   * it before focusing.
   */
  tiles: Map<string, View | null>;
}) {
  // Tiles keep their width while their labels' words fit it, and grow to the longest word under large text.
  const labels = useWidestWord(
    actions.map((qa) => qa.label),
    styles.quickLabel,
  );
  // One width serves the whole row: a widest word of 60 leaves the tiles at 72, one of 95 makes
  // them all 95 wide.
  const tileWidth = Math.max(QUICK_TILE_WIDTH, labels.width);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.quickRow}
      contentContainerStyle={styles.quickRowContent}
      testID="dashboard-quick-actions"
    >
      {labels.measurer}
      {actions.map((qa) => (
        <Tappable
          key={qa.label}
          ref={(view) => {
            // React calls this with null when the tile goes away, so the key stays with a null
            // value. After 'Break' gives way to 'End Break', the map holds null for the first and
            // a view for the second.
            tiles.set(qa.label, view);
          }}
          onPress={qa.busy ? undefined : qa.onPress}
          disabled={qa.busy}
          accessibilityRole="button"
          accessibilityLabel={qa.label}
          accessibilityState={{ busy: qa.busy === true, disabled: qa.busy === true }}
          testID={`quick-action-${slug(qa.label)}`}
          style={[styles.quickTile, { width: tileWidth }]}
          pressedOpacity={0.85}
        >
          <View style={[styles.quickIcon, { backgroundColor: withOpacity(qa.color, 0.12) }]}>
            {qa.busy ? (
              <ActivityIndicator color={color(qa.color)} testID={`quick-action-${slug(qa.label)}-busy`} />
            ) : (
              <Glyph name={qa.icon} size={24} tint={color(qa.color)} />
            )}
          </View>
          <Text style={[styles.quickLabel, { width: tileWidth }]}>{qa.label}</Text>
        </Tappable>
      ))}
    </ScrollView>
  );
}

/** What the tiles do; the dashboard sends the writes, so the shift card and the tiles share them. */
export interface QuickActionHandlers {
  open: (route: 'BookingQrScan' | 'Schedule' | 'Performance' | 'Attendance') => void;
  openStatus: () => void;
  startShift: () => void;
  endShift: () => void;
  startBreak: () => void;
  endBreak: () => void;
}

/** The tiles for the shift's state: start or end the shift, take or end a break, and the fixed shortcuts. */
export function quickActionsFor(
  state: { onDuty: boolean; onBreak: boolean; shiftBusy: boolean; breakBusy: boolean },
  does: QuickActionHandlers,
): QuickAction[] {
  // Push order is screen order. On duty without a break the list reads Scan QR, Break, Status,
  // Schedule, Earnings, Attendance, End Shift.
  const tiles: QuickAction[] = [
    {
      icon: 'qr-code-scanner',
      label: 'Scan QR',
      color: palette.success,
      onPress: () => does.open('BookingQrScan'),
    },
  ];
  // Starting and ending a shift share `shiftBusy`, which is enough because `onDuty` lets just one
  // of the two tiles into the list.
  if (!state.onDuty) {
    tiles.push({
      icon: 'play-arrow',
      label: 'Start Shift',
      color: palette.success,
      onPress: () => does.startShift(),
      busy: state.shiftBusy,
    });
  }
  if (state.onDuty && !state.onBreak) {
    tiles.push({
      icon: 'free-breakfast',
      label: 'Break',
      color: palette.info,
      onPress: () => does.startBreak(),
      busy: state.breakBusy,
    });
  }
  if (state.onBreak) {
    tiles.push({
      icon: 'free-breakfast',
      label: 'End Break',
      color: tints.amber,
      onPress: () => does.endBreak(),
      busy: state.breakBusy,
    });
  }
  // These four are present in every state and set no `busy`; the row reports a missing value as
  // false to accessibility.
  tiles.push(
    { icon: 'visibility', label: 'Status', color: palette.secondary, onPress: does.openStatus },
    { icon: 'event', label: 'Schedule', color: palette.primaryDark, onPress: () => does.open('Schedule') },
    { icon: 'insights', label: 'Earnings', color: tints.purple, onPress: () => does.open('Performance') },
    { icon: 'fingerprint', label: 'Attendance', color: palette.primary, onPress: () => does.open('Attendance') },
  );
  // Ending the shift comes last, so when `onDuty` turns true the shift tile leaves second place
  // and its counterpart appears at the far end.
  if (state.onDuty) {
    tiles.push({
      icon: 'stop',
      label: 'End Shift',
      color: palette.danger,
      onPress: () => does.endShift(),
      busy: state.shiftBusy,
    });
  }

  return tiles;
}

/**
 * The widths here are the base value and are overridden by the computed tile width. `flexGrow: 0`
 * stops the scroll view from taking spare height in a column.
 */
const styles = StyleSheet.create({
  quickRow: { marginTop: 16, flexGrow: 0 },
  quickRowContent: { gap: 10, minHeight: 82, alignItems: 'flex-start' },
  quickTile: { width: QUICK_TILE_WIDTH, alignItems: 'center' },
  quickIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  quickLabel: {
    marginTop: 6,
    width: QUICK_TILE_WIDTH,
    fontFamily: fontFamilyFor(500),
    fontSize: 11.5,
    color: Colors.textBody,
    textAlign: 'center',
  },
});
