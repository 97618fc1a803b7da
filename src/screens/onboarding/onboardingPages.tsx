// The three introduction pages: photo header texts and the content under each photo.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { type Argb, Colors, fontFamilyFor, palette, tints, withOpacity } from '../../theme/appTheme';
import { createStyles } from '../../startup/lazyStyles';
import { columnsThatFit } from '../../theme/textFit';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { useWidestWord } from '../../widgets/widestWord';

/**
 * Content is the component function itself, not a ready element. It has to be rendered as a
 * component, since PageOne and PageThree call hooks that need a component of their own to run in.
 */
export interface OnboardingPage {
  /** Colour the photo fades into at its bottom (and the area's colour when there is no photo). */
  tint: Argb;
  /**
   * May carry its own line breaks: each title in the list below has a "\n" where the second line
   * starts.
   */
  title: string;
  subtitle: string;
  Content: () => React.JSX.Element;
}

/**
 * Used both as the row's gap style and in the sum that decides on stacking, so the two cannot
 * drift apart.
 */
const TILE_GAP = 12;
/**
 * Padding on one side of a tile. The fit calculation counts it twice, and both tile styles use it
 * as paddingHorizontal; a tile with other padding would be judged by the wrong width.
 */
const TILE_PADDING = 6;
// Tiles stand side by side while each has room for its longest word, and one under the other when not.
const Stacked = createContext(false);

/** Three tiles side by side in equal widths, or stacked when a word of theirs (`wordWidth`) would not fit. */
function TileRow({ wordWidth, children }: { wordWidth: number; children: ReactNode }) {
  // Stays 0 until onLayout reports the row's real width; that update renders the row again and
  // decides the stacking anew, as does a later change of width.
  const [width, setWidth] = useState(0);
  // A tile needs its longest word plus padding on both sides. With a word 80 wide that is 80 + 2 ×
  // 6 = 92, so three tiles and two gaps take 3 × 92 + 2 × 12 = 300. A result of one column means
  // stacked.
  const stacked = columnsThatFit(width, wordWidth + 2 * TILE_PADDING, 3, TILE_GAP, [1]) === 1;
  return (
    <View
      style={[styles.tileRow, stacked && styles.tileColumn]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Stacked.Provider value={stacked}>{children}</Stacked.Provider>
    </View>
  );
}

/**
 * Learns from the context whether the row is stacked, so the page need not pass it on. The equal
 * share applies only side by side: in a column the same flex values would act on the tile's height
 * instead of its width.
 */
function Feature({ icon, label }: { icon: IconName; label: string }) {
  const stacked = useContext(Stacked);
  return (
    <View style={[styles.feature, !stacked && styles.tileShare]}>
      <Glyph name={icon} size={26} tint={Colors.primary} />
      <Text style={styles.featureLabel}>{label}</Text>
    </View>
  );
}

/**
 * One list serves both the measuring and the labels shown, so the width always belongs to the
 * words on screen. PageOne picks entries by index, so a new order here would put labels beside the
 * wrong icons.
 */
const FEATURES = ['Appointments', 'Schedule', 'Performance'];

function PageOne() {
  // Measured in the same style the labels are drawn in; another font or size in only one of the
  // two places would make the stacking decision wrong. The measurer is rendered with the page,
  // next to the row that uses its width.
  const labels = useWidestWord(FEATURES, styles.featureLabel);
  return (
    <View>
      {labels.measurer}
      <TileRow wordWidth={labels.width}>
        <Feature icon="calendar-today" label={FEATURES[0]} />
        <Feature icon="access-time" label={FEATURES[1]} />
        <Feature icon="trending-up" label={FEATURES[2]} />
      </TileRow>
      <Text style={styles.footnote}>Stay organized and deliver exceptional service every day.</Text>
    </View>
  );
}

/**
 * The icon box keeps its 44 by 44 size while the text takes the rest of the row and wraps there,
 * so a long sentence makes the row taller, not wider.
 */
function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <Glyph name={icon} size={22} tint={Colors.primary} />
      </View>
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

function PageTwo() {
  return (
    <View style={styles.infoList}>
      <InfoRow icon="check-circle-outline" text="Accept or complete bookings from your phone" />
      <InfoRow icon="date-range" text="View weekly & monthly work schedule" />
      <InfoRow icon="notifications-active" text="Get notified about new appointments" />
    </View>
  );
}

/**
 * Follows the same stacking rule as Feature. Outside a TileRow the context's default of false
 * applies, and the tile would take the side-by-side share.
 */
function Highlight({ word, caption }: { word: string; caption: string }) {
  const stacked = useContext(Stacked);
  return (
    <View style={[styles.highlight, !stacked && styles.tileShare]}>
      <Text style={styles.highlightWord}>{word}</Text>
      <Text style={styles.highlightCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The word is also the React key of its tile, so it must be unique. The captions break at a fixed
 * place, which keeps their lines short in a narrow tile.
 */
const HIGHLIGHTS = [
  { word: 'Earnings', caption: 'Track tips &\ncommissions' },
  { word: 'Attendance', caption: 'Clock in/out\nwith GPS' },
  { word: 'Leave', caption: 'Apply & track\nleave requests' },
];

function PageThree() {
  // Words and captions are measured apart because their fonts differ: 14 at weight 700 against 11
  // at weight 400. The wider result counts for the row, so with 78 and 60 each tile asks for 78 +
  // 12 = 90.
  const words = useWidestWord(
    HIGHLIGHTS.map((h) => h.word),
    styles.highlightWord,
  );
  const captions = useWidestWord(
    HIGHLIGHTS.map((h) => h.caption),
    styles.highlightCaption,
  );
  return (
    <View>
      {words.measurer}
      {captions.measurer}
      <TileRow wordWidth={Math.max(words.width, captions.width)}>
        {HIGHLIGHTS.map((h) => (
          <Highlight key={h.word} word={h.word} caption={h.caption} />
        ))}
      </TileRow>
    </View>
  );
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    tint: palette.black,
    title: 'Welcome to\nVelmora Staff',
    subtitle: 'Your professional workspace for managing appointments, schedule, and more.',
    Content: PageOne,
  },
  {
    tint: palette.primary,
    title: 'Manage Bookings\n& Schedule',
    subtitle: 'View appointments, update statuses, and track your daily schedule with ease.',
    Content: PageTwo,
  },
  {
    tint: tints.introNight,
    title: 'Track Your\nPerformance',
    subtitle: 'Monitor your earnings, ratings, attendance, and grow professionally.',
    Content: PageThree,
  },
];

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has run. Reading it in a top-level constant further up would throw.
 */
const styles = createStyles({
  tileRow: { flexDirection: 'row', gap: TILE_GAP },
  tileColumn: { flexDirection: 'column' },
  tileShare: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  feature: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: TILE_PADDING,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.primary, 0.1),
    gap: 8,
  },
  featureLabel: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.textDark, textAlign: 'center' },
  footnote: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 19,
    color: Colors.textMuted,
    textAlign: 'center',
    marginTop: 18,
  },
  infoList: { gap: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  infoIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  infoText: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 14, lineHeight: 20, color: Colors.textBody },
  highlight: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: TILE_PADDING,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.primary, 0.08),
    gap: 6,
  },
  highlightWord: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.primary, textAlign: 'center' },
  highlightCaption: {
    fontFamily: fontFamilyFor(400),
    fontSize: 11,
    lineHeight: 16,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
