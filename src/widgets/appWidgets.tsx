import { LinearGradient } from 'expo-linear-gradient';
import {
  Children,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme, Colors, color, fontFamilyFor, primaryGradient, withOpacity, type Argb } from '../theme/appTheme';
import { createStyles } from '../theme/lazyStyles';
import { columnsThatFit } from '../theme/textFit';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { RefreshSlotContext } from './refreshSlot';
import { ScreenTitleContext } from './screenTitle';
import { useWidestWord } from './widestWord';

export { Glyph } from './Glyph';
export type { IconName, OutlinedIconName } from './icons';

const c = AppTheme.components;
const APP_BAR_TITLE_MARGIN = 4;
const APP_BAR_HEIGHT = 56;
// A text field's box: its padding and border, its icon (20) with the gap after it, the gap before its end part.
const FIELD_PADDING = 16;
const FIELD_BORDER = 1.5;
const FIELD_ICON_ROOM = 20 + 12;
const FIELD_RIGHT_GAP = 8;
const WEB = Platform.OS === 'web';

// ---------------------------------------------------------------------------------------------------------------
// Focus, keys and links: what the web renderer and the screen readers need beyond a role and a label.

/** Moves the keyboard focus (browser) or the screen reader's focus (phones) to a rendered view or input. */
export function moveFocusTo(target: unknown): void {
  if (target == null) return;
  if (WEB) {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Lets a view that is no control take the focus when the app moves it there (a browser keeps it out of Tab). */
export const focusTargetProps: object = WEB ? { tabIndex: -1 } : {};

/** A browser's keyboard focus has fallen to the page: the control that held it went away. */
function focusIsLost(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active == null || active === document.body || !active.isConnected;
}

/**
 * Moves the focus to `target()` when the control that sent an action has gone (its spinner, or the step it took, put
 * another control in its place). A browser says where its focus is, so it moves only when the focus has fallen to
 * the page; a phone cannot say where the screen reader is, so it always moves.
 */
export function focusIfLost(target: () => unknown): void {
  if (WEB && !focusIsLost()) return;
  moveFocusTo(target());
}

/** As `focusIfLost`, once the changes made just now are drawn. */
export function refocusIfLost(target: () => unknown): void {
  setTimeout(() => focusIfLost(target), 0);
}

/**
 * Moves the focus to `ref`'s view once it has arrived. The move waits for the effects of the same render, so a modal
 * around the view has first noted where the focus was, to give it back there when it closes.
 */
export function useFocusOnArrival(ref: { current: unknown }, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => moveFocusTo(ref.current), 0);
    return () => clearTimeout(timer);
  }, [ref, enabled]);
}

/**
 * Space for a control the web renderer answers only Enter for (checkboxes and tabs; buttons already get both): it
 * clicks the control, which runs its onPress. Spread onto the Pressable; nothing on phones, where screen readers
 * activate by their own gesture.
 */
export const spacePresses: object = WEB
  ? {
      onKeyDown: (event: {
        key?: string;
        target?: unknown;
        currentTarget?: { click?: () => void };
        preventDefault?: () => void;
      }) => {
        if ((event.key !== ' ' && event.key !== 'Spacebar') || event.target !== event.currentTarget) return;
        // Also keeps the page from scrolling, as Space on a native control would not.
        event.preventDefault?.();
        event.currentTarget?.click?.();
      },
    }
  : {};

/**
 * A pressable that opens `address` outside the app. In a browser it is a real link (an anchor carrying the
 * address), so Enter works and the address can be copied or opened in a new tab; the press still goes through
 * `open` (the link adapter), and the anchor's own navigation is cancelled so the page opens once.
 */
