import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, Text } from 'react-native';

import {
  AppUpdateGate,
  isAcceptedStoreUrl,
  needsMandatoryUpdate,
  updatePolicyCacheKey,
  type AppUpdateGateProps,
  type PolicyFetch,
  type PolicyResponse,
} from './appUpdateGuard';
import { setDebugLogSink } from './services/debugLog';

// Parts compare as numbers, not as text: 1.10.0 is above 1.9.9 because 10 is above 9. Missing
// parts count as zero, so 1.4 equals 1.4.0, and a `+12` suffix on the installed version plays no
// part in the comparison.
describe('needsMandatoryUpdate', () => {
  // The build decides only when the versions are equal: 1.9.9 with build 99 is still below 2,
  // while 1.4.0 with build 12 is blocked by a minimum build of 13, given as a number or as text.
  // Anything unreadable, such as four parts, a letter or build 13.5, never blocks.
  it.each([
    ['1.4.0+12', 12, { minimum_version: '1.4', minimum_build: 13 }, true],
    ['1.4.0+12', 12, { minimum_version: '1.4', minimum_build: 12 }, false],
    ['1.4.0', 12, { minimum_version: '1.4.0', minimum_build: '13' }, true],
    ['1.4.0', 12, { minimum_version: '1.4.0', minimum_build: 'x' }, false],
    ['1.4.0', 12, { minimum_version: '1.4.0', minimum_build: 13.5 }, false],
    ['1.10.0', 1, { minimum_version: '1.9.9' }, false],
    ['2.0', 1, { minimum_version: '1.9.9' }, false],
    ['1.9.9', 99, { minimum_version: '2' }, true],
    ['1.2.3.4', 1, { minimum_version: '9.9.9' }, false],
    ['1.2-beta', 1, { minimum_version: '9.9.9' }, false],
    ['1.0.0', 1, { minimum_version: '2.x' }, false],
    ['0.0.0', 0, {}, false],
    ['0.0.0', 0, { minimum_build: 1 }, true],
    ['1.0.0', 5, { minimum_version: 2 }, true],
  ])('%s build %d against %j → %s', (version, build, policy, expected) => {
    expect(needsMandatoryUpdate(version, build, policy)).toBe(expected);
  });
});

describe('isAcceptedStoreUrl', () => {
  // Hosts are compared whole and without regard to case, so a longer name that starts with this
  // one is refused.
  const hosts = ['play.google.com'];
  it.each([
    ['https://play.google.com/store/apps/details?id=app', true],
    ['HTTPS://PLAY.Google.com/store', true],
    ['https://play.google.com:443/store', true],
    ['https://play.google.com', true],
    ['http://play.google.com/store', false],
    ['https://play.google.com.evil.example/store', false],
    ['https://evil.example/play.google.com', false],
    ['https://user@play.google.com/store', false],
    ['https://play.google.com@evil.example/', false],
    ['https://evil.example\\@play.google.com/', false],
    ['https://play.google.com /store', false],
    ['market://details?id=app', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isAcceptedStoreUrl(url, hosts)).toBe(expected);
  });
});

const reply = (status: number, body: unknown): PolicyResponse => ({ status, json: async () => body });
/**
 * The policy travels inside a `data` member; tests that need a broken envelope call `reply`
 * directly.
 */
const policyReply = (data: Record<string, unknown>) => reply(200, { data });

/**
 * The map is returned along with the functions, so a test can read what was stored. Both functions
 * are Jest mocks, which lets a test count writes or make a single read fail.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getString: jest.fn(async (key: string) => entries.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
  };
}

/**
 * Must match the app and platform that `renderGate` passes by default; otherwise a policy seeded
 * under this key would not be found by the gate.
 */
const KEY = updatePolicyCacheKey('staff', 'android');
/**
 * `renderGate` reports version 1.5.0, build 7, as installed: below 2.0.0, so this policy blocks,
 * and above the 1.0.0 of the next one, which passes.
 */
