// The app at 200 % zoom: a phone's width halved at twice the pixel density. Every tab is in reach, nothing
// scrolls sideways, and the Profile tab's Logout signs out.
import type { Page } from 'playwright-core';

import { expectAccessible, inspectLayout } from './a11y';
import { journeyKit } from './journeyKit';
import { SCREENSHOTS } from './settings';
import { byTestId, openFromMore, shown } from './support';

const kit = journeyKit({ api: true });

jest.setTimeout(180_000);

const WIDTH = 200;

/** What does not fit; the walk goes on past each, so one run names them all. */
let misfits: string[] = [];

/** The element lies wholly inside the window's width (a tab bar wider than the screen hides its last tab). */
async function expectWithinWidth(p: Page, testId: string): Promise<void> {
  const box = await byTestId(p, testId).boundingBox();
  if (!box) misfits.push(`${testId} is not drawn`);
  else if (box.x < 0 || box.x + box.width > WIDTH + 0.5) {
    misfits.push(`${testId} runs off the screen (${Math.round(box.x)}–${Math.round(box.x + box.width)} of ${WIDTH})`);
  }
}

kit.journey('reaches all five tabs and signs out at 200 % zoom', async () => {
  const { page: p, errors } = await kit.openApp({
    contextOptions: { viewport: { width: WIDTH, height: 430 }, deviceScaleFactor: 2 },
  });
  await byTestId(p, 'onboarding-skip').click();
  await byTestId(p, 'login-screen').waitFor();
  misfits = [];
  if ((await inspectLayout(p)).sideways) misfits.push('Sign-in scrolls sideways');
  const { identifier, password } = kit.api.sampleAccounts[0];
  await byTestId(p, 'login-identifier').fill(identifier);
  await byTestId(p, 'login-password').fill(password);
  await byTestId(p, 'login-submit').click();
  await byTestId(p, 'main-shell').waitFor();

  for (const [tab, screen, name] of [
    ['tab-bookings', 'bookings-screen', 'Bookings'],
    ['tab-schedule', 'schedule-screen', 'Schedule'],
    ['tab-reports', 'reports-screen', 'Reports'],
    ['tab-home', 'home-screen', 'Home'],
    ['tab-profile', 'profile-screen', 'Profile'],
  ]) {
    await expectWithinWidth(p, tab);
    await byTestId(p, tab).click();
    await shown(p, screen).waitFor();
    await expectAccessible(p, `${name} at 200 % zoom`);
    const layout = await inspectLayout(p);
    if (layout.sideways) misfits.push(`${name} scrolls sideways: ${layout.stickingOut.join(', ')}`);
  }

  const logout = shown(p, 'profile-sign-out');
  await logout.scrollIntoViewIfNeeded();
  await expectWithinWidth(p, 'profile-sign-out');
  await logout.click();
  await byTestId(p, 'login-screen').waitFor();
  expect(errors).toEqual([]);
  expect(misfits).toEqual([]);
});

/**
 * What is wrong with a month grid as drawn: day cells (or what they draw) that overlap or leave their row, a day
 * number on more than one line, and a word of the header's month name broken across lines.
 */
