/*
 * Drives the real shell through rendered screens and checks its periodic refresh, tab switching,
 * route sync, push banners, demo strip, take-over dialog and offline notice. A real hub sits on a
 * scripted repository, while the lifecycle and push stream are fakes that the tests fire by hand.
 * Most tests start at `renderShell`, which signs a hub in, mounts the shell, lets its start-up
 * work settle and only then zeroes the refresh count. Time is faked, so minute ticks, banner
 * lifetimes and even zero-delay work happen only when a test calls `advance`. Bare `getBy…` calls
 * act as assertions, since they throw when nothing matches.
 */
import { AvailabilityStatus } from '../models/staff';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { Appointment, AppointmentStatus } from '../models/appointment';
import type { TabKey } from '../navigation';
import type { StaffProvider } from '../providers/staffProvider';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { mediumImpact } from '../services/adapters/haptics';
import { ApiException } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { BroadcastStream, type PushPayload } from '../services/pushNotificationService';
import { makeHub, renderScreen } from '../testing/renderScreen';
import { scriptedRepository } from '../testing/scriptedRepository';
import { MainShell, REFRESH_INTERVAL_MS, type AppLifecycle } from './MainShell';

// The web/Node push adapter: no platform messaging is loaded in these tests.
jest.mock('../services/adapters/pushMessaging', () => jest.requireActual('../services/adapters/pushMessaging.ts'));
// Jest hoists this above the imports, so the `mediumImpact` imported at the top and the one the
// shell calls are the same mock. It returns a promise, as the shell discards the result without
// awaiting it.
jest.mock('../services/adapters/haptics', () => ({ mediumImpact: jest.fn(async () => undefined) }));

/**
 * Stands in for AppState: `emit` calls the registered handlers synchronously, and `listeners` is a
 * getter over the live set. Pass the object itself around, because spreading it would freeze the
 * count at that moment.
 */
