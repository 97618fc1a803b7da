// What every journey file sets up: the browser, the web build's server and the local staff API for the file, fresh
// browser profiles closed after each journey, screenshots of every page on a failure, and no uncaught page error.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { REVIEW_DEMO } from './settings';
import {
  byTestId,
  launchBrowser,
  newContext,
  removeDir,
  signInWith,
  startApi,
  startWeb,
  trackPageErrors,
  withScreenshots,
} from './support';

export type LocalApi = Awaited<ReturnType<typeof startApi>>;
export type WebServer = Awaited<ReturnType<typeof startWeb>>;
export type Account = { identifier: string; password: string };
export type Opened = { context: BrowserContext; page: Page; errors: string[] };

export interface OpenOptions {
  /** A profile the journey made itself with `kit.newContext` (to listen on it first); else a new one. */
  context?: BrowserContext;
  /** For a new profile, over the kit's own. */
  contextOptions?: BrowserContextOptions;
  /** Another browser than the kit's, e.g. one from `kit.launchBrowser`. */
  browser?: Browser;
}

export interface KitOptions {
  /** The local staff API for the whole file, on a fresh database; an object is handed to `startApi`. */
  api?: boolean | Parameters<typeof startApi>[0];
  /** False when each journey launches browsers of its own (`kit.launchBrowser`). */
  browser?: boolean;
  /** Extra flags for the kit's browser; a function is called once the API is up, so the flags can come from it. */
  browserArgs?: readonly string[] | ((kit: JourneyKit) => readonly string[]);
  /** Every new profile's options. */
  contextOptions?: BrowserContextOptions;
  /** A limit for each journey, where the file's journeys outlast the usual one. */
  timeout?: number;
}

export interface JourneyKit {
  readonly browser: Browser;
  readonly web: WebServer;
  readonly api: LocalApi;
  /** The sample account with this employee ID. */
  account(employeeId: string): LocalApi['sampleAccounts'][number];
  /** A browser with its own flags, closed after the journey. */
  launchBrowser(args: readonly string[]): Promise<Browser>;
  /** A fresh profile (requests off 127.0.0.1 refused), closed after the journey. */
  newContext(options?: BrowserContextOptions, browser?: Browser): Promise<BrowserContext>;
  /** A page on the app's address, kept for screenshots, its uncaught errors failing the journey. */
  openApp(options?: OpenOptions): Promise<Opened>;
  /** As `openApp`, past the introduction, on the sign-in screen. */
  openSignIn(options?: OpenOptions): Promise<Opened>;
  /** As `openApp`, signed in as `account`, on the main shell. */
  open(account: Account, options?: OpenOptions): Promise<Opened>;
  /**
   * Signed in with the review-demo pair after the staff API has stopped (the file's, so the journey comes last, or
   * one of its own); `apiRequests` are the staff API calls the profile made, which must stay none.
   */
  openDemo(options?: OpenOptions): Promise<Opened & { apiRequests: string[] }>;
  /** A journey: fails on an uncaught error of any page it opened, leaving a screenshot of each. */
  journey(name: string, body: () => Promise<void>): void;
}

async function closeApi(api: LocalApi | undefined): Promise<void> {
  await api?.stop();
  if (api) removeDir(api.dir);
}

/** The local staff API for the enclosing describe block: started before its journeys, gone after them. */
export function withLocalApi(options: Parameters<typeof startApi>[0] = {}): { readonly api: LocalApi } {
  let api: LocalApi | undefined;
  beforeAll(async () => {
    api = await startApi(options);
  });
  afterAll(() => closeApi(api));
  return {
    get api() {
      if (!api) throw new Error('the local staff API is not running');
      return api;
    },
  };
}

/** Records the staff API requests of a profile, from now on. */
function recordApiRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/api/v1/')) seen.push(request.url());
  });
  return seen;
}

/** Registers the file's set-up and tear-down hooks; call once, at the top of a journey file. */
export function journeyKit(options: KitOptions = {}): JourneyKit {
  const apiOptions = options.api === true ? {} : options.api || undefined;
  let browser: Browser | undefined;
  let web: WebServer | undefined;
  let api: LocalApi | undefined;
  let contexts: BrowserContext[] = [];
  let browsers: Browser[] = [];
  let pages: Page[] = [];
  let errors: string[][] = [];

  beforeAll(async () => {
    const startingApi = apiOptions ? startApi(apiOptions) : Promise.resolve(undefined);
    if (options.browser === false) {
      [web, api] = await Promise.all([startWeb(), startingApi]);
    } else if (typeof options.browserArgs === 'function') {
      [web, api] = await Promise.all([startWeb(), startingApi]);
      browser = await launchBrowser(options.browserArgs(kit));
    } else {
      [browser, web, api] = await Promise.all([launchBrowser(options.browserArgs), startWeb(), startingApi]);
    }
  });

  afterAll(async () => {
    await browser?.close();
    await web?.close();
    await closeApi(api);
  });

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await Promise.all(browsers.map((b) => b.close()));
    contexts = [];
    browsers = [];
    pages = [];
    errors = [];
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`this journey file has no ${what}`);
    return value;
  };

  const kit: JourneyKit = {
    get browser() {
      return ready(browser, 'shared browser');
    },
    get web() {
      return ready(web, 'web server');
    },
    get api() {
      return ready(api, 'local staff API');
    },

    account(employeeId) {
      const found = kit.api.sampleAccounts.find((a) => a.identifier === employeeId);
      if (!found) throw new Error(`no sample account ${employeeId}`);
      return found;
    },

    async launchBrowser(args) {
      const launched = await launchBrowser(args);
      browsers.push(launched);
      return launched;
    },

    async newContext(contextOptions = {}, on = kit.browser) {
      const context = await newContext(on, { ...options.contextOptions, ...contextOptions });
      contexts.push(context);
      return context;
    },

    async openApp(open = {}) {
      const context = open.context ?? (await kit.newContext(open.contextOptions, open.browser));
      const page = await context.newPage();
      pages.push(page);
      const pageErrors = trackPageErrors(page);
      errors.push(pageErrors);
      await page.goto(kit.web.url);
      return { context, page, errors: pageErrors };
    },

    async openSignIn(open = {}) {
      const opened = await kit.openApp(open);
      await byTestId(opened.page, 'onboarding-skip').click();
      await byTestId(opened.page, 'login-screen').waitFor();
      return opened;
    },

    async open(account, open = {}) {
      const opened = await kit.openSignIn(open);
      await signInWith(opened.page, account.identifier, account.password);
      return opened;
    },

    async openDemo(open = {}) {
      const context = open.context ?? (await kit.newContext(open.contextOptions, open.browser));
      const apiRequests = recordApiRequests(context);
      // The app starts with a staff API up (its start-up checks); it stops before the demo pair is entered.
      const own = api ? undefined : await startApi();
      let opened: Opened;
      try {
        opened = await kit.openSignIn({ ...open, context });
      } finally {
        if (own) await closeApi(own);
        else await api?.stop();
      }
      await signInWith(opened.page, REVIEW_DEMO.identifier, REVIEW_DEMO.password);
      return { ...opened, apiRequests };
    },

    journey(name, body) {
      it(
        name,
        () =>
          withScreenshots(
            name,
            () => pages,
            async () => {
              await body();
              expect(errors.flat()).toEqual([]);
            },
          ),
        options.timeout,
      );
    },
  };
  return kit;
}
