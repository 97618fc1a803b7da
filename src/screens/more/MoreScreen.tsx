/*
 * Draws the "More" menu as a grid of tiles and opens a page when one is pressed. One frozen table
 * drives it: an entry's label is drawn, read out, measured and turned into a test id, while its
 * route is both React key and navigation target. The longest measured word plus the tile's side
 * padding tells the grid how wide a tile must be, and the grid picks the tiles per row from that.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, usePageBack, type RootStackParamList, type RouteName } from '../../navigation';
import { AppTheme, type Argb, color, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppBar } from '../../widgets/AppBar';
import { EqualRowGrid } from '../../widgets/EqualRowGrid';
import { Glyph } from '../../widgets/Glyph';
import { Tappable } from '../../widgets/Tappable';
import type { IconName } from '../../widgets/icons';
import { useWidestWord } from '../../widgets/widestWord';

/** Routes opened without params. */
type PlainRoute = { [K in RouteName]: RootStackParamList[K] extends undefined ? K : never }[RouteName];

/**
 * The tint stays an Argb value because the tile derives two colours from it: the glyph at full
 * strength and the circle behind it at 12 %.
 */
interface MoreItem {
  label: string;
  icon: IconName;
  tint: Argb;
  /**
   * A route that needs params fails to compile here, which is what lets the press handler push it
   * with the name alone. It is also the tile's React key, so no two entries may share one.
   */
  route: PlainRoute;
}

/** The pages without a tab of their own, in menu order. */
export const MORE_ITEMS: readonly MoreItem[] = Object.freeze([
  { label: 'My Team', icon: 'group', tint: palette.primary, route: 'Team' },
  { label: 'Leave', icon: 'beach-access', tint: palette.info, route: 'Leave' },
  { label: 'Attendance', icon: 'fingerprint', tint: palette.primary, route: 'Attendance' },
  { label: 'Availability', icon: 'visibility', tint: palette.secondary, route: 'Availability' },
  { label: 'Messages', icon: 'chat-bubble-outline', tint: palette.success, route: 'ChatList' },
  { label: 'Documents', icon: 'description', tint: palette.warning, route: 'Documents' },
  { label: 'Salary', icon: 'account-balance-wallet', tint: palette.primaryDark, route: 'Salary' },
  { label: 'QR Attendance', icon: 'qr-code-scanner', tint: palette.secondary, route: 'QrAttendance' },
  { label: 'Profile', icon: 'person-outline', tint: palette.textBody, route: 'Profile' },
  { label: 'Notifications', icon: 'notifications-none', tint: palette.danger, route: 'Notifications' },
] satisfies MoreItem[]);

/**
 * "QR Attendance" gives "more-tile-qr-attendance"; a run of spaces becomes one hyphen. Renaming a
 * label therefore changes its test id too.
 */
export const moreTileTestId = (label: string) => `more-tile-${label.toLowerCase().replace(/\s+/g, '-')}`;

export function MoreScreen() {
  const navigation = useAppNavigation();
  const onBack = usePageBack();
  // Three tiles a row while each holds its label's longest word ("Availability", "Notifications"), else two, else
  // one: a label's word is never broken.
  const labels = useWidestWord(LABELS, styles.label);
  // The measured width covers the text alone, so the padding of both sides is added: a 70-point
  // word asks the grid for 70 + 2 × 6 = 82.
  return (
    <View style={AppTheme.components.screen} testID="more-screen">
      <AppBar title="More" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {labels.measurer}
        <EqualRowGrid
          columns={3}
          spacing={12}
          runSpacing={12}
          itemWidth={labels.width + 2 * TILE_PADDING}
          testID="more-grid"
        >
          {MORE_ITEMS.map((item) => (
            // push, not navigate: "Profile" opens a new profile page even when one is already below.
            <MoreTile key={item.route} item={item} onPress={() => navigation.push(item.route)} />
          ))}
        </EqualRowGrid>
      </ScrollView>
    </View>
  );
}

function MoreTile({ item, onPress }: { item: MoreItem; onPress: () => void }) {
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      testID={moreTileTestId(item.label)}
      style={styles.tile}
      pressedOpacity={0.8}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(item.tint, 0.12) }]}>
        <Glyph name={item.icon} size={24} tint={color(item.tint)} />
      </View>
      <Text style={styles.label}>{item.label}</Text>
    </Tappable>
  );
}

/**
 * Built once at module load, so every render measures the same array. The component above may use
 * it because its body runs after the module has been evaluated.
 */
const LABELS = MORE_ITEMS.map((item) => item.label);
/**
 * Shared by the tile style and the width sum, so the two can't drift apart. It has to stand before
 * the styles, which read it while the module loads.
 */
const TILE_PADDING = 6;

/**
 * The tile has a minimum height rather than a fixed one, so a label that wraps or is drawn in
 * large text makes it taller instead of being cut.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  tile: {
    minHeight: 96,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: TILE_PADDING,
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.05)',
  },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginTop: 10,
    fontFamily: fontFamilyFor(600),
    fontSize: 12.5,
    color: Colors.textDark,
    textAlign: 'center',
  },
});
