// Poppins runs wide: its longer words measure about 0.6 em a character, so 0.64 leaves a little room.
const EM_PER_CHARACTER = 0.64;

/**
 * The font size to give a one-line label so that its longest word fits `width` points once the system's text scale
 * is applied: `size` when it fits, otherwise smaller, but never below `minimum` points on screen. Before the first
 * layout (no width yet) it is `size`. Single words cannot wrap, so tiles and tab labels shrink instead of clipping.
 */
export function fittedFontSize(words: readonly string[], size: number, width: number, fontScale = 1, minimum = 7) {
  if (!(width > 0) || !(size > 0)) return size;
  const scale = fontScale > 0 ? fontScale : 1;
  const longest = Math.max(0, ...words.flatMap((text) => text.split(/\s+/)).map((word) => word.length));
  const needed = longest * EM_PER_CHARACTER * size * scale;
  if (needed <= width) return size;
  return Math.max(minimum / scale, (size * width) / needed);
}
