import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Conversation } from './models/notification';

/**
 * The routes of the signed-in part's stack: the shell and the pages pushed above it. The start (launch gate,
 * introduction, sign-in) runs before any navigator and moves on through `useStartNavigation` instead.
 */
export type RootStackParamList = {
  Main: undefined;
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
  ChatDetail: { conversation: Conversation };
  Documents: undefined;
  Salary: undefined;
  QrAttendance: undefined;
};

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

/**
 * The back action of a page pushed above the shell, or undefined when the screen is drawn as one of the shell's
 * tabs (the same component serves both: the tab has no back button).
 */
export function usePageBack(): (() => void) | undefined {
  const navigation = useAppNavigation();
  const route = useRoute();
  if (route.name === 'Main') return undefined;
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

// Results of pushed pages. Params stay serialisable: the page gets a key, the caller a promise.
const waiting = new Map<string, (value: unknown) => void>();
let nextResultKey = 0;

type ResultRoute = { [K in RouteName]: RootStackParamList[K] extends { resultKey: string } ? K : never }[RouteName];

/**
 * Pushes `route` and resolves with what the page hands to `finishWithResult` before it closes, or with
 * undefined when it is closed any other way.
 */
export function pushForResult<T>(
  navigation: AppNavigation,
  route: ResultRoute,
  params: Omit<RootStackParamList[ResultRoute], 'resultKey'> = {},
): Promise<T | undefined> {
  nextResultKey += 1;
  const resultKey = `result-${nextResultKey}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigation.push(route, { ...params, resultKey } as never);
  });
}

/** Hands `value` to the caller waiting on `resultKey`; later calls for the same key do nothing. */
export function finishWithResult(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** For a page closing without a result (its unmount): the caller gets undefined. */
export function abandonResult(resultKey: string): void {
  finishWithResult(resultKey, undefined);
}
