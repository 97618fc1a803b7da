import {
  memo,
  useCallback,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { AppState, Platform, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toAnyText } from '../models/json';
import { afterNextPaint, ShellTabContext, type TabKey } from '../navigation';
import type { StaffProvider } from '../providers/staffProvider';
import { useStaff } from '../providers/useStaff';
import { mediumImpact } from '../services/adapters/haptics';
import type { PushPayload } from '../services/pushNotificationService';
import { boxShadowOf, color, Colors, fontFamilyFor, palette, tints } from '../theme/appTheme';
import { skippedContent } from '../theme/skippedContent';
import { columnsThatFit } from '../theme/textFit';
import { AppDialog } from '../widgets/AppDialog';
import { moveFocusTo, TitleFocusContext } from '../widgets/focus';
import { Glyph } from '../widgets/Glyph';
import type { OutlinedIconName } from '../widgets/icons';
import { useScreenTitle } from '../widgets/screenTitle';
import { useToast, type ToastApi } from '../widgets/ToastHost';
import { OfflineNotice } from '../widgets/OfflineNotice';
import { RefreshScope } from '../widgets/webRefresh';
import { Tappable } from '../widgets/Tappable';
import { useWidestWord } from '../widgets/widestWord';
import { AppointmentsScreen } from './appointments/AppointmentsScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { PerformanceScreen } from './performance/PerformanceScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { ScheduleScreen } from './schedule/ScheduleScreen';
import { usePushSource, type PushSource } from './pushSource';
import { ShellOutOfSightContext, useStartNavigation } from './startNavigation';

export interface MainTab {
  key: TabKey;
  label: string;
  /** Drawn outlined while the tab is inactive and filled while it is selected. */
  icon: OutlinedIconName;
  Screen: ComponentType;
}

/** The five tabs in bar order; the same screens are also pushed as pages of their own. */
export const MAIN_TABS: readonly MainTab[] = Object.freeze([
  { key: 'home', label: 'Home', icon: 'dashboard', Screen: DashboardScreen },
  { key: 'bookings', label: 'Bookings', icon: 'calendar-month', Screen: AppointmentsScreen },
  { key: 'schedule', label: 'Schedule', icon: 'schedule', Screen: ScheduleScreen },
  { key: 'reports', label: 'Reports', icon: 'insights', Screen: PerformanceScreen },
  { key: 'profile', label: 'Profile', icon: 'person', Screen: ProfileScreen },
]);

const BOOKINGS_TAB = 1;
const TAB_LABELS = MAIN_TABS.map((t) => t.label);
const TAB_LABEL_SIZE = 10.5;
// Each item's label keeps this much of its width free at the sides.
const TAB_LABEL_INSET = 2;
// Where five items cannot each hold their label whole, the bar takes two rows of three (then three of two).
const FEWER_TAB_COLUMNS = [3, 2];
export const REFRESH_INTERVAL_MS = 60_000;
const BANNER_MS = 8_000;

export type { PushSource } from './pushSource';

/** App foreground/background changes; React Native's AppState by default. */
export interface AppLifecycle {
  addEventListener(type: 'change', handler: (state: AppStateStatus) => void): { remove(): void };
}

export interface MainShellProps {
  push?: PushSource;
  lifecycle?: AppLifecycle;
  /** The tab to show, when the shell's route names one (a browser's address); Home when none. */
  tab?: TabKey;
  /** Told of every change of tab, so the route (and a browser's address) can follow. */
  onTabChange?: (tab: TabKey) => void;
}

const tabIndexOf = (key: TabKey | undefined) =>
  Math.max(
    0,
    MAIN_TABS.findIndex((t) => t.key === key),
  );

export function MainShell({ push: givenPush, lifecycle = AppState, tab: routeTab, onTabChange }: MainShellProps) {
  const push = usePushSource(givenPush);
  const hub = useStaff();
  const start = useStartNavigation();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const outOfSight = useContext(ShellOutOfSightContext);
  const [tab, setTab] = useState(() => tabIndexOf(routeTab));
  // The selected tab is built first; the others follow at low priority once it is on screen.
  const [allTabs, setAllTabs] = useState(false);
  // The browser tab names the selected tab: "Bookings · Velmora Staff".
  useScreenTitle(MAIN_TABS[tab].label);

  // The timer, lifecycle and push handlers live for the whole shell; they read the selected tab through this ref,
  // which every tab change sets together with the state.
  const live = useRef({ mounted: false, tab, banner: null as number | null, onTabChange });

  // The route's tab changes by itself when the browser goes Back or Forward to an entry of another tab.
  const [shownRouteTab, setShownRouteTab] = useState(routeTab);
  if (routeTab !== shownRouteTab) {
    setShownRouteTab(routeTab);
    setTab(tabIndexOf(routeTab));
  }
  useEffect(() => {
    live.current.tab = tab;
    live.current.onTabChange = onTabChange;
  });

  // The hub and the toast API are the same objects for the whole run, so this runs once per shell.
  useEffect(
    () => startShellUpdates(live.current, { hub, toast, push, lifecycle, setTab }),
    [push, lifecycle, hub, toast],
  );

  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setAllTabs(true)), 0);
    return () => clearTimeout(timer);
  }, []);

  const titleTakers = useTabTitleFocus(live);

  // The same function for the whole shell, so the bar's items need not draw again for a new one.
  const openTab = useCallback(
    (index: number) => {
      live.current.tab = index;
      setTab(index);
      // The address and the refresh wait until the tab is on screen: the tap's frame draws the tab alone. (The
      // navigator's state is an external store, which React always redraws at once, even in a transition.)
      const key = MAIN_TABS[index].key;
      reportTab(live.current, key);
      setTimeout(() => {
        if (live.current.mounted) hub.refresh().catch(() => undefined);
      }, 0);
    },
    [hub],
  );

  // Once raised, the dialog stays until "OK": a take-over push that clears the flag meanwhile must not leave the
  // user in a shell whose session is already gone.
  const [signedOut, setSignedOut] = useState(false);
  if (hub.sessionTakenOver && !signedOut) setSignedOut(true);

  const signOutAfterTakeover = () => {
    hub.acknowledgeTakeover();
    start.toSignIn();
  };

  return (
    <View style={styles.root} testID={outOfSight ? undefined : 'main-shell'}>
      <View style={styles.main} role="main">
        <View style={styles.content}>
          {MAIN_TABS.map(({ key }, index) =>
            // Every tab stays mounted so it keeps its scroll position and data; only the selected one is shown.
            allTabs || index === tab ? (
              <View key={key} style={[styles.page, index === tab ? styles.front : styles.hidden]}>
                <TitleFocusContext.Provider value={titleTakers[index]}>
                  <RefreshScope>
                    <TabScreen index={index} />
                  </RefreshScope>
                </TitleFocusContext.Provider>
              </View>
            ) : null,
          )}
        </View>
        {hub.isReviewDemo ? (
          <View style={styles.demoStrip} testID="demo-strip">
            <Text style={styles.demoText}>Demo account: sample data from an example salon.</Text>
          </View>
        ) : null}
        <OfflineNotice />
      </View>
      <TabBar tab={tab} currentTab={() => live.current.tab} onOpen={openTab} bottomInset={insets.bottom} />
      {signedOut ? (
        <AppDialog
          visible
          title="Signed out"
          actions={[{ label: 'OK', onPress: signOutAfterTakeover, primary: true, testID: 'signed-out-ok' }]}
          testID="signed-out-dialog"
        >
          This account was logged in on another device.
        </AppDialog>
      ) : null}
    </View>
  );
}