const BLOCKING = { minimum_version: '2.0.0', update_url: 'https://play.google.com/store/apps/x', message: 'Get 2.0' };
const PASSING = { minimum_version: '1.0.0', update_url: 'https://play.google.com/store/apps/x' };

/**
 * A test's props come after the defaults and replace them. `preferences` is set last, so the
 * object returned is the very one the gate uses. The returned `openUrl` is the default mock, of no
 * use to a test that passes its own.
 */
function renderGate(props: Partial<AppUpdateGateProps> & { fetchFn: PolicyFetch }) {
  const prefs = (props.preferences as ReturnType<typeof memoryPrefs> | undefined) ?? memoryPrefs();
  const openUrl = jest.fn(async () => true);
  render(
    <AppUpdateGate
      app="staff"
      platformOverride="android"
      appInfo={() => ({ versionName: '1.5.0', buildNumber: '7' })}
      policyUrl="https://policy.example/api/mobile/version"
      androidStoreHosts={['play.google.com']}
      iosStoreHosts={['apps.apple.com']}
      openUrl={openUrl}
      {...props}
      preferences={prefs}
    >
      <Text testID="app-content">App</Text>
    </AppUpdateGate>,
  );
  return { prefs, openUrl };
}

/**
 * The second argument of each recorded `addEventListener` call is the listener; calling it plays a
 * change of the app's state.
 */
const resumeHandlers = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.map((call) => call[1] as (state: string) => void);

// The tests provoke failures on purpose; a sink that does nothing keeps their log lines out of the
// test output.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

beforeEach(() => {
  // Clears the recorded calls but keeps the mock's behaviour. Without it the first resume handler
  // could belong to a gate from an earlier test.
  (AppState.addEventListener as jest.Mock).mockClear();
});