function gridMisfits(p: Page, gridId: string, titleId: string): Promise<string[]> {
  // Plain loops and calls only: the function runs in the page as written, without the test's compiled helpers.
  return p.evaluate(
    (ids) => {
      const found: string[] = [];
      const lines = (node: Node, start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        // One box per line; a line's parts at the same height count once.
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      };
      const textNodes = (el: Element) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const nodes: Node[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) nodes.push(n);
        return nodes;
      };
      const grid = document.querySelector(`[data-testid="${ids.grid}"]`)!;
      const gridBox = grid.getBoundingClientRect();
      Array.from(grid.querySelectorAll('[role="row"]')).forEach((row) => {
        const cells = Array.from(row.children).map((el) => ({ el, box: el.getBoundingClientRect() }));
        cells.forEach(({ el, box }, i) => {
          const name = el.getAttribute('data-testid') ?? el.textContent ?? '?';
          if (box.left < gridBox.left - 0.5 || box.right > gridBox.right + 0.5) found.push(`${name} leaves the grid`);
          if (i > 0 && box.left < cells[i - 1].box.right - 0.5) found.push(`${name} overlaps the day before`);
          // Seven equal columns, so the heads stand over their days.
          if (Math.abs(box.width - cells[0].box.width) > 1) found.push(`${name} is not as wide as its row's others`);
          const outside = Array.from(el.querySelectorAll('*')).some((inner) => {
            const b = inner.getBoundingClientRect();
            return b.width > 0 && (b.left < box.left - 0.5 || b.right > box.right + 0.5);
          });
          if (outside) found.push(`${name} draws outside its cell`);
          textNodes(el).forEach((text) => {
            if (lines(text, 0, text.textContent!.length) > 1) found.push(`${name}: "${text.textContent}" is broken`);
          });
        });
      });
      textNodes(document.querySelector(`[data-testid="${ids.title}"]`)!).forEach((text) => {
        const words = /\S+/g;
        for (let w = words.exec(text.textContent!); w; w = words.exec(text.textContent!)) {
          if (lines(text, w.index, w.index + w[0].length) > 1) found.push(`"${w[0]}" is broken`);
        }
      });
      return found;
    },
    { grid: gridId, title: titleId },
  );
}

kit.journey('the month calendar and the date picker keep whole days at 200 % zoom and at 320 px', async () => {
  for (const [label, viewport] of [
    ['200 % zoom', { viewport: { width: WIDTH, height: 430 }, deviceScaleFactor: 2 }],
    ['320 px', { viewport: { width: 320, height: 640 } }],
  ] as const) {
    const { page: p, errors } = await kit.open(kit.api.sampleAccounts[0], { contextOptions: viewport });
    misfits = [];
    const shot = (name: string) =>
      p.screenshot({ path: `${SCREENSHOTS}/calendar-${label.replace(/\W+/g, '')}-${name}.png`, fullPage: true });
    const check = async (where: string, gridId: string, titleId: string) => {
      for (const m of await gridMisfits(p, gridId, titleId)) misfits.push(`${where} at ${label}: ${m}`);
      const layout = await inspectLayout(p);
      if (layout.sideways) misfits.push(`${where} at ${label} scrolls sideways: ${layout.stickingOut.join(', ')}`);
    };

    await byTestId(p, 'tab-schedule').click();
    await shown(p, 'schedule-view-monthly').click();
    await byTestId(p, 'schedule-calendar').waitFor();
    // The month of today's circle, then September: the longest month name.
    await check('Schedule', 'schedule-calendar', 'schedule-month-title');
    await shot('schedule-today');
    while (!(await byTestId(p, 'schedule-month-title').textContent())!.startsWith('September')) {
      await byTestId(p, 'schedule-month-next').click();
    }
    await check('Schedule', 'schedule-calendar', 'schedule-month-title');
    await shot('schedule');

    await openFromMore(p, 'leave', 'leave-screen');
    await shown(p, 'leave-apply-button').click();
    await shown(p, 'leave-date').click();
    await byTestId(p, 'leave-date-picker').waitFor();
    await check('Date picker', 'leave-date-picker-calendar', 'leave-date-picker-month');
    await shot('date-picker-today');
    while (!(await byTestId(p, 'leave-date-picker-month').textContent())!.startsWith('September')) {
      await byTestId(p, 'leave-date-picker-next').click();
    }
    await check('Date picker', 'leave-date-picker-calendar', 'leave-date-picker-month');
    await expectAccessible(p, `Date picker at ${label}`);
    await shot('date-picker');
    expect(errors).toEqual([]);
    expect(misfits).toEqual([]);
  }
});