/**
 * Tells the route of a tapped tab once the tab's frame has been painted. A report still waiting when the tab
 * changes again goes out first, so the route sees every change in order.
 */
function reportTab(state: ShellState, key: TabKey): void {
  state.pendingReport?.();
  const report = () => {
    if (state.pendingReport !== report) return;
    state.pendingReport = undefined;
    if (state.mounted) state.onTabChange?.(key);
  };
  state.pendingReport = report;
  afterNextPaint(report);
}

/** What the shell holds in a ref for its long-lived handlers: they read the selected tab there. */
interface ShellState {
  mounted: boolean;
  tab: number;
  banner: number | null;
  onTabChange?: (tab: TabKey) => void;
  /** The tapped tab's report to the route, while it waits for the tab's frame. */
  pendingReport?: () => void;
}

/**
 * The shell's updates while it is shown: a refresh every minute while the app is in front (and one on coming back),
 * and push messages, which refresh the hub and show a banner (a new booking offers "VIEW" for the Bookings tab).
 * Gives back what stops them.
 */
function startShellUpdates(state: ShellState, { hub, toast, push, lifecycle, setTab }: ShellUpdateDeps): () => void {
  state.mounted = true;
  let timer: ReturnType<typeof setInterval> | null = null;

  const refresh = () => {
    if (!state.mounted) return;
    // Not awaited: the hub absorbs refresh failures and tolerates overlapping refreshes.
    hub.refresh().catch(() => undefined);
  };
  const stopRefreshing = () => {
    if (timer != null) clearInterval(timer);
    timer = null;
  };
  const startRefreshing = () => {
    stopRefreshing();
    timer = setInterval(refresh, REFRESH_INTERVAL_MS);
  };
  const select = (index: number) => {
    if (!state.mounted) return;
    state.tab = index;
    setTab(index);
    state.pendingReport?.();
    state.onTabChange?.(MAIN_TABS[index].key);
  };

  const onPush = (payload: PushPayload) => {
    if (!state.mounted) return;
    const message: PushPayload = payload != null && typeof payload === 'object' ? payload : {};
    const type = message.type;
    if (type === 'session_taken_over') return;
    refresh();
    if (message.opened === true) {
      if (type === 'new_booking') select(BOOKINGS_TAB);
      return;
    }
    const title = toAnyText(message.title, '').trim();
    const body = toAnyText(message.body, '').trim();
    if (title === '' && body === '') return;
    void mediumImpact();
    toast.hide();
    const offerView = type === 'new_booking' && state.tab !== BOOKINGS_TAB;
    state.banner = toast.show(body, {
      title,
      durationMs: offerView ? null : BANNER_MS,
      action: offerView ? { label: 'VIEW', onPress: () => select(BOOKINGS_TAB) } : undefined,
    });
  };

  const lifecycleSubscription = lifecycle.addEventListener('change', (appState) => {
    if (appState === 'active') {
      refresh();
      startRefreshing();
    } else {
      stopRefreshing();
    }
  });
  const unsubscribePush = push.onMessage(onPush);
  startRefreshing();

  return () => {
    state.mounted = false;
    lifecycleSubscription.remove();
    unsubscribePush();
    stopRefreshing();
    // A banner waiting for "VIEW" would otherwise outlive the shell on the next screen.
    if (state.banner != null) toast.hide(state.banner);
  };
}

