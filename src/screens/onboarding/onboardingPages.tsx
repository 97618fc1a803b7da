// The three introduction pages: photo header texts and the content under each photo.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { Colors, fontFamilyFor, palette, withOpacity, type Argb } from '../../theme/appTheme';
import { createStyles } from '../../theme/lazyStyles';
import { fittedFontSize } from '../../theme/textFit';
import { Glyph, type IconName } from '../../widgets/appWidgets';

export interface OnboardingPage {
  /** Colour the photo fades into at its bottom (and the area's colour when there is no photo). */
  tint: Argb;
  title: string;
  subtitle: string;
  Content: () => React.JSX.Element;
}

const TILE_GAP = 12;
const TILE_PADDING = 6;
const TileWidth = createContext(0);

/**
 * Three tiles side by side in equal widths. Their words are single words that cannot wrap, so under large text or
 * zoom the tiles' text shrinks to the width each tile has rather than overlapping its neighbour.
 */
function TileRow({ children }: { children: ReactNode }) {
  const [width, setWidth] = useState(0);
  const inner = width > 0 ? (width - 2 * TILE_GAP) / 3 - 2 * TILE_PADDING : 0;
  return (
    <View style={styles.equalRow} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <TileWidth.Provider value={inner}>{children}</TileWidth.Provider>
    </View>
  );
}

/** `size` for the words of one tile, fitted to its width. */
function useTileFontSize(words: readonly string[], size: number): number {
  const width = useContext(TileWidth);
  const { fontScale } = useWindowDimensions();
  return fittedFontSize(words, size, width, fontScale);
}

function Feature({ icon, label }: { icon: IconName; label: string }) {
  const fontSize = useTileFontSize([label], 12);
  return (
    <View style={styles.feature}>
      <Glyph name={icon} size={26} tint={Colors.primary} />
      <Text style={[styles.featureLabel, { fontSize }]}>{label}</Text>
    </View>
  );
}

function PageOne() {
  return (
    <View>
      <TileRow>
        <Feature icon="calendar-today" label="Appointments" />
        <Feature icon="access-time" label="Schedule" />
        <Feature icon="trending-up" label="Performance" />
      </TileRow>
      <Text style={styles.footnote}>Stay organized and deliver exceptional service every day.</Text>
    </View>
  );
}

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

function Highlight({ word, caption }: { word: string; caption: string }) {
  // Word and caption shrink together, so the box keeps its proportions.
  const wordSize = useTileFontSize([word], 14);
  const captionSize = useTileFontSize([caption], 11);
  const scale = Math.min(wordSize / 14, captionSize / 11);
  return (
    <View style={styles.highlight}>
      <Text style={[styles.highlightWord, { fontSize: 14 * scale }]}>{word}</Text>
      <Text style={[styles.highlightCaption, { fontSize: 11 * scale, lineHeight: 16 * scale }]}>{caption}</Text>
    </View>
  );
}

function PageThree() {
  return (
    <TileRow>
      <Highlight word="Earnings" caption={'Track tips &\ncommissions'} />
      <Highlight word="Attendance" caption={'Clock in/out\nwith GPS'} />
      <Highlight word="Leave" caption={'Apply & track\nleave requests'} />
    </TileRow>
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
    tint: 0xff1a1a2e,
    title: 'Track Your\nPerformance',
    subtitle: 'Monitor your earnings, ratings, attendance, and grow professionally.',
    Content: PageThree,
  },
];

const styles = createStyles({
  equalRow: { flexDirection: 'row', gap: TILE_GAP },
  feature: {
    flex: 1,
    minWidth: 0,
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
    flex: 1,
    minWidth: 0,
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
