import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { lateResultKey, TAB_KEYS, type RootStackParamList, type RouteName, type TabKey } from '../navigation';

type AnyState = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
export type StartState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The address of every page of the signed-in stack (after the origin, without the leading slash), and the route it
 * opens. "/" is Home; the other tabs are "/bookings", "/schedule", "/reports" and "/profile". The tabs' screens
 * pushed as pages of their own have addresses apart from the tabs'. Written as keys, as the icon outlines are
 * picked from string literals and some of these read as icon names.
 */
const PAGE_ADDRESSES = {
  ':tab?': 'Main',
  notifications: 'Notifications',
  appointments: 'Appointments',
  'bookings/:id': 'AppointmentDetail',
  'scan-booking': 'BookingQrScan',
  attendance: 'Attendance',
  'my-schedule': 'Schedule',
  performance: 'Performance',
  'my-profile': 'Profile',
  more: 'More',
  team: 'Team',
  leave: 'Leave',
  'leave/apply': 'LeaveApply',
  availability: 'Availability',
  chat: 'ChatList',
  'chat/:id': 'ChatDetail',
  documents: 'Documents',
  salary: 'Salary',
  'attendance/qr': 'QrAttendance',
} as const satisfies Record<string, RouteName>;

/** Each route's address pattern. */
export const ROUTE_PATHS = Object.freeze(
  Object.fromEntries(Object.entries(PAGE_ADDRESSES).map(([path, name]) => [name, path])),
) as Readonly<Record<RouteName, string>>;

/** Params that live only in memory (objects, keys of waiting promises): never part of an address. */
const MEMORY_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  ChatDetail: ['conversation'],
  LeaveApply: ['resultKey'],
};

/** The page below a page opened from an address, where there is one it is always opened from. */
const PARENTS: Partial<Record<RouteName, RouteName>> = { LeaveApply: 'Leave', ChatDetail: 'ChatList' };

const tabOf = (value: string): TabKey | undefined =>
  (TAB_KEYS as readonly string[]).includes(value) && value !== 'home' ? (value as TabKey) : undefined;
const idOf = (value: string): number | undefined => (/^\d+$/.test(value) ? Number(value) : undefined);

const CONFIG: Config = {
  screens: Object.fromEntries(
    Object.entries(ROUTE_PATHS).map(([name, path]) => {
      if (name === 'Main') return [name, { path, parse: { tab: tabOf } }];
      if (path.endsWith('/:id')) return [name, { path, parse: { id: idOf } }];
      return [name, path];
    }),
  ) as Config['screens'],
};

type Route = { name: RouteName; params?: object };
const HOME: Route = { name: 'Main' };

/**
 * The stack an address opens: the shell (on its tab) under the page, with the page's usual parent between them.
 * An unknown address opens Home; a record page whose id is unreadable opens its list instead.
 */
export function stateFromAddress(address: string): StartState {
  let parsed: AnyState | undefined;
  try {
    parsed = stateFromPath(address, CONFIG);
  } catch {
    parsed = undefined;
  }
  const found = parsed?.routes[parsed.routes.length - 1] as Route | undefined;
  let page: Route | undefined = found;
  if (page?.name === 'AppointmentDetail' && readId(page) === undefined)
    page = { name: 'Main', params: { tab: 'bookings' } };
  if (page?.name === 'ChatDetail' && readId(page) === undefined) page = { name: 'ChatList' };
  if (page?.name === 'LeaveApply') page = { ...page, params: { resultKey: lateResultKey('LeaveApply') } };
  if (page == null || page.name === 'Main') {
    const tab = page?.params != null ? (page.params as { tab?: TabKey }).tab : undefined;
    return stack([tab ? { name: 'Main', params: { tab } } : HOME]);
  }
  const parent = PARENTS[page.name];
  const below: Route[] = page.name === 'AppointmentDetail' ? [{ name: 'Main', params: { tab: 'bookings' } }] : [HOME];
  if (parent) below.push({ name: parent });
  return stack([...below, page]);
}

function readId(route: Route): number | undefined {
  const id = (route.params as { id?: unknown } | undefined)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

function stack(routes: Route[]): StartState {
  return { index: routes.length - 1, routes } as StartState;
}

/** The address of a state: memory-only params left out. */
export function addressOf(state: AnyState): string {
  return pathFromState(withoutMemoryParams(state) as Parameters<typeof pathFromState>[0], CONFIG);
}

function withoutMemoryParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const drop = MEMORY_PARAMS[route.name as RouteName];
      const params =
        drop && route.params
          ? Object.fromEntries(Object.entries(route.params).filter(([key]) => !drop.includes(key)))
          : route.params;
      return { ...route, params, state: route.state ? withoutMemoryParams(route.state) : undefined };
    }),
  } as AnyState;
}

/** The browser's addresses for the signed-in stack: every page its own, Back and Forward inside the app. */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => stateFromAddress(path),
  getPathFromState: (state) => addressOf(state),
};