interface ShellUpdateDeps {
  hub: Pick<StaffProvider, 'refresh'>;
  toast: ToastApi;
  push: PushSource;
  lifecycle: AppLifecycle;
  setTab: (index: number) => void;
}

/**
 * Each tab hands over its title; the shell's arrival (sign-in, a restored session) moves the focus to the shown
 * tab's, so the new screen is announced. Changing tabs leaves the focus on the tab bar.
 */
function useTabTitleFocus(live: { current: ShellState }): ((title: { current: unknown }) => void)[] {
  const titles = useRef<({ current: unknown } | undefined)[]>([]);
  const titleTakers = useMemo(
    () =>
      MAIN_TABS.map((_, index) => (title: { current: unknown }) => {
        titles.current[index] = title;
      }),
    [],
  );
  useEffect(() => {
    const timer = setTimeout(() => moveFocusTo(titles.current[live.current.tab]?.current), 0);
    return () => clearTimeout(timer);
    // The shell's arrival only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return titleTakers;
}

/** The five tabs: the app's main navigation, a landmark of its own outside the page's main content. */
function TabBar({
  tab,
  currentTab,
  onOpen,
  bottomInset,
}: {
  tab: number;
  /** The selected tab now, for keys pressed before the next render. */
  currentTab: () => number;
  onOpen: (index: number) => void;
  bottomInset: number;
}) {
  const [barWidth, setBarWidth] = useState(0);
  // Five equal items share the bar's width while each label fits whole; under large text or zoom the bar lays
  // out in rows instead, its labels at their own size, never pushed past the screen's edge.
  const labels = useWidestWord(TAB_LABELS, styles.labelBold);
  const columns = columnsThatFit(barWidth, labels.width + 2 * TAB_LABEL_INSET, MAIN_TABS.length, 0, FEWER_TAB_COLUMNS);
  const itemWidth = `${100 / columns}%` as const;
  const tabViews = useRef<(View | null)[]>([]);
  const register = useCallback((index: number, view: View | null) => {
    tabViews.current[index] = view;
  }, []);
  // Left and Right (and Home and End) move to the next tab and open it, as a tab list does in a browser.
  const onTabKey = (event: { key?: string; preventDefault?: () => void }) => {
    const count = MAIN_TABS.length;
    const at = currentTab();
    const next =
      event.key === 'ArrowRight'
        ? (at + 1) % count
        : event.key === 'ArrowLeft'
          ? (at - 1 + count) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : null;
    if (next == null) return;
    event.preventDefault?.();
    onOpen(next);
    (tabViews.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  return (
    <View role="navigation" aria-label="Main" accessibilityLabel="Main">
      <View
        style={[styles.bar, { minHeight: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
        accessibilityRole="tablist"
        onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
        testID="tab-bar"
        {...(Platform.OS === 'web' ? { onKeyDown: onTabKey } : null)}
      >
        {labels.measurer}
        {MAIN_TABS.map((item, index) => (
          <TabButton
            key={item.key}
            index={index}
            selected={index === tab}
            width={itemWidth}
            onOpen={onOpen}
            register={register}
          />
        ))}
      </View>
    </View>
  );
}

/** One item of the bar; a change of tab draws again only the two items whose look it changes. */
const TabButton = memo(function TabButton({
  index,
  selected,
  width,
  onOpen,
  register,
}: {
  index: number;
  selected: boolean;
  width: `${number}%`;
  onOpen: (index: number) => void;
  /** Takes the item's view, for the arrow keys to move the focus to. */
  register: (index: number, view: View | null) => void;
}) {
  const item = MAIN_TABS[index];
  const tint = selected ? Colors.primary : Colors.textMuted;
  return (
    <Tappable
      ref={(view: View | null) => register(index, view)}
      onPress={() => onOpen(index)}
      // One stop in the keyboard's order, the selected tab: the arrow keys move between the tabs.
      tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      // The web renderer reads only the aria form.
      aria-selected={selected}
      testID={`tab-${item.key}`}
      style={[styles.item, { width }]}
    >
      <Glyph name={item.icon} outlined={!selected} size={22} tint={tint} />
      <Text style={[styles.label, { color: tint, fontFamily: fontFamilyFor(selected ? 700 : 500) }]}>{item.label}</Text>
    </Tappable>
  );
});

/** A tab's screen re-renders for the hub's changes it reads, not for every change of the shell. */
const TabScreen = memo(function TabScreen({ index }: { index: number }) {
  const { Screen } = MAIN_TABS[index];
  return (
    <ShellTabContext.Provider value>
      <Screen />
    </ShellTabContext.Provider>
  );
});

const BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  main: { flex: 1 },
  content: { flex: 1 },
  // In a browser the tabs lie on top of each other, the shown one in front, the others laid out with their content
  // skipped (not drawn, focused or read out): a switch then only draws the tab, it need not lay it out again. Taps
  // reach the front tab by its place in the stack; switching an inherited property such as pointer-events instead
  // would make the browser work out the style of every element of both tabs again.
  page: Platform.OS === 'web' ? StyleSheet.absoluteFill : { flex: 1 },
  front: Platform.OS === 'web' ? { zIndex: 1 } : {},
  hidden: Platform.OS === 'web' ? skippedContent : { display: 'none' },
  demoStrip: { width: '100%', backgroundColor: color(tints.demoStrip), paddingHorizontal: 16, paddingVertical: 6 },
  demoText: { fontFamily: fontFamilyFor(400), fontSize: 12, color: color(tints.demoStripText), textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    // The shadow falls upwards, onto the content above the bar.
    boxShadow: boxShadowOf([
      { color: palette.black, opacity: 0.06, offsetX: 0, offsetY: -2, blurRadius: 12, spreadRadius: 0 },
    ]),
  },
  // Items are a share of the bar's width (a fifth, or a third on a row of three), never a fixed minimum.
  item: {
    minWidth: 0,
    minHeight: BAR_HEIGHT,
    paddingHorizontal: TAB_LABEL_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: TAB_LABEL_SIZE, marginTop: 2, textAlign: 'center', alignSelf: 'stretch' },
  // The selected weight is the widest; every label must fit in it.
  labelBold: { fontSize: TAB_LABEL_SIZE, fontFamily: fontFamilyFor(700) },
});