function fakeLifecycle() {
  const handlers = new Set<(state: AppStateStatus) => void>();
  const lifecycle: AppLifecycle & { emit(state: AppStateStatus): void; readonly listeners: number } = {
    addEventListener: (_type, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    emit: (state) => handlers.forEach((h) => h(state)),
    get listeners() {
      return handlers.size;
    },
  };
  return lifecycle;
}

/**
 * The storage must be in place before `tryAutoLogin`, which restores the session from the stored
 * token. The default argument is evaluated on each call, so tests that pass no repository don't
 * share one.
 */
async function signedInHub(repository = scriptedRepository()): Promise<StaffProvider> {
  AuthSessionStore.setStorage(createMemoryStorage({ staff_token: 'tok-1' }));
  const hub = makeHub(repository);
  await hub.tryAutoLogin();
  return hub;
}

async function renderShell(hub?: StaffProvider) {
  const shellHub = hub ?? (await signedInHub());
  // Spying after sign-in keeps the sign-in's own calls out of the count. The spy still calls
  // through, so refreshes really reach the scripted repository.
  const refresh = jest.spyOn(shellHub, 'refresh');
  const stream = new BroadcastStream<PushPayload>();
  const lifecycle = fakeLifecycle();
  const utils = renderScreen(
    <MainShell push={{ onMessage: (listener) => stream.listen(listener) }} lifecycle={lifecycle} />,
    { route: 'Main', hub: shellHub },
  );
  await act(async () => {});
  // Home and Bookings each refresh once when they are made; the counts in these tests are the shell's own.
  await act(async () => {
    // Runs the zero-delay timers set at mount: one builds the four tabs that were not selected,
    // another moves the focus to the shown tab's title. Without this step only the Home tab would
    // exist when a test begins.
    await jest.advanceTimersByTimeAsync(0);
  });
  refresh.mockClear();
  // Async acts let the refreshes these start settle inside the act.
  const push = (payload: PushPayload) =>
    act(async () => {
      stream.add(payload);
    });
  return { ...utils, hub: shellHub, refresh, stream, lifecycle, push };
}

/**
 * The async timer variant lets promises settle between timers, so a refresh started by one tick
 * can finish before the next one. The act around it applies the resulting state changes before the
 * test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const tap = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Gives undefined when an item carries no accessibility state, so expecting exactly true or false
 * also proves that the state is set.
 */
const selected = (key: string) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected;

beforeEach(() => {
  // Must come before any render: the shell starts its interval when it mounts, and an interval
  // made with the real clock would not answer to `advance`.
  jest.useFakeTimers();
  // The mock is shared by the whole module, so a pulse from one test would otherwise count in the
  // next.
  jest.mocked(mediumImpact).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('refresh', () => {
  it('refreshes once a minute in the foreground, never in the background, and once at resume', async () => {
    const { refresh, lifecycle } = await renderShell();
    expect(refresh).not.toHaveBeenCalled();

    await advance(REFRESH_INTERVAL_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(0);
    // Together with the 59,999 ms above this makes 180,000 ms, which holds the ticks at 60, 120
    // and 180 seconds: three refreshes.
    await advance(1 + 2 * REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);

    // Any state other than 'active' stops the interval. The second event finds it already stopped
    // and changes nothing, so the hour that follows adds no refresh.
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('background'));
    await advance(60 * REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);

    // Resuming refreshes at once and then sets a new interval, which gives the fourth call here
    // and the fifth exactly 60,000 ms later.
    await act(async () => lifecycle.emit('active'));
    expect(refresh).toHaveBeenCalledTimes(4);
    // The timer starts afresh at resume: the next tick is a full minute later.
    await advance(REFRESH_INTERVAL_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(4);
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  it('stops everything once the shell is gone', async () => {
    const { refresh, lifecycle, stream, unmount } = await renderShell();
    unmount();
    // Both subscriptions are released by the cleanup that `startShellUpdates` returns; the quiet
    // five minutes below show that its interval was cleared too.
    expect(lifecycle.listeners).toBe(0);
    expect(stream.listenerCount).toBe(0);
    await advance(5 * REFRESH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  it('share the bar’s width while every label fits whole, and take rows of three when not: no label shrinks', async () => {
    await renderShell();
    const keys = ['home', 'bookings', 'schedule', 'reports', 'profile'];
    // No real layout runs in the test renderer, so the bar learns its width only from this event.
    // Until one arrives its width is 0.
    const layout = (width: number) =>
      act(() => fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { width, height: 60 } } }));
    const widths = () => keys.map((key) => StyleSheet.flatten(screen.getByTestId(`tab-${key}`).props.style).width);
    // The test window scales text by two, as a phone set to its largest text does.
    expect(Dimensions.get('window').fontScale).toBe(2);
    const label = within(screen.getByTestId('tab-schedule')).getByText('Schedule');

    await layout(800);
    expect(widths()).toEqual(Array(5).fill('20%'));
    // "Schedule" at twice 10.5 needs about 108 points: a fifth of 400 cannot hold it, a third can.
    await layout(400);
    // Built with the same expression as the bar's own width, so the two strings agree to the last
    // digit; a rounded 33.33% would not match.
    expect(widths()).toEqual(Array(5).fill(`${100 / 3}%`));
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({ flexWrap: 'wrap' });
    for (const width of [800, 400, 200]) {
      await layout(width);
      expect(label).toHaveStyle({ fontSize: 10.5 });
      expect(label.props.numberOfLines).toBeUndefined();
      expect(label.props.adjustsFontSizeToFit).toBeUndefined();
    }
  });

  it('keeps all five tabs mounted, shows the selected one and refreshes on every tap', async () => {
    const { refresh } = await renderShell();
    const contents = ['home-screen', 'bookings-screen', 'schedule-screen', 'reports-screen', 'profile-screen'];
    // Unselected tabs are mounted but hidden, and ordinary queries skip hidden elements. The null
    // for Bookings below therefore means "not shown", not "not built".
    for (const id of contents) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeVisible();
    expect(screen.queryByTestId('bookings-screen')).toBeNull();
    expect(selected('home')).toBe(true);

    // The tap selects the tab at once but leaves the refresh in a zero-delay timer, so the count
    // is read only after `advance(0)`.
    await tap(screen.getByRole('tab', { name: 'Bookings' }));
    expect(selected('bookings')).toBe(true);
    expect(selected('home')).toBe(false);
    expect(screen.getByTestId('bookings-screen')).toBeVisible();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // Once the tab is drawn.
    await advance(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    // The selected tab refreshes too.
    await tap(screen.getByTestId('tab-bookings'));
    // Opening a tab has no early exit for the one already selected: the index stays the same, yet
    // a refresh is still queued.
    await advance(0);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('arrives with the focus on the shown tab’s title, and leaves it on the bar when the tab changes', async () => {
    const readerFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Cleared before rendering, because the one focus event expected here is sent while
    // `renderShell` settles.
    readerFocus.mockClear();
    await renderShell();
    const focused = () =>
      readerFocus.mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
    expect(focused()).toEqual(['dashboard-greeting']);
    expect(screen.getByTestId('dashboard-greeting')).toHaveProp('aria-level', 1);
    await tap(screen.getByRole('tab', { name: 'Bookings' }));
    await advance(10);
    expect(focused()).toEqual(['dashboard-greeting']);
  });

  it('the profile stand-in signs out and leaves only the sign-in route', async () => {
    const { hub, navigation } = await renderShell();
    await tap(screen.getByTestId('tab-profile'));
    await tap(screen.getByTestId('profile-sign-out'));
    screen.getByTestId('route-Login');
    expect(hub.profile).toBeNull();
    // A single route proves that the stack was replaced. Had sign-in been pushed on top, 'Main'
    // would still be listed and going back would return to it.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});

describe('the tab in the route', () => {
  it('opens the tab the route names, reports every change and follows the route when it moves by itself', async () => {
    const hub = await signedInHub();
    const stream = new BroadcastStream<PushPayload>();
    const changes: TabKey[] = [];
    let moveRoute: (tab: TabKey | undefined) => void = () => undefined;
    function RoutedShell() {
      const [tab, setTab] = useState<TabKey | undefined>('reports');
      // Hands the state setter out of the component so the test can move the route as a browser
      // would. `onTabChange` only records here, so the route stays at 'reports' while the shell
      // itself moves on.
      moveRoute = setTab;
      return (
        <MainShell
          push={{ onMessage: (listener) => stream.listen(listener) }}
          lifecycle={fakeLifecycle()}
          tab={tab}
          onTabChange={(key) => changes.push(key)}
        />
      );
    }
    renderScreen(<RoutedShell />, { route: 'Main', hub });
    await act(async () => {});
    expect(selected('reports')).toBe(true);

    await tap(screen.getByTestId('tab-profile'));
    await act(async () => {
      // An opened booking message selects Bookings directly. If the report for Profile is still
      // waiting for its frame, it is sent first, which keeps the order profile, bookings.
      stream.add({ type: 'new_booking', opened: true });
    });
    expect(changes).toEqual(['profile', 'bookings']);
    expect(selected('bookings')).toBe(true);

    // The browser went Back to an entry of another tab.
    await act(async () => moveRoute('schedule'));
    expect(selected('schedule')).toBe(true);
    // With no tab named the lookup gives -1, which is raised to 0, the Home tab.
    await act(async () => moveRoute(undefined));
    expect(selected('home')).toBe(true);
  });
});

describe('push messages', () => {
  it('a new booking on Home pulses, shows a titled banner with VIEW that waits and opens Bookings', async () => {
    const { push, refresh } = await renderShell();
    // The padded title must come out trimmed, which the exact match below verifies.
    await push({ type: 'new_booking', title: '  New booking ', body: 'Riya at 11:30' });

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast-title')).toHaveTextContent('New booking', { exact: true });
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Riya at 11:30');
    // Five minutes is far beyond the 8 seconds of an ordinary banner; one that offers VIEW is
    // shown with a null duration and stays.
    await advance(5 * REFRESH_INTERVAL_MS);
    screen.getByTestId('toast');

    await tap(screen.getByRole('button', { name: 'VIEW' }));
    expect(selected('bookings')).toBe(true);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a waiting banner can be dismissed without opening Bookings', async () => {
    const { push } = await renderShell();
    await push({ type: 'new_booking', title: 'New booking' });
    expect(screen.queryByTestId('toast-text')).toBeNull();
    await tap(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(selected('home')).toBe(true);
  });

  it.each([
    ['a new booking while Bookings is shown', { type: 'new_booking', title: 'New booking', body: 'Riya' }, true],
    ['a general notice', { type: 'announcement', body: 'Team meeting at 5' }, false],
    ['a message without a type', { title: 'Hello' }, false],
  ])('%s: banner without VIEW, gone after 8 s', async (_name, payload, onBookings) => {
    const { push, refresh } = await renderShell();
    if (onBookings) await tap(screen.getByTestId('tab-bookings'));
    // Drops earlier calls, but the Bookings tap still has a refresh waiting in a zero-delay timer.
    // The count is therefore checked right after the push, before the clock moves.
    refresh.mockClear();
    await push(payload);
    expect(refresh).toHaveBeenCalledTimes(1);
    screen.getByTestId('toast');
    expect(screen.queryByTestId('toast-action')).toBeNull();
    // The banner lasts 8,000 ms: still up at 7,999, gone one millisecond later.
    await advance(7999);
    screen.getByTestId('toast');
    await advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The number is the refreshes expected. A take-over message returns before the refresh, hence 0;
  // the others refresh first and then stop, either because they were opened or because title and
  // body are blank after trimming.
  it.each([
    ['empty title and body', { type: 'new_booking', title: '  ', body: '' }, 1, 'home'],
    ['no title or body at all', { type: 'announcement', title: null }, 1, 'home'],
    ['an opened new booking', { type: 'new_booking', title: 'New booking', body: 'Riya', opened: true }, 1, 'bookings'],
    ['an opened general notice', { type: 'announcement', title: 'Hi', opened: true }, 1, 'home'],
    ['a take-over message', { type: 'session_taken_over', title: 'Signed out', body: 'x' }, 0, 'home'],
  ])('%s: no banner', async (_name, payload, refreshes, tab) => {
    const { push, refresh } = await renderShell();
    await push(payload);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(mediumImpact).not.toHaveBeenCalled();
    expect(selected(tab)).toBe(true);
  });
});

describe('demo and take-over', () => {
  it('shows the demo strip on every tab for the review account', async () => {
    // Empty storage leaves no session to restore, so the hub has to sign in with the review
    // credentials, which is what turns the demo on.
    AuthSessionStore.setStorage(createMemoryStorage());
    const hub = makeHub(scriptedRepository(), {
      reviewDemo: { identifier: 'review@salon.test', password: 'demo-pass' },
      createDemoRepository: () => scriptedRepository(),
    });
    await hub.login('dev-1', 'review@salon.test', 'demo-pass');
    expect(hub.isReviewDemo).toBe(true);
    await renderShell(hub);
    // The strip belongs to the shell and lies outside the tabs' pages, so one strip stays up
    // through each switch.
    for (const key of ['home', 'bookings', 'reports']) {
      await tap(screen.getByTestId(`tab-${key}`));
      expect(screen.getByTestId('demo-strip')).toHaveTextContent('Demo account: sample data from an example salon.');
    }
  });

  it('has no demo strip for a real account', async () => {
    await renderShell();
    expect(screen.queryByTestId('demo-strip')).toBeNull();
  });

  it('an action that meets a take-over reply leads to "Signed out", and OK clears the stack to sign-in', async () => {
    const repository = scriptedRepository({
      updateAppointmentStatus: jest.fn(async () => {
        throw new ApiException(401, 'Signed in elsewhere', { code: 'session_taken_over' });
      }),
    });
    const { hub, navigation } = await renderShell(await signedInHub(repository));
    expect(screen.queryByTestId('signed-out-dialog')).toBeNull();

    await act(async () => {
      // The catch lets the test go on even if the hub passes the rejection to its caller; what
      // matters is the flag checked next.
      await hub.updateAppointmentStatus(Appointment.fromJson({ id: 1 }), AppointmentStatus.arrived).catch(() => {});
    });
    expect(hub.sessionTakenOver).toBe(true);
    // The take-over is told at once: the shell shows the dialog without waiting for another rebuild.
    screen.getByTestId('signed-out-dialog');
    screen.getByText('Signed out');
    screen.getByText('This account was logged in on another device.');

    await tap(screen.getByRole('button', { name: 'OK' }));
    expect(hub.sessionTakenOver).toBe(false);
    screen.getByTestId('route-Login');
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('keeps "Signed out" up when a take-over push clears the flag meanwhile', async () => {
    const repository = scriptedRepository({
      setAvailability: jest.fn(async () => {
        throw new ApiException(401, 'Signed in elsewhere', { code: 'session_taken_over' });
      }),
    });
    const { hub } = await renderShell(await signedInHub(repository));
    await act(async () => {
      await hub.setAvailability(AvailabilityStatus.busy).catch(() => {});
    });
    screen.getByTestId('signed-out-dialog');
    // Clears the hub's flag without touching the dialog. The dialog hangs on the shell's own
    // `signedOut` state, which is set once and not reset, so only OK leads away.
    await act(async () => hub.acknowledgeTakeover());
    screen.getByTestId('signed-out-dialog');
    await tap(screen.getByRole('button', { name: 'OK' }));
    screen.getByTestId('route-Login');
  });
});

describe('offline notice', () => {
  it('shows while the last request went unanswered, without covering the tab bar, and goes at the next reply', async () => {
    const repository = scriptedRepository();
    const { hub } = await renderShell(await signedInHub(repository));
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    // `fetch` rejects with a TypeError when no response arrives. Only one call fails, so the
    // second refresh below gets the scripted reply and the notice goes.
    repository.getDashboard.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await act(async () => hub.refresh());
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(
      "You're offline. Changes can't be saved until the connection is back.",
    );
    // It takes its own room above the tab bar rather than lying over it.
    screen.getByTestId('tab-bar');
    expect(within(screen.getByTestId('tab-bar')).queryByTestId('offline-notice')).toBeNull();

    await act(async () => hub.refresh());
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
