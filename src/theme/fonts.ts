import { Platform } from 'react-native';

/** The weights the app ships, the ones its screens draw; each one is its own font file. */
export type AppFontWeight = 400 | 500 | 600 | 700 | 800;

// Android cannot pick a weight inside one custom family, so every weight is registered under its own name.
export const fontFamilies: Readonly<Record<AppFontWeight, string>> = Object.freeze({
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
});

// No screen draws the black face, so it is not shipped: a heavier weight asked for gets the extra-bold one.
const SHIPPED: readonly AppFontWeight[] = [400, 500, 600, 700, 800];

// A browser falls back to its serif default when a named face is missing, so web gets a sans-serif tail.
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The family name that carries `weight`. Accepts numbers, numeric strings, 'normal' and 'bold';
 * anything else gets the regular face, weights between shipped ones the nearest (ties go heavier).
 * Styles use this instead of `fontWeight`: a weight on top of an already bold face makes browsers embolden it again.
 */
export function fontFamilyFor(weight: number | string = 400): string {
  let numeric = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight);
  if (!Number.isFinite(numeric)) numeric = 400;
  let best: AppFontWeight = 400;
  for (const w of SHIPPED) {
    if (Math.abs(w - numeric) <= Math.abs(best - numeric)) best = w;
  }
  const family = fontFamilies[best];
  return Platform.OS === 'web' ? family + WEB_FALLBACK : family;
}

export { useAppFonts } from './fontLoading';
