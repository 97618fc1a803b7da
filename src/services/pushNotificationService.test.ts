/*
 * Drives PushNotificationService through a fake messaging platform that records the order of
 * set-up calls and keeps the registered listeners in sets. Tests play the platform by calling
 * those listeners directly, then look at what comes out of the in-app stream. Failure cases
 * replace single members of the fake and check that push stays off and nothing raises. Device
 * registration is tested apart from messaging, with a small recording client and with the real
 * one.
 */
import type { PushMessage, PushMessaging } from './adapters/types';
import { ApiClient } from './apiClient';
import { setDebugLogSink } from './debugLog';
import { type PushPayload, PushNotificationService } from './pushNotificationService';

function fakeMessaging(overrides: Partial<PushMessaging> = {}) {
  const handlers = {
    foreground: new Set<(m: PushMessage) => void>(),
    opened: new Set<(m: PushMessage) => void>(),
    refresh: new Set<(t: string) => void>(),
  };
  const calls: string[] = [];
  // Builds a subscription method for one set: it logs its name, keeps the listener and returns a
  // function that removes it again. The size of a set therefore shows whether the service has
  // unsubscribed.
  const subscribe =
    <T>(set: Set<T>, name: string) =>
    (listener: T) => {
      calls.push(name);
      set.add(listener);
      return () => set.delete(listener);
    };
  const messaging: PushMessaging = {
    // The void operator discards the new length that push returns, which leaves the promise with
    // no value, as the type asks.
    initialize: async () => void calls.push('initialize'),
    requestPermission: async () => void calls.push('requestPermission'),
    onForegroundMessage: subscribe(handlers.foreground, 'onForegroundMessage'),
    onMessageOpened: subscribe(handlers.opened, 'onMessageOpened'),
    onTokenRefresh: subscribe(handlers.refresh, 'onTokenRefresh'),
    getToken: async () => 'fcm-123',
    ...overrides,
  };
  return { messaging, handlers, calls };
}

const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({
  data,
  notification,
});

let push = new PushNotificationService();

// A new instance keeps one test's listeners and initialized state out of the next, and the
// module-wide log sink is reset for the same reason.
afterEach(() => {
  push = new PushNotificationService();
  setDebugLogSink(null);
});