describe('AppUpdateGate', () => {
  it('shows the busy screen until the first check ends, then caches the fetched policy and blocks', async () => {
    const fetchFn = jest.fn<Promise<PolicyResponse>, Parameters<PolicyFetch>>(async () => policyReply(BLOCKING));
    const { prefs } = renderGate({ fetchFn });
    // Read directly after rendering, with no waiting: the busy screen has to be there from the
    // first render, before the fetch can answer.
    screen.getByTestId('update-checking');
    expect(screen.queryByTestId('app-content')).toBeNull();

    await screen.findByTestId('update-required');
    // The whole page while it blocks: its title is the page's first heading, inside the main content.
    expect(screen.getByRole('header', { name: 'Update required' })).toHaveProp('aria-level', 1);
    // This query may find the component and the host element beneath it, hence no exact count.
    expect(screen.UNSAFE_queryAllByProps({ role: 'main' }).length).toBeGreaterThan(0);
    screen.getByText('Get 2.0');
    expect(screen.queryByTestId('app-content')).toBeNull();
    expect(screen.queryByTestId('update-error')).toBeNull();
    // Only the policy itself is cached, without the `data` envelope it arrived in.
    expect(JSON.parse(prefs.entries.get(KEY)!)).toEqual(BLOCKING);

    const [url, init] = fetchFn.mock.calls[0];
    // The gate adds the app and platform to the address; the `policyUrl` it was given has no
    // query.
    expect(url).toBe('https://policy.example/api/mobile/version?app=staff&platform=android');
    expect(init).toEqual({ method: 'GET', signal: expect.anything() });
  });

  it('lets the app through when the fetched policy is satisfied', async () => {
    renderGate({ fetchFn: async () => policyReply(PASSING) });
    await screen.findByTestId('app-content');
  });

  it('blocks on a higher minimum build for the same version, with the default message', async () => {
    // Version 1.5 equals the installed 1.5.0, so the builds decide, and 7 is below 8. The policy
    // carries no message, which brings out the default text.
    renderGate({ fetchFn: async () => policyReply({ minimum_version: '1.5', minimum_build: '8' }) });
    await screen.findByText('Please update to continue.');
  });

  // Several rows carry the passing policy in a reply that must not be accepted, so taking it by
  // mistake would open the app and fail the test.
  it.each([
    ['a minimum version with a letter', async () => policyReply({ ...PASSING, minimum_version: '1.0a' })],
    ['a policy without a minimum version', async () => policyReply({ update_url: 'https://play.google.com/x' })],
    ['a status other than 200', async () => reply(201, { data: PASSING })],
    ['a reply without a data object', async () => reply(200, { data: [PASSING] })],
    ['a body that is not JSON', async () => ({ status: 200, json: async () => Promise.reject(new SyntaxError('x')) })],
    ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps the cached blocking policy on %s, without a message', async (_name, fetchFn) => {
    const prefs = memoryPrefs({ [KEY]: JSON.stringify(BLOCKING) });
    renderGate({ fetchFn: fetchFn as PolicyFetch, preferences: prefs });
    await screen.findByTestId('update-required');
    screen.getByText('Get 2.0');
    expect(screen.queryByTestId('update-error')).toBeNull();
    // A rejected reply must not overwrite the good policy in the cache.
    expect(prefs.setString).not.toHaveBeenCalled();
  });

  // The three values are broken JSON, an array and a text: none is a policy object, yet none may
  // stop the fetch or show an error.
  it.each([['not json{'], ['[1,2]'], ['"2.0.0"']])('ignores a cached value %j and still fetches', async (cached) => {
    const prefs = memoryPrefs({ [KEY]: cached });
    renderGate({ fetchFn: async () => policyReply(BLOCKING), preferences: prefs });
    await screen.findByTestId('update-required');
    expect(screen.queryByTestId('update-error')).toBeNull();
    expect(JSON.parse(prefs.entries.get(KEY)!)).toEqual(BLOCKING);
  });

  it('lets the app through after at most 10 seconds when the endpoint never answers and nothing is cached', async () => {
    // Switched on before rendering, so that the gate's time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      renderGate({ fetchFn: () => new Promise<PolicyResponse>(() => undefined) });
      await act(async () => {
        // 9.9 seconds are still within the limit; the 200 ms added below make 10.1 and pass it.
        // The async form also lets pending promises settle between timers.
        await jest.advanceTimersByTimeAsync(9_900);
      });
      screen.getByTestId('update-checking');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      screen.getByTestId('app-content');
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Check again" re-checks and unblocks once the installed build satisfies the policy', async () => {
    const fetchFn = jest
      .fn<Promise<PolicyResponse>, Parameters<PolicyFetch>>()
      .mockResolvedValueOnce(policyReply(BLOCKING))
      .mockResolvedValueOnce(policyReply(PASSING));
    renderGate({ fetchFn });
    await screen.findByTestId('update-required');
    fireEvent.press(screen.getByTestId('update-check-again'));
    await screen.findByTestId('app-content');
    // Two calls show that the button asks the server again and does not just re-read the cached
    // policy.
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('shows the outer failure in the dialog when the preferences fail on a later check', async () => {
    const prefs = memoryPrefs();
    renderGate({ fetchFn: async () => policyReply(BLOCKING), preferences: prefs });
    await screen.findByTestId('update-required');
    // Queued only after the first check has ended, so it is the second check's read that fails.
    // Unlike a failed fetch, this failure is shown to the user, and the block stays.
    prefs.getString.mockRejectedValueOnce(new Error('storage gone'));
    fireEvent.press(screen.getByTestId('update-check-again'));
    await screen.findByText('Could not check for updates. Please try again.');
    screen.getByTestId('update-required');
  });

  it('treats a missing installed version as an outer failure and lets the app through', async () => {
    const fetchFn = jest.fn(async () => policyReply(BLOCKING));
    renderGate({ fetchFn, appInfo: () => ({ versionName: null, buildNumber: null }) });
    await screen.findByTestId('app-content');
    // The policy on offer would block, so the app showing and the fetch never being called
    // together prove that the check stopped earlier.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('checks on every return to the foreground and ignores checks that overlap a running one', async () => {
    // Filled in when the second fetch starts; until `answer` is called that check stays open,
    // which gives the next one something to overlap.
    let answer: (r: PolicyResponse) => void = () => undefined;
    const fetchFn = jest
      .fn<Promise<PolicyResponse>, Parameters<PolicyFetch>>()
      .mockResolvedValueOnce(policyReply(PASSING))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderGate({ fetchFn });
    await screen.findByTestId('app-content');
    const [onChange] = resumeHandlers();

    // Leaving the foreground must not start a check.
    act(() => onChange('background'));
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await act(async () => onChange('active'));
    await waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(2));
    // The second fetch is still unanswered, so this return to the foreground is ignored and the
    // count stays at 2.
    await act(async () => onChange('active'));
    expect(fetchFn).toHaveBeenCalledTimes(2);

    await act(async () => answer(policyReply(BLOCKING)));
    await screen.findByTestId('update-required');
    // The busy screen belongs to the first check only.
    expect(screen.queryByTestId('update-checking')).toBeNull();
  });

  it('refuses the system back action while blocked', async () => {
    // Set before rendering, to catch the handler as the gate registers it.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    try {
      renderGate({ fetchFn: async () => policyReply(BLOCKING) });
      await screen.findByTestId('update-required');
      // The latest registration is the one in force while blocked. Returning true tells Android
      // that the press was handled, so the default back action does not run.
      const handler = spy.mock.calls.at(-1)![1];
      expect(handler()).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  // The last value says whether the store error is expected. Each platform has its own host list,
  // so a Play address that is fine on Android fails on iOS.
  it.each([
    ['http', 'android', 'http://play.google.com/store/apps/x', true],
    ['a foreign host', 'android', 'https://evil.example/store', true],
    ['no address', 'android', undefined, true],
    ['the other platform’s store', 'ios', 'https://play.google.com/store/apps/x', true],
    ['the iOS store', 'ios', 'https://apps.apple.com/app/id1', false],
  ])('"Update now" with %s', async (_name, platform, updateUrl, fails) => {
    const { openUrl } = renderGate({
      platformOverride: platform,
      // `update_url` comes after the spread, so the row's value replaces the one in `BLOCKING`,
      // even when it is undefined.
      fetchFn: async () => policyReply({ ...BLOCKING, update_url: updateUrl }),
    });
    await screen.findByTestId('update-required');
    fireEvent.press(screen.getByTestId('update-now'));
    if (fails) {
      expect(await screen.findByTestId('update-error')).toHaveTextContent(
        'Unable to open the store. Please check your connection or contact support.',
      );
      // The address is checked before it is handed over, so the platform is never asked to open a
      // refused one.
      expect(openUrl).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(openUrl).toHaveBeenCalledWith(updateUrl));
      expect(screen.queryByTestId('update-error')).toBeNull();
    }
  });

  // The opener can fail in two ways, by answering false or by rejecting, and both must end in the
  // same message.
  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no handler'))],
  ])('"Update now" shows the store error when the platform %s to open it', async (_name, open) => {
    renderGate({ fetchFn: async () => policyReply(BLOCKING), openUrl: open as () => Promise<boolean> });
    await screen.findByTestId('update-required');
    fireEvent.press(screen.getByTestId('update-now'));
    await screen.findByTestId('update-error');
  });

  it('lets the web build through at once without asking', () => {
    const fetchFn = jest.fn(async () => policyReply(BLOCKING));
    renderGate({ platformOverride: 'web', fetchFn });
    // No waiting here: on the web the content has to be in the first render, even though the
    // policy on offer would block.
    screen.getByTestId('app-content');
    expect(screen.queryByTestId('update-checking')).toBeNull();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
