import latin400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import latin500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2';
import latin600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2';
import latin700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2';
import latin800 from '@fontsource/poppins/files/poppins-latin-800-normal.woff2';
import latin900 from '@fontsource/poppins/files/poppins-latin-900-normal.woff2';
import latinExt400 from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2';
import latinExt600 from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2';
import latinExt700 from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2';
import latinExt800 from '@fontsource/poppins/files/poppins-latin-ext-800-normal.woff2';
import latinExt900 from '@fontsource/poppins/files/poppins-latin-ext-900-normal.woff2';
import { Asset } from 'expo-asset';

// The browser gets small WOFF2 subsets: Latin, and Latin Extended for signs such as ₹. A face is downloaded only
// once text uses it, and `font-display: swap` paints with the fallback at once instead of waiting.
const FACES: readonly { family: string; weight: number; latin: number; latinExt: number }[] = [
  {
    family: 'Poppins_400Regular',
    weight: 400,
    latin: latin400,
    latinExt: latinExt400,
  },
  {
    family: 'Poppins_500Medium',
    weight: 500,
    latin: latin500,
    latinExt: latinExt500,
  },
  {
    family: 'Poppins_600SemiBold',
    weight: 600,
    latin: latin600,
    latinExt: latinExt600,
  },
  {
    family: 'Poppins_700Bold',
    weight: 700,
    latin: latin700,
    latinExt: latinExt700,
  },
  {
    family: 'Poppins_800ExtraBold',
    weight: 800,
    latin: latin800,
    latinExt: latinExt800,
  },
  {
    family: 'Poppins_900Black',
    weight: 900,
    latin: latin900,
    latinExt: latinExt900,
  },
];

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const face = (family: string, weight: number, module: number, range: string) =>
  `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
  `src:url("${Asset.fromModule(module).uri}") format("woff2");unicode-range:${range};}`;

let registered = false;

function registerFaces(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = FACES.map(
    (f) => face(f.family, f.weight, f.latinExt, LATIN_EXT) + face(f.family, f.weight, f.latin, LATIN),
  ).join('');
  document.head.appendChild(style);
}

/** On the web nothing waits for the fonts: the faces are declared and the first screen paints at once. */
export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
