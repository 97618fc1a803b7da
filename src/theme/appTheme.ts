import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { prefersMoreContrast } from './contrast';
import { fontFamilyFor } from './fonts';
import { createStyles } from '../startup/lazyStyles';

export { fontFamilyFor } from './fonts';

/** Colours are 32-bit 0xAARRGGBB numbers everywhere in the app; views turn them into strings at the edge. */
export type Argb = number;

export const palette = Object.freeze({
  primary: 0xffff6b35,
  primaryDark: 0xffe2541e,
  secondary: 0xff2ec4b6,
  textDark: 0xff1a1a1a,
  textBody: 0xff374151,
  textMuted: 0xff6b7280,
  success: 0xff22c55e,
  warning: 0xfff59e0b,
  danger: 0xffef4444,
  info: 0xff3b82f6,
  background: 0xfff7f8fa,
  inputFill: 0xfff1f2f4,
  white: 0xffffffff,
  black: 0xff000000,
});

export type PaletteName = keyof typeof palette;

/** A booking's workflow status as a colour (its chip, its step on the detail page), by the status's key. */
export const statusColors: Readonly<Record<string, Argb>> = Object.freeze({
  booked: palette.info,
  arrived: palette.secondary,
  started: palette.warning,
  completed: palette.primary,
  paid: palette.success,
  no_show: palette.danger,
  cancelled: palette.textMuted,
});

/** The accents outside the palette: the shift card's gradients, a few tiles, the leave day and the notices. */
export const tints = Object.freeze({
  onDuty: 0xff2ecc71,
  onDutyDeep: 0xff27ae60,
  offDutyDeep: 0xffe55a2b,
  amber: 0xfff4b400,
  purple: 0xff8b5cf6,
  rating: 0xffd4a40e,
  hours: 0xff0891b2,
  leave: 0xffff9800,
  introNight: 0xff1a1a2e,
  nearWhite: 0xfffafafa,
  demoStrip: 0xfffff4e0,
  demoStripText: 0xff8a5a00,
  offlineNotice: 0xfffde68a,
});

/**
 * The palette when the device asks for more contrast: the colours drawn as text, under white text or as control
 * outlines become darker shades of the same hues, each at least 4.5:1 against white, the screen background, the
 * field fill and its own light tint. The text colours that already pass stay.
 */
export const highContrastPalette: Readonly<Record<PaletteName, Argb>> = Object.freeze({
  ...palette,
  primary: 0xffbc3200,
  primaryDark: 0xffad4016,
  secondary: 0xff1b736b,
  textMuted: 0xff5e6471,
  success: 0xff147739,
  warning: 0xff8f5c06,
  danger: 0xffc61111,
  info: 0xff0a5bdf,
});

/** The palette entries that differ between the two palettes. */
export const contrastColorNames: readonly PaletteName[] = Object.freeze(
  (Object.keys(palette) as PaletteName[]).filter((name) => palette[name] !== highContrastPalette[name]),
);

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const round3 = (n: number) => Math.round(n * 1000) / 1000;

