// Every write of the work day against a network that fails: the screen ends showing what the server holds (the same
// as after a reload), a failure is said in plain words, and a double tap is one request.
import Database from 'better-sqlite3';
import type { Page, Request, Route } from 'playwright-core';

import { journeyKit } from './journeyKit';
import { shown } from './support';
import { expectShownText, waitUntil } from './waits';

const kit = journeyKit({ api: true, timeout: 240_000 });
const { journey } = kit;

// Meera starts the day off duty and available, with every workflow step somewhere on her day.
const MEERA = 'VM-1001';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Past the moment a settled control still ignores taps (meant for the control it replaced).
const SETTLED_MS = 700;

type Fault = 'offline' | 'refused' | 'broken';
const FAULTS: readonly Fault[] = ['offline', 'refused', 'broken'];
const REFUSAL = 'The salon changed this meanwhile.';
const SAID: Record<Fault, string> = {
  offline: "Can't reach the server. Your change was not saved.",
  refused: REFUSAL,
  broken: 'The server could not save your change (error 500). Your change was not saved.',
};

/** A write of the staff API: its method and the end of its path. */
interface WriteMatch {
  method: string;
  path: RegExp;
}

const matches = (write: WriteMatch) => (request: Request) =>
  request.method() === write.method && write.path.test(new URL(request.url()).pathname);

/** The browser's answer to the write while the fault lasts; gives the step that ends it. */
async function withFault(page: Page, write: WriteMatch, fault: Fault | 'slow'): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(write)(request)) return route.fallback();
    const cors = { 'access-control-allow-origin': request.headers().origin ?? '*' };
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === 'slow') {
      await pause(1500);
      return route.fallback();
    }
    if (fault === 'refused') {
      return route.fulfill({ status: 409, headers: cors, contentType: 'application/json', json: { message: REFUSAL } });
    }
    return route.fulfill({ status: 500, headers: cors, body: '' });
  };
  await page.route('**/api/v1/**', handler);
  return () => page.unroute('**/api/v1/**', handler);
}

/** Counts the requests of `write` the page sends from now on. */
function countRequests(page: Page, write: WriteMatch): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (matches(write)(request)) count += 1;
  });
  return () => count;
}

/** Two clicks at the same point, 150 ms apart: what a quick double tap is. */
async function doubleTap(page: Page, testId: string): Promise<void> {
  const target = shown(page, testId);
  await target.scrollIntoViewIfNeeded();
  // A sheet still sliding in would move the control between the two clicks.
  await (await target.elementHandle())?.waitForElementState('stable');
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await pause(150);
  await page.mouse.click(x, y);
}

const bookingOf = (customer: string) =>
  (kit.api.db.prepare('SELECT id FROM bookings WHERE customer_name = ?').get(customer) as { id: number }).id;

const storedStatus = (id: number) =>
  (kit.api.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string }).status;

const staffRow = (employeeId: string) =>
  kit.api.db.prepare('SELECT availability, is_on_shift FROM staff WHERE employee_id = ?').get(employeeId) as {
    availability: string;
    is_on_shift: number;
  };

async function signIn(employeeId: string): Promise<Page> {
  const { page } = await kit.open(kit.account(employeeId));
  await shown(page, 'home-screen').waitFor();
  return page;
}

async function openBookings(page: Page): Promise<void> {
  await shown(page, 'tab-bookings').click();
  await shown(page, 'bookings-screen').waitFor();
}

const textOf = async (page: Page, testId: string) => ((await shown(page, testId).textContent()) ?? '').trim();

/**
 * One write under every fault, then slow and tapped twice: after each, what the screen shows (`read`) is what it
 * shows after a reload, and `stored` is what the server holds.
 */
