/*
 * Checks the theme's colour conversion, its high-contrast palette, its fonts and the arithmetic
 * that fits text into columns. Contrast is measured with luminance helpers written out here, so
 * the palette is not judged by the theme's own formula. The theme fixes its platform and palette
 * while it loads; tests for a browser or for a phone asking for more contrast therefore set that
 * up first and then load a fresh copy in an isolated module registry. The imports at the top serve
 * the remaining tests and stand for the default look. The font tests also read the installed font
 * files and the public page from disk.
 */
import { renderHook } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { useFonts } from 'expo-font';

import {
  AppTheme,
  Colors,
  color,
  contrastColorNames,
  contrastCss,
  fontFamilyFor,
  highContrastPalette,
  palette,
  whenMoreContrast,
  withOpacity,
  type Argb,
  type PaletteName,
} from './appTheme';
import { readDeviceContrast, setPrefersMoreContrast } from './contrast';
// eslint-disable-next-line import/no-duplicates -- the lint resolver reads both names as the web file
import { appFontMap } from './fontLoading';
// eslint-disable-next-line import/no-duplicates
import { fontFaceCss, fontFileUrl } from './fontLoading.web';
import { useAppFonts } from './fonts';
import { columnsThatFit, estimatedWordWidth, wordsOf } from './textFit';

