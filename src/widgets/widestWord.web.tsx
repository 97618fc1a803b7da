// The browser's word measure: the same answers as the phones' (widestWord.tsx), read from a canvas in the page's
// own fonts, so no unseen copy of the words sits in the page for find-in-page, tests or assistive tech to meet.
import { Fragment, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { wordsOf } from '../theme/textFit';

// Sub-pixel differences between the canvas and the page's layout.
const SPARE = 1;

let context: CanvasRenderingContext2D | null = null;
let fontsVersion = 0;
let watching = false;
const listeners = new Set<() => void>();

/** Measuring again once a face has arrived: until then a canvas measures in the fallback font. */
function subscribeFonts(listener: () => void): () => void {
  if (!watching && typeof document !== 'undefined' && document.fonts) {
    watching = true;
    document.fonts.addEventListener('loadingdone', () => {
      fontsVersion += 1;
      listeners.forEach((l) => l());
    });
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const fontsSnapshot = () => fontsVersion;

// Widths by font and word, for the fonts as they were at `measuredIn`: a face arriving makes every width stale.
const widths = new Map<string, Map<string, number>>();
let measuredIn = 0;
const MAX_WIDTHS_PER_FONT = 2_000;
// Setting a canvas's font parses it: done only when the font changes.
let contextFont = '';

function widthIn(font: string, text: string): number {
  if (typeof document === 'undefined') return 0;
  if (measuredIn !== fontsVersion) {
    widths.clear();
    measuredIn = fontsVersion;
  }
  let known = widths.get(font);
  const width = known?.get(text);
  if (width !== undefined) return width;
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  if (contextFont !== font) {
    context.font = font;
    contextFont = font;
  }
  const measured = context.measureText(text).width;
  if (!known) {
    known = new Map();
    widths.set(font, known);
  }
  // Names and messages bring new words all day: a long session starts the font's list over now and then.
  if (known.size >= MAX_WIDTHS_PER_FONT) known.clear();
  known.set(text, measured);
  return measured;
}

// Fonts the page already holds: asking the font set again for them costs a style lookup every time.
const loadedFonts = new Set<string>();

/** See widestWord.tsx. */
export function useWidestWord(
  texts: readonly string[],
  style: StyleProp<TextStyle>,
  { whole = false }: { whole?: boolean } = {},
): { width: number; measurer: ReactElement } {
  useSyncExternalStore(subscribeFonts, fontsSnapshot, fontsSnapshot);
  const flat = StyleSheet.flatten(style) ?? {};
  const font = `${flat.fontStyle ?? 'normal'} ${flat.fontWeight ?? 400} ${flat.fontSize ?? 14}px ${flat.fontFamily ?? 'sans-serif'}`;
  // A face is fetched only once some text uses it; asking for it makes a measure in the fallback font short-lived.
  useEffect(() => {
    if (loadedFonts.has(font) || typeof document === 'undefined' || !document.fonts) return;
    if (document.fonts.check(font)) loadedFonts.add(font);
    else document.fonts.load(font).catch(() => undefined);
  }, [font]);
  const words = whole ? Array.from(new Set(texts)) : wordsOf(texts);
  const upper = flat.textTransform === 'uppercase';
  const widest = Math.max(0, ...words.map((word) => widthIn(font, upper ? word.toUpperCase() : word)));
  return { width: widest > 0 ? Math.ceil(widest) + SPARE : 0, measurer: <Fragment /> };
}

const HYPHENATED = /(\S+-\S+)/;

/**
 * `text` for a Text's children, with each hyphenated word ("Walk-in", "(09:30-18:30)") kept on one line: a browser
 * breaks a line after a hyphen, which splits such a word in two. The words take their room from `useWidestWord`,
 * which measures them whole.
 */
export function keepHyphenatedWhole(text: string): ReactNode {
  if (!HYPHENATED.test(text)) return text;
  return text.split(HYPHENATED).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={noWrap}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

// A browser-only style: the phones' style sheets know no white-space.
const noWrap = { whiteSpace: 'nowrap' } as object;