describe('_payload', () => {
  it.each([
    ['data only', message({ type: 'new_booking', booking_id: '9' }), { type: 'new_booking', booking_id: '9' }],
    [
      'notification title and body win over data',
      message({ type: 'x', title: 'data title', body: 'data body' }, { title: 'New booking', body: 'At 10:00' }),
      { type: 'x', title: 'New booking', body: 'At 10:00' },
    ],
    [
      'a missing notification field leaves data alone',
      message({ title: 'data title', body: 'data body' }, { title: 'Shown', body: null }),
      { title: 'Shown', body: 'data body' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(PushNotificationService._payload(input)).toEqual(expected);
  });
});

describe('initialize', () => {
  it('runs the set-up once and republishes foreground and opened messages', async () => {
    const { messaging, handlers, calls } = fakeMessaging();
    push = new PushNotificationService(messaging);
    // The second call starts while the first is still pending and shares its promise; the call
    // after them finds set-up finished and returns at once. Each step thus appears once in the
    // recorded calls.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.initialize();
    expect(calls).toEqual([
      'initialize',
      'requestPermission',
      'onForegroundMessage',
      'onMessageOpened',
      'onTokenRefresh',
    ]);

    const received: PushPayload[] = [];
    const second: PushPayload[] = [];
    const stop = push.onMessage((p) => received.push(p));
    push.onMessage((p) => second.push(p));
    handlers.foreground.forEach((h) => h(message({ type: 'general' }, { title: 'Hi', body: 'There' })));
    handlers.opened.forEach((h) => h(message({ type: 'new_booking', booking_id: '4' })));
    stop();
    // Sent after the first listener stopped, so that one keeps two messages while the second
    // listener reaches three.
    handlers.foreground.forEach((h) => h(message({ type: 'late' })));

    expect(received).toEqual([
      { type: 'general', title: 'Hi', body: 'There' },
      { type: 'new_booking', booking_id: '4', opened: true },
    ]);
    expect(second).toHaveLength(3);
    expect(await push.currentToken()).toBe('fcm-123');
  });

  it('does not replay messages to later listeners and survives a throwing listener', async () => {
    const { messaging, handlers } = fakeMessaging();
    push = new PushNotificationService(messaging);
    // The throwing listener below causes a log line, which this sink swallows to keep it off the
    // console.
    setDebugLogSink(() => {});
    await push.initialize();
    // Nobody is listening yet, so this message is lost for good and must not show up in the list
    // below.
    handlers.foreground.forEach((h) => h(message({ type: 'early' })));
    const received: PushPayload[] = [];
    // Registered first on purpose of order: listeners run in the order they were added, so an
    // escaping error would keep the message from the next one.
    push.onMessage(() => {
      throw new Error('bad screen');
    });
    push.onMessage((p) => received.push(p));
    handlers.foreground.forEach((h) => h(message({ type: 'later' })));
    expect(received).toEqual([{ type: 'later' }]);
  });

  it.each<[string, Partial<PushMessaging>]>([
    ['set-up', { initialize: () => Promise.reject(new Error('no google-services.json')) }],
    ['permission request', { requestPermission: () => Promise.reject(new Error('denied')) }],
    [
      'token-refresh subscription',
      {
        // Throws directly where the other rows reject, and does so after both message listeners
        // are registered. This is the row in which the clean-up has listeners to remove.
        onTokenRefresh: () => {
          throw new Error('no token stream');
        },
      },
    ],
  ])('a failing %s leaves push off without raising', async (_name, failure) => {
    const { messaging, handlers } = fakeMessaging(failure);
    push = new PushNotificationService(messaging);
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(push.isInitialized).toBe(false);
    // The fake could still supply a token; null comes from the service, which does not ask for one
    // until set-up has succeeded.
    expect(await push.currentToken()).toBeNull();
    // Listeners of the failed attempt are gone, so nothing arrives twice after a retry.
    expect(handlers.foreground.size + handlers.opened.size).toBe(0);
  });

  it('yields no token when the platform cannot read one', async () => {
    // Set-up succeeds here and only the token read fails, which takes the catch in `currentToken`
    // and not its early return.
    const { messaging } = fakeMessaging({ getToken: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) });
    push = new PushNotificationService(messaging);
    await push.initialize();
    expect(await push.currentToken()).toBeNull();
  });

  it('stays off on this platform (web and Node) with the default adapter', async () => {
    await push.initialize();
    expect(push.isInitialized).toBe(false);
    expect(await push.currentToken()).toBeNull();
  });
});

describe('registerDevice', () => {
  it('posts the token and sends nothing for an empty one', async () => {
    const posted: [string, unknown][] = [];
    // Registration needs nothing from a client but `post`, so a single recording function is
    // enough.
    const client = { post: async (path: string, body?: unknown) => void posted.push([path, body]) };
    await push.registerDevice(client, '');
    await push.registerDevice(client, null);
    expect(posted).toEqual([]);
    await push.registerDevice(client, 'fcm-123');
    expect(posted).toEqual([['/staff/fcm-token', { fcm_token: 'fcm-123' }]]);
  });

  it('drops failures of the request, with a line saying so', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // No fetch function is passed in, so the failure comes from the platform's own fetch and not
    // from a prepared error.
    const refused = new ApiClient('http://127.0.0.1:1/api/v1');
    await expect(push.registerDevice(refused, 'fcm-123')).resolves.toBeUndefined();
    // Looks at the last line only, so lines written earlier during the request do not matter.
    expect(lines.at(-1)).toBe('[PushNotificationService] registerDevice dropped: TypeError: fetch failed');
    // Joins all captured lines, so the token may not appear in any of them.
    expect(lines.join('\n')).not.toContain('fcm-123');
  });
});