async function walkFaults(
  page: Page,
  options: {
    write: WriteMatch;
    /** Brings the page back to where the write is tapped (after a reload too). */
    reopen: () => Promise<void>;
    /** Taps the write's controls up to the last one, which `control` names. */
    prepare?: () => Promise<void>;
    control: string;
    read: () => Promise<string>;
    stored: () => unknown;
    before: { shown: string; stored: unknown };
    after: { shown: string; stored: unknown };
  },
): Promise<void> {
  const { write, read } = options;
  const expectShown = async (expected: string) => {
    let seen = '';
    await waitUntil(async () => (seen = await read()) === expected, `"${expected}" on screen`).catch(() => {
      expect(seen).toBe(expected);
    });
  };

  for (const fault of FAULTS) {
    const stop = await withFault(page, write, fault);
    await options.prepare?.();
    await shown(page, options.control).click();
    await expectShownText(page, 'toast-text', SAID[fault]);
    await expectShown(options.before.shown);
    await stop();
    expect(options.stored()).toEqual(options.before.stored);
    await page.reload();
    await options.reopen();
    await expectShown(options.before.shown);
  }

  const sent = countRequests(page, write);
  const stop = await withFault(page, write, 'slow');
  await options.prepare?.();
  await doubleTap(page, options.control);
  await waitUntil(() => sent() > 0, 'the request');
  await waitUntil(async () => (await read()) === options.after.shown, 'the change on screen');
  await pause(SETTLED_MS + 1500);
  await stop();
  expect(sent()).toBe(1);
  expect(options.stored()).toEqual(options.after.stored);
  await page.reload();
  await options.reopen();
  await expectShown(options.after.shown);
}

const statusPath = (id: number): WriteMatch => ({ method: 'POST', path: new RegExp(`/appointments/${id}/status$`) });

journey(
  'the card steps Check In, No Show and Mark Paid: undone and said on failure, one request per double tap',
  async () => {
    const page = await signIn(MEERA);
    // A reload keeps the page: back on Bookings.
    const reopen = () => shown(page, 'bookings-screen').waitFor();
    await openBookings(page);

    for (const [customer, action, before, after, storedAfter] of [
      ['Tara Mathew', 'check-in', 'Booked', 'Customer Arrived', 'arrived'],
      ['Lakshmi Rao', 'no-show', 'Booked', 'No Show', 'no_show'],
      ['Rahul Bhat', 'mark-paid', 'Service Completed', 'Payment Completed', 'paid'],
    ] as const) {
      const id = bookingOf(customer);
      await walkFaults(page, {
        write: statusPath(id),
        reopen,
        control: `appointment-${id}-${action}`,
        read: () => textOf(page, `appointment-${id}-status`),
        stored: () => storedStatus(id),
        before: { shown: before, stored: storedStatus(id) },
        after: { shown: after, stored: storedAfter },
      });
    }
  },
);

journey(
  'Start Shift, Break, End Break and End Shift on Home: undone and said on failure, one request per double tap',
  async () => {
    const page = await signIn(MEERA);
    const reopen = () => shown(page, 'home-screen').waitFor();
    const duty = () => textOf(page, 'dashboard-shift-title');
    const subtitle = () => textOf(page, 'dashboard-shift-subtitle');

    await walkFaults(page, {
      write: { method: 'POST', path: /\/shift\/start$/ },
      reopen,
      control: 'quick-action-start-shift',
      read: duty,
      stored: () => staffRow(MEERA).is_on_shift,
      before: { shown: 'You are OFF DUTY', stored: 0 },
      after: { shown: '🟢 On Duty', stored: 1 },
    });
    await walkFaults(page, {
      write: { method: 'POST', path: /\/break\/start$/ },
      reopen,
      control: 'quick-action-break',
      read: subtitle,
      stored: () => staffRow(MEERA).availability,
      before: { shown: 'Receiving appointments', stored: 'available' },
      after: { shown: 'On Break', stored: 'break' },
    });
    await walkFaults(page, {
      write: { method: 'POST', path: /\/break\/end$/ },
      reopen,
      control: 'quick-action-end-break',
      read: subtitle,
      stored: () => staffRow(MEERA).availability,
      before: { shown: 'On Break', stored: 'break' },
      after: { shown: 'Receiving appointments', stored: 'available' },
    });
    await walkFaults(page, {
      write: { method: 'POST', path: /\/shift\/end$/ },
      reopen,
      control: 'dashboard-shift-button',
      read: duty,
      stored: () => staffRow(MEERA).is_on_shift,
      before: { shown: '🟢 On Duty', stored: 1 },
      after: { shown: 'You are OFF DUTY', stored: 0 },
    });
  },
);