export function externalLinkProps(address: string, open: (address: string) => void): object {
  const onPress = (event?: { preventDefault?: () => void }) => {
    if (WEB) event?.preventDefault?.();
    open(address);
  };
  return WEB
    ? { accessibilityRole: 'link', href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' }, onPress }
    : { accessibilityRole: 'link', onPress };
}

/**
 * For a view that only takes taps (a backdrop): no screen reader stop, and in a browser out of the tab order and
 * out of the accessibility tree. Escape or the back action does its job for those who cannot tap it.
 */
export const hiddenFromAssistiveTech: object = Object.freeze(
  WEB
    ? { focusable: false, tabIndex: -1, 'aria-hidden': true }
    : { accessible: false, importantForAccessibility: 'no' },
);

/**
 * The dimmed area behind a dialog or sheet: it only takes taps. It is no stop for screen readers or the keyboard
 * (Escape and the back action close what it belongs to); in a browser it carries no tab index at all, so a modal's
 * focus trap, which moves the focus to whatever accepts it, can never land on it.
 */
export function Backdrop({
  onPress,
  style,
  testID,
}: {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (WEB) return <View style={style} testID={testID} aria-hidden {...{ onClick: onPress }} />;
  return (
    <Pressable style={style} onPress={onPress} accessible={false} importantForAccessibility="no" testID={testID} />
  );
}

/** A heading of the given level: level 1 is the screen's title (the app bar), level 2 its sections. */
export function headingProps(level: 1 | 2 | 3): object {
  return { accessibilityRole: 'header', 'aria-level': level };
}

// ---------------------------------------------------------------------------------------------------------------
// The six shared view components. They read nothing but their props and handle no taps.

export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.sectionHeader} testID={testID}>
      <Text style={styles.sectionHeaderText} {...headingProps(2)}>
        {title}
      </Text>
    </View>
  );
}

