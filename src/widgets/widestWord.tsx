import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { estimatedLineWidth, wordsOf } from '../theme/textFit';

/**
 * The width of the widest word of `texts` in `style`, as this device draws it (system text size, zoom and font
 * included), for layouts that must give every word its whole width: rows that wrap, grids that drop a column.
 * Render `measurer` anywhere inside the component: it lays each word out once, unseen, on a line of its own.
 * Until the words have been laid out (and in tests, where nothing is) the width is a generous estimate.
 * With `whole`, each text is measured as one line instead (a placeholder, which never wraps).
 */
export function useWidestWord(
  texts: readonly string[],
  style: StyleProp<TextStyle>,
  { whole = false }: { whole?: boolean } = {},
): { width: number; measurer: ReactElement } {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState<Readonly<Record<string, number>>>({});
  const words = whole ? Array.from(new Set(texts)) : wordsOf(texts);
  const known = words.every((word) => measured[word] != null);
  const flat = StyleSheet.flatten(style) ?? {};
  // Only what decides a word's width: the caller's box (a fixed width, a flex share) must not squeeze it here.
  const font = Object.fromEntries(
    (['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing', 'textTransform'] as const)
      .filter((key) => flat[key] !== undefined)
      .map((key) => [key, flat[key]]),
  ) as TextStyle;
  const size = flat.fontSize ?? 14;
  // Whole pixels up, so a word measured at 77.4 is not given 77 and broken.
  const width = known
    ? Math.ceil(Math.max(0, ...words.map((word) => measured[word])))
    : estimatedLineWidth(words, size, fontScale);
  const measurer = (
    <View style={styles.hole} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <View style={styles.sheet}>
        {words.map((word) => (
          <Text
            key={word}
            style={[styles.word, font]}
            onLayout={(event) => {
              const w = event.nativeEvent.layout.width;
              setMeasured((old) => (old[word] === w ? old : { ...old, [word]: w }));
            }}
          >
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
  return { width, measurer };
}

const styles = StyleSheet.create({
  // A box of no size that clips: what it holds takes no room and never widens the page.
  hole: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  sheet: { position: 'absolute', left: 0, top: 0, width: 4000, flexDirection: 'row', alignItems: 'flex-start' },
  word: { flexShrink: 0, flexGrow: 0, margin: 0, padding: 0 },
});

/**
 * `text` for a Text's children with each hyphenated word ("Walk-in", "(09:30-18:30)") kept on one line. A browser
 * breaks lines after hyphens (see the web file); phones get the text as it is.
 */
export function keepHyphenatedWhole(text: string): ReactNode {
  return text;
}
