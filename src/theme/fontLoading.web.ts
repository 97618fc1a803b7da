// The browser gets small WOFF2 subsets: Latin, and Latin Extended for signs such as ₹, served by the app at
// /fonts/ (scripts/copyWebAssets.mjs puts them there). A face is downloaded only once text uses it, and
// `font-display: swap` paints with the fallback at once instead of waiting. The faces of the first screens' largest
// text are asked for by public/index.html itself, alongside the script, so those screens paint in Poppins at once.
// fonts.ts loads this file, so its families are read when the faces are declared, not while the files load.
import { fontFamilies, type AppFontWeight } from './fonts';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** Where the app serves a face's subset; the app may live below a base path. */
export function fontFileUrl(
  weight: AppFontWeight,
  subset: 'latin' | 'latin-ext',
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  return `${baseUrl.replace(/\/+$/, '')}/fonts/poppins-${subset}-${weight}-normal.woff2`;
}

const face = (weight: AppFontWeight, subset: 'latin' | 'latin-ext', range: string) =>
  `@font-face{font-family:"${fontFamilies[weight]}";font-style:normal;font-weight:${weight};font-display:swap;` +
  `src:url("${fontFileUrl(weight, subset)}") format("woff2");unicode-range:${range};}`;

/** The CSS that declares every face the app ships. */
export function fontFaceCss(): string {
  const weights = Object.keys(fontFamilies).map(Number) as AppFontWeight[];
  return weights.map((weight) => face(weight, 'latin-ext', LATIN_EXT) + face(weight, 'latin', LATIN)).join('');
}

let registered = false;

function registerFaces(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/** On the web nothing waits for the fonts: the faces are declared and the first screen paints at once. */
export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
