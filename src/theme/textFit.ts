// Poppins runs wide: its longer words measure about 0.6 em a character, so 0.64 leaves a little room.
const EM_PER_CHARACTER = 0.64;

/** The words of some texts, each once: what has to fit on a line whole. */
export function wordsOf(texts: readonly string[]): string[] {
  return Array.from(new Set(texts.flatMap((text) => text.split(/\s+/)).filter((word) => word !== '')));
}

/**
 * A generous guess at the width of the widest word of `texts` at `size` points once the system's text scale is
 * applied: what a layout goes by until the words have been measured on screen.
 */
export function estimatedWordWidth(texts: readonly string[], size: number, fontScale = 1): number {
  return estimatedLineWidth(wordsOf(texts), size, fontScale);
}

/** The same guess for the longest of `lines`, each kept on one line. */
export function estimatedLineWidth(lines: readonly string[], size: number, fontScale = 1): number {
  const longest = Math.max(0, ...lines.map((line) => Array.from(line).length));
  return longest * EM_PER_CHARACTER * size * (fontScale > 0 ? fontScale : 1);
}

/**
 * How many of `columns` equal columns fit `width` when each needs `itemWidth` and `spacing` lies between them:
 * `columns` when they fit (or before the first layout, with no width yet), else the largest of `choices` that
 * fits, else 1. Rows that cannot fit lay out again in fewer columns rather than squeezing their words.
 */
export function columnsThatFit(
  width: number,
  itemWidth: number,
  columns: number,
  spacing = 0,
  choices?: readonly number[],
): number {
  const fits = (count: number) => (width - (count - 1) * spacing) / count >= itemWidth - 0.01;
  if (!(width > 0) || !(itemWidth > 0) || fits(columns)) return columns;
  const fewer = (choices ?? Array.from({ length: columns - 1 }, (_, i) => columns - 1 - i)).filter(
    (count) => count >= 1 && count < columns,
  );
  return fewer.find(fits) ?? 1;
}

/**
 * A row that takes what room is left and puts its items under each other when their words do not fit side by side
 * (a tile's texts and status, a card's names and time): spread it into a style and give it the row gap.
 */
export const wrappingRow = {
  flexGrow: 1,
  flexShrink: 1,
  minWidth: 0,
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 12,
} as const;