// babel-jest hoists this above the imports, so the font hook receives the fake useFonts and loads
// no real font; each case of the hook test sets what it returns.
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('colour helpers', () => {
  // 0x80 is 128, and 128 / 255 rounds to 0.502. NaN >>> 0 is 0, so a garbage number comes out
  // transparent instead of as broken CSS.
  it.each([
    [0xffff6b35, '#FF6B35'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [NaN, 'rgba(0,0,0,0)'],
  ])('color(%s) is %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  // Opacities outside 0 to 1 are clamped: 2 becomes 1 and -1 becomes 0.
  it.each([
    [0xffff6b35, 0.12, 'rgba(255,107,53,0.12)'],
    // The alpha is replaced, not multiplied.
    [0x80ff6b35, 0.5, 'rgba(255,107,53,0.5)'],
    [0xff2ec4b6, 2, 'rgba(46,196,182,1)'],
    [0xff2ec4b6, -1, 'rgba(46,196,182,0)'],
  ])('withOpacity(%s, %s) is %s', (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });

  it('keeps the usual fill of a contrast swap while no more contrast is asked', () => {
    expect(whenMoreContrast('rgba(255,255,255,0.2)', 'rgba(0,0,0,0.2)')).toBe('rgba(255,255,255,0.2)');
  });

  // Colors is built by name at load, while color() looks up the number; the loop holds both routes
  // to the same string for each palette entry.
  it('derives every string constant from the palette', () => {
    expect(Colors.primary).toBe('#FF6B35');
    expect(Colors.inputFill).toBe('#F1F2F4');
    for (const [name, value] of Object.entries(palette)) {
      expect(Colors[name as keyof typeof palette]).toBe(color(value));
    }
  });
});

// WCAG relative luminance and contrast ratio, from the colour numbers themselves.
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    // The theme uses 0.04045 as its threshold. For 8-bit channels both pick the same branch: 10 /
    // 255 is 0.0392, below both, and 11 / 255 is 0.0431, above both.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
function contrast(a: Argb, b: Argb): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
  // arguments come; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/** `fg` at `alpha` over the opaque `bg`, as screens draw their light tints. */
function over(fg: Argb, alpha: number, bg: Argb): Argb {
  // Red of the brand orange at 0.15 over the screen background: 255 * 0.15 + 247 * 0.85 = 248.2,
  // rounded to 248.
  const mix = (shift: number) => Math.round(((fg >>> shift) & 0xff) * alpha + ((bg >>> shift) & 0xff) * (1 - alpha));
  // Bitwise operators yield signed 32-bit numbers, so with the alpha byte at 0xff the result would
  // be negative; >>> 0 turns it back into a plain 0xAARRGGBB value.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

// A module loaded afresh inside jest.isolateModules, to see what it builds at load time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fresh = <T,>(path: string): T => require(path);

describe('high-contrast palette', () => {
  const hc = highContrastPalette;
  const textColours: PaletteName[] = [
    'textDark',
    'textBody',
    'textMuted',
    'primary',
    'primaryDark',
    'secondary',
    'success',
    'warning',
    'danger',
    'info',
  ];
  const surfaces: PaletteName[] = ['white', 'background', 'inputFill'];
  // Each of the ten text colours yields five pairs: three surfaces, its own tint, and white text
  // on it. The first two entries of a pair only feed the test title.
  const pairs = textColours.flatMap((fg) => [
    ...surfaces.map((bg) => [fg, bg, hc[fg], hc[bg]] as const),
    // Chips, icon boxes and selected cells: the colour on its own light tint (the tints keep the default hue).
    [fg, `${fg} tint`, hc[fg], over(palette[fg], 0.15, hc.background)] as const,
    // Filled buttons, badges and gradient cards carry white text.
    ['white', fg, hc.white, hc[fg]] as const,
  ]);

  it.each(pairs)('%s on %s reaches 4.5:1', (_fg, _bg, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // The measured ratios are about 2.8 for the orange on white and about 3.5 for the red on the
  // screen background.
  it('shows why it exists: the brand orange and the error red fail in the default palette', () => {
    expect(contrast(palette.primary, palette.white)).toBeLessThan(3);
    expect(contrast(palette.danger, palette.background)).toBeLessThan(4.5);
  });

  it('keeps the hues and leaves the default palette and the passing text colours alone', () => {
    // Hue in degrees from the RGB channels. The brand orange gives (107 - 53) / 202 * 60, about
    // 16.0, and its shade 50 / 188 * 60, also about 16.0. A pure grey has d = 0 and a hue of NaN,
    // which would fail the comparison below.
    const hue = (argb: Argb) => {
      const [r, g, b] = [16, 8, 0].map((s) => ((argb >>> s) & 0xff) / 255);
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    // A plain difference is enough because no pair straddles the wrap at 360: both reds have equal
    // green and blue and so land on exactly 0.
    for (const name of contrastColorNames) expect(Math.abs(hue(hc[name]) - hue(palette[name]))).toBeLessThan(6);
    expect(contrastColorNames).not.toContain('textDark');
    expect(contrastColorNames).not.toContain('background');
    expect(Colors.primary).toBe('#FF6B35');
    expect(color(palette.danger)).toBe('#EF4444');
  });

  // The expected text relies on primary being the first key of the palette, since the blocks
  // follow key order. Names turn from camel case to dashes, and textDark is absent because its
  // value is the same in both palettes.
  it('writes the browser switch as CSS variables under prefers-contrast', () => {
    const css = contrastCss();
    expect(css).toContain(':root{--velmora-primary:#FF6B35;');
    expect(css).toContain('--velmora-primary-dark:#E2541E;');
    expect(css).toContain('@media (prefers-contrast: more){:root{--velmora-primary:#BC3200;');
    expect(css).not.toContain('--velmora-text-dark');
  });

  it('in a browser hands the switching colours to CSS as variables with the default as fallback', () => {
    jest.isolateModules(() => {
      // Platform has to come from the same isolated registry as the theme, and OS has to change
      // before the theme is required, because the theme stores its web check in a constant at
      // load.
      const { Platform } = fresh<typeof import('react-native')>('react-native');
      const os = Platform.OS;
      Platform.OS = 'web';
      try {
        const web = fresh<typeof import('./appTheme')>('./appTheme');
        expect(web.Colors.primary).toBe('var(--velmora-primary, #FF6B35)');
        expect(web.Colors.textDark).toBe('#1A1A1A');
        // Palette numbers converted by screens follow too; other colours and tints stay plain.
        expect(web.color(0xffef4444)).toBe('var(--velmora-danger, #EF4444)');
        // This colour is dark enough to pass 4.5:1 already, so contrastShade returns null and no
        // variable is made for it.
        expect(web.color(0xff123456)).toBe('#123456');
        expect(web.withOpacity(palette.primary, 0.12)).toBe('rgba(255,107,53,0.12)');
        // A swapped fill is one variable per pair, however often it is asked for.
        const fill = web.whenMoreContrast('rgba(255,255,255,0.2)', 'rgba(0,0,0,0.2)');
        expect(fill).toMatch(/^var\(--velmora-swap-\d+, rgba\(255,255,255,0\.2\)\)$/);
        expect(web.whenMoreContrast('rgba(255,255,255,0.2)', 'rgba(0,0,0,0.2)')).toBe(fill);
        // The lookup key joins both texts, so changing either half produces a new variable.
        expect(web.whenMoreContrast('rgba(255,255,255,0.3)', 'rgba(0,0,0,0.2)')).not.toBe(fill);
      } finally {
        Platform.OS = os;
      }
    });
  });

  it('on a phone builds every colour from the shades when more contrast was asked before the theme loaded', () => {
    jest.isolateModules(() => {
      // The flag goes to the isolated copy of the contrast module, the one the theme loaded next
      // will import. Set after that load, it would miss Colors, the text roles and the gradient,
      // which are already built by then.
      fresh<typeof import('./contrast')>('./contrast').setPrefersMoreContrast(true);
      const phone = fresh<typeof import('./appTheme')>('./appTheme');
      expect(phone.Colors.primary).toBe('#BC3200');
      expect(phone.color(palette.success)).toBe('#147739');
      expect(phone.AppTheme.text.bodySmall.color).toBe('#5E6471');
      expect(phone.AppTheme.components.filledButton.backgroundColor).toBe('#BC3200');
      expect(phone.primaryGradient.colors).toEqual(['#BC3200', '#AD4016']);
      expect(phone.whenMoreContrast('rgba(255,255,255,0.2)', 'rgba(0,0,0,0.2)')).toBe('rgba(0,0,0,0.2)');
    });
  });

  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', true],
    ['android', 'isHighTextContrastEnabled', true],
  ] as const)('reads the wish on %s from %s', async (os, query, answer) => {
    // Only the query named by the case answers true, so asking the other platform's query would
    // resolve to false and fail the test.
    const info = {
      isDarkerSystemColorsEnabled: jest.fn(async () => query === 'isDarkerSystemColorsEnabled' && answer),
      isHighTextContrastEnabled: jest.fn(async () => query === 'isHighTextContrastEnabled' && answer),
    };
    await expect(readDeviceContrast(info, os)).resolves.toBe(true);
    expect(info[query]).toHaveBeenCalledTimes(1);
  });

  // The query that never answers passes only if readDeviceContrast gives up by itself; simply
  // awaiting it would hang until jest's own timeout. The 'yes' case requires a real true, not just
  // a truthy value.
  it.each([
    ['a failing query', () => Promise.reject(new Error('no module'))],
    ['a query that never answers', () => new Promise<boolean>(() => {})],
    ['an answer that is not true', () => Promise.resolve('yes' as unknown as boolean)],
  ])('falls back to the standard palette on %s', async (_case, query) => {
    const info = { isDarkerSystemColorsEnabled: query, isHighTextContrastEnabled: query };
    await expect(readDeviceContrast(info, 'ios', 20)).resolves.toBe(false);
    await expect(readDeviceContrast(info, 'web', 20)).resolves.toBe(false);
  });
});

// Resets the copy of the contrast module imported at the top; the one set inside isolateModules is
// a separate instance.
afterAll(() => setPrefersMoreContrast(false));

describe('theme data', () => {
  it('describes the brand gradient and the soft shadow', () => {
    expect(AppTheme.primaryGradient).toEqual({
      colors: ['#FF6B35', '#E2541E'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(AppTheme.softShadow).toEqual([
      { color: 0xff000000, opacity: 0.06, offsetX: 0, offsetY: 6, blurRadius: 16, spreadRadius: 0 },
    ]);
    expect(AppTheme.softShadowStyle).toEqual({ boxShadow: '0px 6px 16px 0px rgba(0,0,0,0.06)', elevation: 0 });
    // toBe compares identity: the root theme and AppTheme must share one shadow list, not two
    // equal ones.
    expect(AppTheme.theme.softShadow).toBe(AppTheme.softShadow);
  });

  it('gives text roles the family of their weight and never a separate fontWeight', () => {
    // No screen draws the black face: the headline's weight gets the heaviest one shipped.
    expect(AppTheme.text.headlineLarge).toEqual({
      fontFamily: 'Poppins_800ExtraBold',
      fontSize: 32,
      color: '#1A1A1A',
    });
    expect(AppTheme.text.bodySmall).toEqual({ fontFamily: 'Poppins_400Regular', fontSize: 12, color: '#6B7280' });
    expect(AppTheme.text.labelLarge.fontFamily).toBe('Poppins_700Bold');
    for (const style of Object.values(AppTheme.text)) expect(style).not.toHaveProperty('fontWeight');
  });

  it('builds the navigation theme from the palette', () => {
    // toMatchObject checks only the listed colours, so border is left out of this test.
    expect(AppTheme.theme.navigationTheme.colors).toMatchObject({
      primary: '#FF6B35',
      background: '#F7F8FA',
      card: '#FFFFFF',
      text: '#1A1A1A',
      notification: '#EF4444',
    });
  });

  // Object.freeze is shallow, which is why the palette is checked separately from the object that
  // holds it.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppTheme)).toBe(true);
    expect(Object.isFrozen(AppTheme.palette)).toBe(true);
  });
});

describe('fonts', () => {
  // Weights without a face of their own move to a shipped one: 650 goes up to 700, 100 up to the
  // lightest, 400, and 900 or 1000 down to the heaviest, 800.
  it.each([
    [400, 'Poppins_400Regular'],
    [700, 'Poppins_700Bold'],
    ['600', 'Poppins_600SemiBold'],
    ['bold', 'Poppins_700Bold'],
    ['normal', 'Poppins_400Regular'],
    [100, 'Poppins_400Regular'],
    [650, 'Poppins_700Bold'],
    [900, 'Poppins_800ExtraBold'],
    [1000, 'Poppins_800ExtraBold'],
  ])('fontFamilyFor(%s) is %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  // Equality works in both directions: a family the styles name but nobody registers fails, and so
  // does one that is registered but not named by these five weights.
  it('registers exactly the families the styles name', () => {
    const named = [400, 500, 600, 700, 800].map((w) => fontFamilyFor(w));
    expect(Object.keys(appFontMap).sort()).toEqual(named.sort());
  });

  // useFonts returns a pair of loaded flag and error. A failure counts as ready too, so a missing
  // font file does not keep the app waiting forever.
  it.each([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('font file missing')], true],
  ])('useAppFonts while %s', (_state, result, ready) => {
    jest.mocked(useFonts).mockReturnValue(result as [boolean, Error | null]);
    const { result: hook } = renderHook(() => useAppFonts());
    expect(hook.current).toBe(ready);
  });
});

describe('web font faces', () => {
  const ROOT = path.join(__dirname, '..', '..');
  // Group 1 catches url("...") in CSS and group 2 a preload's href in HTML; asking for .woff2
  // there skips the page's other links.
  const urls = (text: string) => [...text.matchAll(/url\("([^"]+)"\)|href="([^"]+\.woff2)"/g)].map((m) => m[1] ?? m[2]);

  it('declares every family in both subsets, each at a file the copy step can find', () => {
    const css = fontFaceCss();
    for (const family of Object.keys(appFontMap)) {
      // Two matches stand for the latin and latin-ext subsets. The closing quote in the pattern
      // keeps a family from matching a longer name that starts the same way.
      expect(css.match(new RegExp(`font-family:"${family}"`, 'g'))).toHaveLength(2);
    }
    const files = path.join(ROOT, 'node_modules', '@fontsource', 'poppins', 'files');
    for (const url of urls(css)) {
      expect(url).toMatch(/^\/fonts\/poppins-latin(-ext)?-\d00-normal\.woff2$/);
      expect(existsSync(path.join(files, path.basename(url)))).toBe(true);
    }
  });

  it('preloads from the page only faces the app declares', () => {
    const declared = new Set(urls(fontFaceCss()));
    const preloads = urls(readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8'));
    // Without this check the loop below would pass on an empty list, for instance if the page's
    // markup no longer matched the pattern.
    expect(preloads.length).toBeGreaterThan(0);
    for (const url of preloads) expect(declared).toContain(url);
  });

  // A base path with or without its trailing slash must give the same URL, with no doubled slash.
  it.each([
    ['', '/fonts/poppins-latin-400-normal.woff2'],
    ['/staff', '/staff/fonts/poppins-latin-400-normal.woff2'],
    ['/staff/', '/staff/fonts/poppins-latin-400-normal.woff2'],
  ])('serves the files below the base path %j', (base, url) => {
    expect(fontFileUrl(400, 'latin', base)).toBe(url);
  });
});

describe('columnsThatFit', () => {
  // A row of n columns needs n * item + (n - 1) * spacing. With width 168 and items of 70, three
  // need 230 and two need 150, so two fit. With five tabs of 52 in 200, five need 260, and the
  // next allowed count, three, needs 156.
  it.each([
    // width, item width, columns, spacing, choices → columns
    ['all fit', 368, 80, 3, 10, undefined, 3],
    ['no layout yet keeps the columns', 0, 80, 3, 10, undefined, 3],
    ['one column fewer', 168, 70, 3, 10, undefined, 2],
    ['down to one', 168, 100, 3, 10, undefined, 1],
    ['only the allowed counts: five tabs become rows of three', 200, 52, 5, 0, [3, 2], 3],
    ['nothing allowed fits: one', 100, 52, 5, 0, [3, 2], 1],
    ['a word wider than the whole width still gets one column', 100, 500, 3, 10, undefined, 1],
  ])('%s', (_case, width, item, columns, spacing, choices, expected) => {
    expect(columnsThatFit(width, item, columns, spacing, choices)).toBe(expected);
  });
});

describe('estimatedWordWidth', () => {
  it('goes by the longest word, scaled with the system text size', () => {
    expect(wordsOf(['Track tips &\ncommissions', 'tips'])).toEqual(['Track', 'tips', '&', 'commissions']);
    // The longest word is "commissions" with 11 letters, so the estimate is 11 * 0.64 * 11 =
    // 77.44; the last factor is the font size.
    expect(estimatedWordWidth(['Track tips &\ncommissions'], 11)).toBeCloseTo(11 * 0.64 * 11, 5);
    expect(estimatedWordWidth(['Schedule'], 10.5, 2)).toBeCloseTo(8 * 0.64 * 10.5 * 2, 5);
    // An empty list must give 0; a bare Math.max over no words would give -Infinity.
    expect(estimatedWordWidth([], 12)).toBe(0);
  });
});