journey('availability from the status sheet: undone and said on failure, one request per double tap', async () => {
  const page = await signIn(MEERA);
  await walkFaults(page, {
    write: { method: 'POST', path: /\/staff\/availability$/ },
    reopen: () => shown(page, 'home-screen').waitFor(),
    prepare: async () => {
      await shown(page, 'dashboard-availability-pill').click();
      await shown(page, 'status-sheet').waitFor();
    },
    control: 'status-sheet-busy',
    read: async () => (await shown(page, 'dashboard-availability-pill').getAttribute('aria-label')) ?? '',
    stored: () => staffRow(MEERA).availability,
    before: { shown: 'Availability: Available', stored: 'available' },
    after: { shown: 'Availability: Busy', stored: 'busy' },
  });
});

journey(
  'the booking page follows its booking: a step taken at the salon meanwhile is refused, said and shown',
  async () => {
    const page = await signIn(MEERA);
    await openBookings(page);
    const id = bookingOf('Sneha Pillai');
    await shown(page, `appointment-card-${id}-open`).click();
    await shown(page, 'appointment-detail-screen').waitFor();
    await expectShownText(page, 'workflow-current', 'Booked');

    // The salon marks the customer a no-show from its own system, through a connection of its own.
    const backOffice = new Database(kit.api.dbPath);
    try {
      backOffice.prepare("UPDATE bookings SET status = 'no_show', arrival_status = 'no_show' WHERE id = ?").run(id);
    } finally {
      backOffice.close();
    }
    await shown(page, 'appointment-detail-advance').click();
    await expectShownText(page, 'toast-text', 'A booking in "No Show" cannot be marked "Customer Arrived".');
    await expectShownText(page, 'workflow-current', 'No Show');
    expect(await shown(page, 'appointment-detail-advance').count()).toBe(0);
    expect(storedStatus(id)).toBe('no_show');
  },
);

journey('a change made at the salon shows after one refresh: availability and shift', async () => {
  const page = await signIn(MEERA);
  expect(await textOf(page, 'dashboard-shift-title')).toBe('You are OFF DUTY');

  const backOffice = new Database(kit.api.dbPath);
  try {
    backOffice.prepare("UPDATE staff SET availability = 'busy', is_on_shift = 1 WHERE employee_id = ?").run(MEERA);
  } finally {
    backOffice.close();
  }
  // A tab tap is one refresh.
  await shown(page, 'tab-home').click();
  await expectShownText(page, 'dashboard-shift-title', '🟢 On Duty');
  await waitUntil(
    async () => (await shown(page, 'dashboard-availability-pill').getAttribute('aria-label')) === 'Availability: Busy',
    'the salon’s availability',
  );
});

journey('the offline notice shows while the server cannot be reached and goes with the next reply', async () => {
  const page = await signIn(MEERA);
  expect(await shown(page, 'offline-notice').count()).toBe(0);
  // A flag, not an unroute: a request the handler holds while it is taken away would go on to the context's
  // handler too, which fails on a route already aborted.
  let cut = true;
  await page.route('**/api/v1/**', (route: Route) => (cut ? route.abort('internetdisconnected') : route.fallback()));
  await shown(page, 'tab-bookings').click();
  await expectShownText(page, 'offline-notice', "You're offline. Changes can't be saved until the connection is back.");
  // The tab bar stays clear of it and usable.
  await shown(page, 'tab-home').click();
  await shown(page, 'home-screen').waitFor();
  cut = false;
  await shown(page, 'tab-bookings').click();
  await shown(page, 'offline-notice').waitFor({ state: 'hidden' });
});