// `>>> 0` keeps values above 0x7FFFFFFF positive and turns garbage (NaN, undefined) into 0, i.e. transparent.
function channels(argb: Argb): [a: number, r: number, g: number, b: number] {
  const v = Number(argb) >>> 0;
  return [Math.floor(v / 0x1000000) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** The plain CSS text of a colour: '#FF6B35', or 'rgba(r,g,b,a)' when it is not opaque. */
function cssColor(argb: Argb): string {
  const [a, r, g, b] = channels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r},${g},${b},${round3(a / 255)})`;
}

const cssVariable = (name: PaletteName) => `--velmora-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

const WEB = Platform.OS === 'web';
// On a phone the palette of the run is chosen once, before the screens' styles are built (see contrast.ts).
const active: Readonly<Record<PaletteName, Argb>> = prefersMoreContrast() ? highContrastPalette : palette;
const switching = new Map<number, PaletteName>(contrastColorNames.map((name) => [palette[name] >>> 0, name]));

// In a browser a switching colour is a CSS variable: react-native-web hands 'var(...)' to CSS unchanged, so the
// styles every module built at load follow `prefers-contrast` live, without a new render.
function paletteColor(name: PaletteName): string {
  if (WEB && switching.has(palette[name] >>> 0)) return `var(${cssVariable(name)}, ${cssColor(palette[name])})`;
  return cssColor(active[name]);
}

/**
 * 0xFFFF6B35 → '#FF6B35'; a colour that is not opaque becomes 'rgba(r,g,b,a)'. A palette colour that has a
 * high-contrast shade follows the device's contrast setting (in a browser it is the palette's CSS variable).
 */
export function color(argb: Argb): string {
  const name = switching.get(Number(argb) >>> 0);
  if (name != null) return paletteColor(name);
  const shade = contrastShade(argb);
  if (shade == null) return cssColor(argb);
  if (WEB) return `var(${shadeVariable(argb)}, ${cssColor(argb)})`;
  return cssColor(prefersMoreContrast() ? shade : argb);
}

// WCAG relative luminance of an opaque colour.
function luminance(argb: Argb): number {
  const [, ...rgb] = channels(argb);
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [la, lb] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

// The lightest tone a shade may keep: 4.5:1 against the screen background, with a little margin.
const SHADE_TARGET = 4.6;
const shadeCache = new Map<number, Argb | null>();

/**
 * The high-contrast shade of a colour outside the palette that screens draw as text or under white text: the same
 * hue, darkened until it reaches 4.5:1 against the light background. Light colours (backgrounds, tints) and colours
 * that already pass keep their value (null).
 */
export function contrastShade(argb: Argb): Argb | null {
  const v = Number(argb) >>> 0;
  const cached = shadeCache.get(v);
  if (cached !== undefined) return cached;
  const [a, r, g, b] = channels(v);
  let shade: Argb | null = null;
  const lum = luminance(v);
  if (a === 0xff && lum < 0.7 && contrastRatio(v, palette.background) < 4.5) {
    const at = (k: number) =>
      (0xff000000 + (Math.round(r * k) << 16) + (Math.round(g * k) << 8) + Math.round(b * k)) >>> 0;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (contrastRatio(at(mid), palette.background) >= SHADE_TARGET) lo = mid;
      else hi = mid;
    }
    shade = at(lo);
  }
  shadeCache.set(v, shade);
  if (shade != null && WEB) addShadeRule(v, shade);
  return shade;
}

const shadeVariable = (argb: Argb) => `--velmora-c-${cssColor(argb).slice(1).toLowerCase()}`;

// Colours outside the palette join the browser's contrast switch as the styles that use them are built.
const addedRules = new Set<string>();
function addContrastRule(declaration: string): void {
  if (typeof document === 'undefined' || addedRules.has(declaration)) return;
  addedRules.add(declaration);
  let style = document.getElementById('velmora-contrast-shades');
  if (style == null) {
    style = document.createElement('style');
    style.id = 'velmora-contrast-shades';
    document.head.appendChild(style);
  }
  style.textContent += `@media (prefers-contrast: more){:root{${declaration}}}`;
}

function addShadeRule(argb: Argb, shade: Argb): void {
  addContrastRule(`${shadeVariable(argb)}:${cssColor(shade)};`);
}

/** The CSS that switches the palette's variables with the browser's `prefers-contrast: more`. */
export function contrastCss(): string {
  const block = (source: Readonly<Record<PaletteName, Argb>>) =>
    contrastColorNames.map((name) => `${cssVariable(name)}:${cssColor(source[name])};`).join('');
  return `:root{${block(palette)}}@media (prefers-contrast: more){:root{${block(highContrastPalette)}}}`;
}

if (WEB && typeof document !== 'undefined' && document.getElementById('velmora-contrast') == null) {
  const style = document.createElement('style');
  style.id = 'velmora-contrast';
  style.textContent = contrastCss();
  document.head.appendChild(style);
}

/** The colour with its alpha replaced by `opacity` (0–1, clamped): withOpacity(primary, 0.12) → 'rgba(255,107,53,0.12)'. */
export function withOpacity(argb: Argb, opacity: number): string {
  const [, r, g, b] = channels(argb);
  const alpha = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  const css = `rgba(${r},${g},${b},${round3(alpha)})`;
  // Faded white is text or an icon on a coloured panel; asked for more contrast, it is drawn solid.
  if ((Number(argb) & 0xffffff) !== 0xffffff || alpha < 0.6 || alpha === 1) return css;
  if (WEB) {
    const variable = `--velmora-white-${Math.round(alpha * 100)}`;
    addContrastRule(`${variable}:#FFFFFF;`);
    return `var(${variable}, ${css})`;
  }
  return prefersMoreContrast() ? '#FFFFFF' : css;
}

/**
 * A translucent fill that text is drawn on (the calendar's selected day): asked for more contrast, it becomes the
 * colour's solid high-contrast shade, on which light text reads.
 */
export function textBackdrop(argb: Argb, opacity: number): string {
  const css = withOpacity(argb, opacity);
  const v = Number(argb) >>> 0;
  const name = switching.get(v);
  const shade = name != null ? highContrastPalette[name] : contrastShade(v);
  if (shade == null) return css;
  if (WEB) {
    const variable = `--velmora-backdrop-${cssColor(v).slice(1).toLowerCase()}-${Math.round(opacity * 100)}`;
    addContrastRule(`${variable}:${cssColor(shade)};`);
    return `var(${variable}, ${css})`;
  }
  return prefersMoreContrast() ? cssColor(shade) : css;
}

const swaps = new Map<string, string>();

/**
 * `normal`, or `more` when the device asks for more contrast: for a fill the shades above cannot reach, such as a
 * see-through white over a gradient that white text is drawn on. Both are CSS colour texts. In a browser it is a
 * CSS variable that follows `prefers-contrast` live; a phone picks once, with the palette.
 */
export function whenMoreContrast(normal: string, more: string): string {
  if (!WEB) return prefersMoreContrast() ? more : normal;
  const key = `${normal}|${more}`;
  let variable = swaps.get(key);
  if (variable == null) {
    variable = `--velmora-swap-${swaps.size + 1}`;
    swaps.set(key, variable);
    addContrastRule(`${variable}:${more};`);
  }
  return `var(${variable}, ${normal})`;
}

/** The palette as ready-made colour strings. */
export const Colors: Readonly<Record<PaletteName, string>> = Object.freeze(
  Object.fromEntries((Object.keys(palette) as PaletteName[]).map((name) => [name, paletteColor(name)])) as Record<
    PaletteName,
    string
  >,
);

/** Top-left `primary` to bottom-right `primaryDark`; spread into expo-linear-gradient's props. */
export const primaryGradient = Object.freeze({
  colors: [Colors.primary, Colors.primaryDark] as const,
  start: Object.freeze({ x: 0, y: 0 }),
  end: Object.freeze({ x: 1, y: 1 }),
});

export interface ShadowLayer {
  /** Opaque base colour; `opacity` says how much of it shows. */
  color: Argb;
  opacity: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** The one shared card shadow: black at 6 %, 6 down, blur 16. */
export const softShadow: readonly ShadowLayer[] = Object.freeze([
  Object.freeze({ color: palette.black, opacity: 0.06, offsetX: 0, offsetY: 6, blurRadius: 16, spreadRadius: 0 }),
]);

/** CSS box-shadow text for a shadow list, e.g. '0px 6px 16px 0px rgba(0,0,0,0.06)'. */
export function boxShadowOf(shadows: readonly ShadowLayer[]): string {
  return shadows
    .map(
      (s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${withOpacity(s.color, s.opacity)}`,
    )
    .join(', ');
}

// `boxShadow` draws the same soft shadow on iOS, Android (the new architecture) and web; the older shadow*
// props do nothing on Android without elevation, and elevation would add Material's own darker shadow.
export const softShadowStyle: ViewStyle = Object.freeze({ boxShadow: boxShadowOf(softShadow), elevation: 0 });

type TextRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const role = (weight: number, fontSize: number, colour: Argb): TextStyle => ({
  fontFamily: fontFamilyFor(weight),
  fontSize,
  color: color(colour),
});

export const text: Readonly<Record<TextRole, TextStyle>> = createStyles({
  headlineLarge: role(900, 32, palette.textDark),
  headlineMedium: role(800, 28, palette.textDark),
  headlineSmall: role(800, 24, palette.textDark),
  titleLarge: role(700, 22, palette.textDark),
  titleMedium: role(600, 16, palette.textDark),
  titleSmall: role(600, 14, palette.textDark),
  bodyLarge: role(400, 16, palette.textBody),
  bodyMedium: role(400, 14, palette.textBody),
  bodySmall: role(400, 12, palette.textMuted),
  labelLarge: role(700, 14, palette.textDark),
  labelMedium: role(400, 12, palette.textBody),
  labelSmall: role(400, 11, palette.textMuted),
});

const buttonBase: ViewStyle = {
  minHeight: 44,
  borderRadius: 14,
  paddingHorizontal: 20,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

export const components = createStyles({
  screen: { flex: 1, backgroundColor: Colors.background },
  // The card component itself has no elevation; hand-drawn cards add `softShadowStyle`.
  card: { backgroundColor: Colors.white, borderRadius: 18 },
  appBar: {
    backgroundColor: Colors.white,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 0,
  },
  appBarTitle: { fontFamily: fontFamilyFor(700), fontSize: 20, color: Colors.textDark },
  filledButton: { ...buttonBase, backgroundColor: Colors.primary, paddingVertical: 16, elevation: 0 },
  filledButtonLabel: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.white },
  outlinedButton: { ...buttonBase, borderColor: Colors.primary, borderWidth: 1.5, paddingVertical: 14 },
  // Buttons without their own label style take the label-large role, in the button's colour.
  outlinedButtonLabel: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.primary },
  // A transparent border while unfocused keeps the text from shifting when the focus border appears.
  textField: {
    backgroundColor: Colors.inputFill,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    padding: 16,
  },
  textFieldFocused: { borderColor: Colors.primary },
});

/** Material colour scheme roles the app sets explicitly. */
export const colorScheme = Object.freeze({
  primary: Colors.primary,
  onPrimary: Colors.white,
  secondary: Colors.secondary,
  onSecondary: Colors.white,
  surface: Colors.white,
  onSurface: Colors.textDark,
  background: Colors.background,
  error: Colors.danger,
  onError: Colors.white,
});

// The family already carries the weight, so every entry says 'normal' (see fontFamilyFor).
export const navigationTheme: NavigationTheme = Object.freeze<NavigationTheme>({
  dark: false,
  // Plain colours: the navigator draws no header or tab bar of its own, and it may compute shades from these.
  colors: {
    primary: cssColor(active.primary),
    background: cssColor(active.background),
    card: cssColor(active.white),
    text: cssColor(active.textDark),
    border: cssColor(active.inputFill),
    notification: cssColor(active.danger),
  },
  fonts: {
    regular: { fontFamily: fontFamilyFor(400), fontWeight: 'normal' },
    medium: { fontFamily: fontFamilyFor(500), fontWeight: 'normal' },
    bold: { fontFamily: fontFamilyFor(600), fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilyFor(700), fontWeight: 'normal' },
  },
});

const theme = Object.freeze({
  dark: false,
  palette,
  highContrastPalette,
  colors: Colors,
  colorScheme,
  fontFamily: 'Poppins',
  text,
  components,
  primaryGradient,
  softShadow,
  softShadowStyle,
  navigationTheme,
});

export type AppThemeData = typeof theme;

/** The app's one light look; only the contrast setting of the device swaps some colours for darker shades. */
export const AppTheme = Object.freeze({
  ...theme,
  /** The complete theme, read once by the root view. */
  theme,
  color,
  withOpacity,
  fontFamilyFor,
});
