import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { Conversation } from './models/notification';

/**
 * The routes of the signed-in app's stack: the shell and the pages pushed above it. The start (launch gate,
 * introduction, sign-in) runs before any navigator and moves on through `useStartNavigation` instead.
 */
export type RootStackParamList = {
  /** The selected tab; none is Home. On the web it is part of the address, so a reload keeps the tab. */
  Main: { tab?: TabKey } | undefined;
  // Pages pushed above the shell.
  Notifications: undefined;
  Appointments: undefined;
  /** The booking is read from today's list by its id, so the page follows it. */
  AppointmentDetail: { id: number };
  BookingQrScan: undefined;
  Attendance: undefined;
  Schedule: undefined;
  Performance: undefined;
  Profile: undefined;
  More: undefined;
  Team: undefined;
  Leave: undefined;
  /** `resultKey` names the waiting `pushForResult` call that gets the created request. */
  LeaveApply: { resultKey: string };
  Availability: undefined;
  ChatList: undefined;
  /**
   * The list hands the conversation over in memory; an address carries only the id, and the page reads the
   * conversation by it before the screen is drawn.
   */
  ChatDetail: { id: number; conversation: Conversation };
  Documents: undefined;
  Salary: undefined;
  QrAttendance: undefined;
};

/** The shell's tabs, in bar order. */
export type TabKey = 'home' | 'bookings' | 'schedule' | 'reports' | 'profile';
// Written as keys: the icon outlines are picked from string literals, and these name no icons.
export const TAB_KEYS: readonly TabKey[] = Object.freeze(
  Object.keys({ home: 0, bookings: 0, schedule: 0, reports: 0, profile: 0 } satisfies Record<TabKey, 0>) as TabKey[],
);

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Every route, in the order the stack registers them. */
export const ROUTE_NAMES: readonly RouteName[] = Object.freeze([
  'Main',
  'Notifications',
  'Appointments',
  'AppointmentDetail',
  'BookingQrScan',
  'Attendance',
  'Schedule',
  'Performance',
  'Profile',
  'More',
  'Team',
  'Leave',
  'LeaveApply',
  'Availability',
  'ChatList',
  'ChatDetail',
  'Documents',
  'Salary',
  'QrAttendance',
] satisfies RouteName[]);

/** The pages pushed above the shell: every route but the shell's own. */
export type PageRoute = Exclude<RouteName, 'Main'>;
export const PAGE_ROUTES = ROUTE_NAMES.filter((name): name is PageRoute => name !== 'Main');

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** True inside one of the shell's tabs. */
export const ShellTabContext = createContext(false);

/**
 * The back action of a page pushed above the shell, or undefined when the screen is drawn as one of the shell's
 * tabs (the same component serves both: the tab has no back button).
 */
export function usePageBack(): (() => void) | undefined {
  const navigation = useAppNavigation();
  // Told by the shell rather than read from the route: a screen reading the route redraws whenever its params
  // change, and the shell's route changes with every tab.
  const inShell = useContext(ShellTabContext);
  if (inShell) return undefined;
  return () => {
    if (!navigation.canGoBack()) return;
    if (Platform.OS !== 'web') {
      navigation.goBack();
      return;
    }
    if (leavingPage.current != null) return;
    const { routes, index } = navigation.getState();
    const page = routes[index].key;
    // The page goes out of sight in the next frame, showing the one below, which is still laid out; the navigator,
    // whose change redraws every screen that follows it, catches up once that frame is on screen.
    leavingPage.set({ page, below: routes[index - 1].key });
    afterNextPaint(() => {
      navigation.goBack();
      leavingPage.set(null);
    });
  };
}

/**
 * Runs `task` once the next frame is on screen: a task posted from a frame's callback runs after that frame's
 * paint. Where there are no frames, soon.
 */
export function afterNextPaint(task: () => void): void {
  const later = () => setTimeout(task, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** A page on its way out after Back, and the one it uncovers (in a browser, for the frame before the navigator). */
export interface LeavingPage {
  page: string;
  below: string;
}

/** The page being left, if any; the stack's screens hide it and show the one below. */
export const leavingPage = {
  current: null as LeavingPage | null,
  listeners: new Set<() => void>(),
  set(value: LeavingPage | null) {
    leavingPage.current = value;
    for (const listener of [...leavingPage.listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    leavingPage.listeners.add(listener);
    return () => leavingPage.listeners.delete(listener);
  },
};

/**
 * Results of pushed pages, owned by the signed-in navigator. Params stay serialisable: the page gets a key, the
 * caller a promise. A key names its route, so a result nobody waits for (the page was opened from an address, or
 * again by the browser's Forward) still reaches the screens that listen for that route's results.
 */
export class PageResults {
  private readonly _waiting = new Map<string, (value: unknown) => void>();
  private readonly _late = new Map<string, Set<(value: unknown) => void>>();
  private _nextKey = 0;

  /**
   * Pushes `route` and resolves with what the page hands to `finishWithResult` before it closes, or with
   * undefined when it is closed any other way.
   */
  pushForResult<T>(
    navigation: AppNavigation,
    route: ResultRoute,
    params: Omit<RootStackParamList[ResultRoute], 'resultKey'> = {},
  ): Promise<T | undefined> {
    this._nextKey += 1;
    const resultKey = `${route}:${this._nextKey}`;
    return new Promise<T | undefined>((resolve) => {
      this._waiting.set(resultKey, resolve as (value: unknown) => void);
      navigation.push(route, { ...params, resultKey } as never);
    });
  }

  /**
   * Hands `value` to the caller waiting on `resultKey`; later calls for the same key do nothing. With nobody
   * waiting, a value goes to the listeners of the key's route instead.
   */
  finishWithResult(resultKey: string, value: unknown): void {
    const resolve = this._waiting.get(resultKey);
    this._waiting.delete(resultKey);
    if (resolve) {
      resolve(value);
      return;
    }
    if (value === undefined) return;
    const route = resultKey.slice(0, resultKey.lastIndexOf(':'));
    this._late.get(route)?.forEach((listener) => listener(value));
  }

  /** For a page closing without a result (its unmount): the caller gets undefined. */
  abandonResult(resultKey: string): void {
    this.finishWithResult(resultKey, undefined);
  }

  /** Calls `listener` with every result of `route` that no caller waits for, until the returned call. */
  listenLate(route: ResultRoute, listener: (value: unknown) => void): () => void {
    let listeners = this._late.get(route);
    if (!listeners) this._late.set(route, (listeners = new Set()));
    const own = (value: unknown) => listener(value);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  }
}

export type ResultRoute = {
  [K in RouteName]: RootStackParamList[K] extends { resultKey: string } ? K : never;
}[RouteName];

/** The key of a result page opened without a caller, as an address opens it. */
export function lateResultKey(route: ResultRoute): string {
  return `${route}:late`;
}

/** Set by the signed-in navigator (and the tests' stack) for the pages it shows. */
export const PageResultsContext = createContext<PageResults | null>(null);

/** The results of the navigator's pages. */
export function usePageResults(): PageResults {
  const results = useContext(PageResultsContext);
  if (results == null) throw new Error('usePageResults() needs a PageResultsContext above it');
  return results;
}

/** Calls `onResult` with every result of `route` that no caller was waiting for, while the component is shown. */
export function useLateResults<T>(route: ResultRoute, onResult: (value: T) => void): void {
  const results = usePageResults();
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => results.listenLate(route, (value) => latest.current(value as T)), [results, route]);
}