export function StatCard({
  label,
  value,
  icon,
  color: tint,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: Argb;
  testID?: string;
}) {
  return (
    <View style={styles.statCard} testID={testID}>
      <View style={[styles.statIconBox, { backgroundColor: withOpacity(tint, 0.12) }]}>
        <Glyph name={icon} size={18} tint={color(tint)} />
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** A StatCard's padding, and the styles of its figure and label: what a grid of them must give room to. */
export const STAT_CARD_PADDING = 14;
export const statCardText = {
  get value() {
    return styles.statValue;
  },
  get label() {
    return styles.statLabel;
  },
};

export function StatusChip({ label, color: tint, testID }: { label: string; color: Argb; testID?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.14) }]} testID={testID}>
      <Text style={[styles.chipText, { color: color(tint) }]}>{label}</Text>
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  subtitle,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Glyph name={icon} size={56} tint={withOpacity(AppTheme.palette.textMuted, 0.4)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** Up to two upper-case initials of a name; '?' when there is nothing to take them from. */
export function initialsOf(name: string): string {
  if (typeof name !== 'string') return '?';
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a name starting with an emoji or a supplementary character stays whole.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

export function AppAvatar({
  photoUrl,
  name,
  radius,
  testID,
}: {
  photoUrl?: string | null;
  name: string;
  radius: number;
  testID?: string;
}) {
  // Remember which URL failed, so a new URL gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  // Network pictures, and pictures carried in the address itself (the demo's uploaded photo).
  const showPhoto =
    typeof photoUrl === 'string' &&
    (photoUrl.startsWith('http') || photoUrl.startsWith('data:image/')) &&
    failedUrl !== photoUrl;
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      {showPhoto ? (
        <Image
          source={{ uri: photoUrl }}
          style={{ width: size, height: size, borderRadius: radius }}
          accessibilityLabel={name}
          onError={() => setFailedUrl(photoUrl)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : (
        // The circle does not grow with the text, so very large system sizes are capped to keep initials inside.
        <Text style={[styles.initials, { fontSize: 0.7 * radius }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          {initialsOf(name)}
        </Text>
      )}
    </View>
  );
}

/** A usable column count: a whole number, at least 1. */
const columnCount = (columns: number) => Math.max(1, Math.floor(Number.isFinite(columns) ? columns : 1));

/** Children in rows of `columns` (at least 1); the last row may be shorter. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const per = columnCount(columns);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += per) rows.push(items.slice(i, i + per));
  return rows;
}

export function EqualRowGrid({
  children,
  columns,
  spacing,
  runSpacing,
  itemWidth,
  columnChoices,
  testID,
}: {
  children?: ReactNode;
  columns: number;
  spacing: number;
  runSpacing: number;
  /**
   * The width an item needs to keep its words whole. When `columns` items of that width do not fit the grid's
   * width (large text, zoom, a narrow phone), the grid lays out in fewer columns: the largest of `columnChoices`
   * (every smaller count when absent) that fits, down to one.
   */
  itemWidth?: number;
  columnChoices?: readonly number[];
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const per = columnsThatFit(width, itemWidth ?? 0, columnCount(columns), spacing, columnChoices);
  const rows = gridRows(Children.toArray(children), per);
  const sub = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View
      testID={testID}
      onLayout={itemWidth != null ? (event) => setWidth(event.nativeEvent.layout.width) : undefined}
    >
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, r > 0 && { marginTop: runSpacing }]} testID={sub(`row-${r}`)}>
          {row.map((child, p) => [
            <View key={`c${p}`} style={styles.gridCell}>
              {child}
            </View>,
            // The gap follows every position but the last column one, so a short last row keeps its trailing gap.
            p < per - 1 ? <View key={`g${p}`} style={{ width: spacing }} testID={sub(`gap-${r}-${p}`)} /> : null,
          ])}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Shared primitives for screens.

/** A hand-drawn card: the theme's white rounded card with the soft shadow under it. */
export function AppCard({ style, children, ref, ...rest }: ViewProps & { ref?: Ref<View> }) {
  return (
    <View ref={ref} style={[c.card, AppTheme.softShadowStyle, style]} {...rest}>
      {children}
    </View>
  );
}

export function GradientBox({ style, children, ...rest }: ViewProps) {
  return (
    <LinearGradient
      colors={primaryGradient.colors}
      start={primaryGradient.start}
      end={primaryGradient.end}
      style={style}
      {...rest}
    >
      {children}
    </LinearGradient>
  );
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  testID: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The button itself, e.g. to give it the focus back after what it sent. */
  ref?: Ref<View>;
}

function AppButton({
  variant,
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  testID,
  accessibilityLabel,
  style,
  ref,
}: ButtonProps & { variant: 'filled' | 'outlined' }) {
  const filled = variant === 'filled';
  const inactive = disabled || loading;
  const tint = filled ? Colors.white : Colors.primary;
  return (
    <Pressable
      ref={ref}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        filled ? c.filledButton : c.outlinedButton,
        disabled && !loading && styles.buttonDisabled,
        pressed && styles.buttonPressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={tint} testID={`${testID}-busy`} />
      ) : (
        <>
          {icon ? (
            <View style={styles.buttonIcon}>
              <Glyph name={icon} size={18} tint={tint} />
            </View>
          ) : null}
          <Text style={filled ? c.filledButtonLabel : c.outlinedButtonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export function PrimaryButton(props: ButtonProps) {
  return <AppButton variant="filled" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <AppButton variant="outlined" {...props} />;
}

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'testID'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Shown under the field in the error colour, e.g. "Required"; the input is then marked invalid. */
  error?: string | null;
  /** Shown inside the field while it is focused and empty. */
  hint?: string;
  leftIcon?: IconName;
  /** Trailing element inside the field, e.g. a show-password button. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The browser's on-screen keyboard, set as the `inputmode` attribute alone: an e-mail input type would let the
   * browser strip and alter the text before the app sees it.
   */
  webInputMode?: 'email' | 'tel' | 'numeric' | 'url';
  /** The input itself, e.g. to move the focus to a field in error. */
  ref?: Ref<TextInput>;
}

export function AppTextField({
  label,
  value,
  onChangeText,
  testID,
  error,
  hint,
  leftIcon,
  right,
  style,
  onFocus,
  onBlur,
  webInputMode,
  ref,
  ...inputProps
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const errorId = `${useId()}-error`;
  const setInput = useCallback(
    (input: TextInput | null) => {
      inputRef.current = input;
      if (typeof ref === 'function') ref(input);
      else if (ref != null) (ref as { current: TextInput | null }).current = input;
    },
    [ref],
  );
  useEffect(() => {
    if (!WEB || webInputMode == null) return;
    // On the web the input's ref is its DOM element.
    const element = inputRef.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    element?.setAttribute?.('inputmode', webInputMode);
  }, [webInputMode]);
  // A narrow field (200 % zoom, large text) lays out again rather than cutting its label: the decorative icon goes
  // when the label's longest word would not fit beside it, and the label floats above the input when it would not
  // fit inside it on one line.
  const [boxWidth, setBoxWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const labelWord = useWidestWord([label], styles.fieldLabelSmall);
  const labelLine = useWidestWord([label], styles.fieldInput, { whole: true });
  const bodyWithIcon =
    boxWidth - 2 * (FIELD_PADDING + FIELD_BORDER) - (leftIcon ? FIELD_ICON_ROOM : 0) - (right ? rightWidth : 0);
  const showIcon = leftIcon != null && !(boxWidth > 0 && bodyWithIcon < labelWord.width);
  const body = bodyWithIcon + (leftIcon != null && !showIcon ? FIELD_ICON_ROOM : 0);
  const labelInside = !(boxWidth > 0 && body < labelLine.width);
  // The label rests inside an empty field and floats above the text once the field is focused or filled.
  const floating = focused || (value ?? '').length > 0 || !labelInside;
  const invalid = error != null && error !== '';
  // The browser reads the invalid state and the message from the input itself; phones hear the message as a hint.
  const invalidProps = WEB
    ? { 'aria-invalid': invalid, 'aria-describedby': invalid ? errorId : undefined }
    : { accessibilityHint: invalid ? error : undefined };
  return (
    <View style={style}>
      {/* A tap anywhere on the box (icon, label, padding) puts the caret in the input; the box itself is no stop. */}
      <Pressable
        onPress={() => inputRef.current?.focus()}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[c.textField, styles.fieldRow, focused && c.textFieldFocused, invalid ? styles.fieldInvalid : null]}
        onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
        testID={`${testID}-box`}
      >
        {labelWord.measurer}
        {labelLine.measurer}
        {leftIcon && showIcon ? (
          <View style={styles.fieldIcon}>
            <Glyph name={leftIcon} size={20} tint={focused ? Colors.primary : Colors.textMuted} />
          </View>
        ) : null}
        <View style={styles.fieldBody}>
          {floating ? (
            <Text style={[styles.fieldLabelSmall, focused && { color: Colors.primary }]} aria-hidden>
              {label}
            </Text>
          ) : null}
          <TextInput
            {...inputProps}
            {...invalidProps}
            ref={setInput}
            value={value}
            onChangeText={onChangeText}
            placeholder={floating ? hint : label}
            placeholderTextColor={Colors.textMuted}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            accessibilityLabel={label}
            testID={testID}
            style={styles.fieldInput}
          />
        </View>
        {right ? (
          <View
            style={styles.fieldRight}
            onLayout={(event) => setRightWidth(event.nativeEvent.layout.width + FIELD_RIGHT_GAP)}
          >
            {right}
          </View>
        ) : null}
      </Pressable>
      {invalid ? (
        <Text style={styles.fieldError} testID={`${testID}-error`} nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Where a screen drawn inside a container (a tab of the shell) hands its title, for the container to focus. */
export const TitleFocusContext = createContext<((title: { current: unknown }) => void) | null>(null);

/**
 * Hands the screen's level-1 title to the container that shows it, which moves the focus there when the screen
 * arrives (the shell after sign-in). In a browser the title must then take the focus: give it `focusTargetProps`.
 */
export function useTitleForContainer(title: { current: unknown }): void {
  const give = useContext(TitleFocusContext);
  useLayoutEffect(() => give?.(title), [give, title]);
}

/** Gives the open page's name to the browser tab ("Bookings · Velmora Staff"); nothing where no one shows names. */
export function useScreenTitle(title: string | null): void {
  const name = useContext(ScreenTitleContext);
  useEffect(() => {
    if (title == null || name == null) return;
    return name(title) ?? undefined;
  }, [name, title]);
}

export function AppBar({
  title,
  onBack,
  right,
  safeTop = true,
  background,
  testID,
}: {
  title: string;
  /** Present on a pushed page: it draws the Back button, names the browser tab and takes the focus on arrival. */
  onBack?: () => void;
  right?: ReactNode;
  /** Pad by the status bar inset; turn off inside a view that already does. */
  safeTop?: boolean;
  /** Bar colour; white when absent (a screen may blend its bar into its own background). */
  background?: string;
  testID?: string;
}) {
  // Read the context directly: without a provider (some tests, early start-up) the bar just has no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const titleRef = useRef<Text>(null);
  const pushed = onBack != null;
  useScreenTitle(pushed ? title : null);
  // A new page is announced by moving the focus to its title; a tab's bar hands its title to the shell, which moves
  // the focus there only when the shell itself arrives.
  useFocusOnArrival(titleRef, pushed);
  useTitleForContainer(titleRef);
  // In a browser the page's pull-to-refresh becomes a Refresh button here (no slot on phones).
  const refresh = useContext(RefreshSlotContext);
  useLayoutEffect(() => refresh?.claimBar(), [refresh]);
  const RefreshButton = refresh?.Button;
  // The title keeps beside the Back button while its longest word fits there, else it takes a line below it.
  const titleWord = useWidestWord([title], c.appBarTitle);
  return (
    <View
      style={[
        styles.appBarOuter,
        safeTop && { paddingTop: insets?.top ?? 0 },
        background != null && { backgroundColor: background },
      ]}
      testID={testID}
    >
      {titleWord.measurer}
      <View
        style={[
          c.appBar,
          styles.appBarWrap,
          !onBack && styles.appBarNoBack,
          background != null && { backgroundColor: background },
        ]}
      >
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID={testID ? `${testID}-back` : 'app-bar-back'}
            style={[styles.iconButton, styles.appBarBack]}
            hitSlop={4}
          >
            <Glyph name="arrow-back" size={24} tint={Colors.textDark} />
          </Pressable>
        ) : null}
        {/* The title and the actions share a line while they fit; when they do not (large text, zoom, a narrow
            window) the actions move to a line of their own rather than pushing the bar past the screen's edge. */}
        <View style={[styles.appBarMain, { flexBasis: titleWord.width + 2 * APP_BAR_TITLE_MARGIN }]}>
          {/* The screen's one level-1 heading; it wraps rather than clipping under large text. Its first line is
              as tall as the bar, so the Back button and the actions stay level with it when the bar grows. */}
          <View style={styles.appBarTitleBox}>
            <Text
              ref={titleRef}
              style={[c.appBarTitle, styles.appBarTitle]}
              {...headingProps(1)}
              {...focusTargetProps}
              testID={testID ? `${testID}-title` : undefined}
            >
              {title}
            </Text>
          </View>
          {right || RefreshButton ? (
            <View style={styles.appBarRight}>
              {RefreshButton ? <RefreshButton /> : null}
              {right}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Bottom messages (snackbar).

export interface ToastOptions {
  /** How long the message stays (4 s when absent); null keeps it until its action is used or it is dismissed. */
  durationMs?: number | null;
  /** Bold line above the text; a titled message shows its text smaller, and may leave the text empty. */
  title?: string;
  /** Background colour; the dark body text colour when absent. */
  color?: Argb;
  action?: { label: string; onPress: () => void };
}

export interface ToastApi {
  /** Shows `text` at the bottom, replacing any message on screen; gives the message's id. */
  show: (text: string, options?: ToastOptions) => number;
  /** Hides the message on screen, or only the message `id` when given (a later message stays). */
  hide: (id?: number) => void;
  /**
   * Tells screen-reader users of something that happened without showing a message (a step saved, a message
   * received): read out politely, once.
   */
  announce: (text: string) => void;
}

interface ToastMessage extends ToastOptions {
  id: number;
  text: string;
}

const noopToast: ToastApi = { show: () => 0, hide: () => {}, announce: () => {} };
const ToastContext = createContext<ToastApi>(noopToast);

/** The bottom-message API of the nearest ToastHost; outside one, messages are dropped rather than crashing. */
export function useToast(): ToastApi {
  return useContext(ToastContext);
}

export function ToastHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const nextId = useRef(0);
  const insets = useContext(SafeAreaInsetsContext);

  const show = useCallback((text: string, options: ToastOptions = {}) => {
    nextId.current += 1;
    const id = nextId.current;
    setMessage({ ...options, id, text: String(text) });
    return id;
  }, []);
  const hide = useCallback((id?: number) => setMessage((m) => (id == null || m?.id === id ? null : m)), []);
  // The browser reads a change of the live region's text; phones have their own call.
  const [announcement, setAnnouncement] = useState<{ id: number; text: string } | null>(null);
  const announce = useCallback((text: string) => {
    if (text.trim() === '') return;
    if (!WEB) {
      AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    nextId.current += 1;
    setAnnouncement({ id: nextId.current, text });
  }, []);
  const api = useMemo<ToastApi>(() => ({ show, hide, announce }), [show, hide, announce]);
  // Read once it arrives; it need not stay in the page after that.
  useEffect(() => {
    if (announcement == null) return;
    const timer = setTimeout(() => setAnnouncement((a) => (a?.id === announcement.id ? null : a)), 3000);
    return () => clearTimeout(timer);
  }, [announcement]);

  // One timer per message: a replacement clears the old timer and starts its own full duration.
  useEffect(() => {
    if (!message || message.durationMs === null) return;
    const ms = message.durationMs ?? 4000;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), Math.max(0, ms));
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <ToastContext.Provider value={api}>
      <View style={styles.toastRoot}>
        {children}
        {WEB ? (
          // Always present, so the browser already watches it when a text arrives; keyed by the announcement, so the
          // same words said twice are read twice.
          <View style={styles.announcer} role="status" aria-live="polite" testID="announcer">
            {announcement ? (
              <Text key={announcement.id} style={styles.announcerText}>
                {announcement.text}
              </Text>
            ) : null}
          </View>
        ) : null}
        {message ? (
          <View
            key={message.id}
            pointerEvents="box-none"
            style={[styles.toastLayer, { bottom: (insets?.bottom ?? 0) + 16 }]}
          >
            <View
              style={[styles.toast, message.color != null && { backgroundColor: color(message.color) }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID="toast"
            >
              {message.title != null ? (
                <View style={styles.toastBody}>
                  {message.title !== '' ? (
                    <Text style={styles.toastTitle} testID="toast-title">
                      {message.title}
                    </Text>
                  ) : null}
                  {message.text !== '' ? (
                    <Text style={styles.toastSmallText} testID="toast-text">
                      {message.text}
                    </Text>
                  ) : null}
                </View>
              ) : (
                <Text style={styles.toastText} testID="toast-text">
                  {message.text}
                </Text>
              )}
              {message.action ? (
                <Pressable
                  onPress={() => {
                    const action = message.action;
                    setMessage(null);
                    action?.onPress();
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={message.action.label}
                  testID="toast-action"
                  style={styles.toastAction}
                >
                  <Text style={styles.toastActionText}>{message.action.label}</Text>
                </Pressable>
              ) : null}
              {message.durationMs === null ? (
                // A message that never times out must still be closable without using its action.
                <Pressable
                  onPress={() => setMessage((m) => (m?.id === message.id ? null : m))}
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  testID="toast-dismiss"
                  style={styles.toastAction}
                >
                  <Glyph name="close" size={20} tint={Colors.white} />
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

const styles = createStyles({
  sectionHeader: { paddingHorizontal: 4, paddingVertical: 6, alignItems: 'flex-start' },
  sectionHeaderText: { fontFamily: fontFamilyFor(700), fontSize: 17, color: Colors.textDark },

  statCard: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: STAT_CARD_PADDING,
    alignItems: 'flex-start',
    ...AppTheme.softShadowStyle,
  },
  statIconBox: { borderRadius: 10, padding: 8 },
  statValue: { marginTop: 10, fontFamily: fontFamilyFor(800), fontSize: 20, color: Colors.textDark },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },

  chip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: 12 },

  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: {
    marginTop: 14,
    fontFamily: fontFamilyFor(600),
    fontSize: 16,
    color: Colors.textDark,
    textAlign: 'center',
  },
  emptySubtitle: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: Colors.textMuted,
    textAlign: 'center',
  },

  avatar: {
    backgroundColor: withOpacity(AppTheme.palette.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontFamily: fontFamilyFor(700), color: Colors.primary },

  gridRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gridCell: { flex: 1, minWidth: 0 },

  buttonDisabled: { opacity: 0.5 },
  buttonPressed: { opacity: 0.85 },
  buttonIcon: { marginRight: 8 },

  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldIcon: { marginRight: FIELD_ICON_ROOM - 20 },
  fieldBody: { flex: 1, justifyContent: 'center' },
  fieldLabelSmall: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted, marginBottom: 2 },
  fieldInput: { padding: 0, margin: 0, fontFamily: fontFamilyFor(400), fontSize: 16, color: Colors.textDark },
  fieldRight: { marginLeft: FIELD_RIGHT_GAP },
  fieldInvalid: { borderColor: Colors.danger },
  fieldError: { marginTop: 6, marginLeft: 16, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.danger },

  appBarOuter: { backgroundColor: Colors.white },
  appBarNoBack: { paddingHorizontal: 12 },
  appBarWrap: { flexWrap: 'wrap', alignItems: 'flex-start' },
  appBarBack: { marginTop: (APP_BAR_HEIGHT - 48) / 2 },
  appBarMain: { flexGrow: 1, flexShrink: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  appBarTitleBox: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: APP_BAR_HEIGHT,
    justifyContent: 'center',
    marginHorizontal: APP_BAR_TITLE_MARGIN,
  },
  appBarTitle: { paddingVertical: 8 },
  appBarRight: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },

  toastRoot: { flex: 1 },
  // Read by screen readers, never seen.
  announcer: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
  },
  announcerText: { color: 'transparent', fontSize: 1 },
  toastLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.textDark,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    ...AppTheme.softShadowStyle,
  },
  toastText: { flex: 1, paddingVertical: 8, fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.white },
  toastBody: { flex: 1, paddingVertical: 8 },
  toastTitle: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.white },
  toastSmallText: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.white },
  toastAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  toastActionText: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.white },
});
