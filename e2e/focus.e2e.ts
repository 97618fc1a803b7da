// Where the focus goes, read from the page itself (document.activeElement): to a new screen's title, back to what
// opened a page, to the control that stands where the pressed one stood, and what a screen reader is told.
import type { Page } from 'playwright-core';

import { SETTLE_MS } from '../src/providers/actionGate';
import { journeyKit } from './journeyKit';
import { settle } from './waits';
import { byTestId, openFromMore, shown, signInWith } from './support';

const kit = journeyKit({ api: true });

jest.setTimeout(180_000);

interface Focus {
  testId: string | null;
  text: string;
  tag: string;
}

const focusOf = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      text: (el?.getAttribute('aria-label') ?? el?.innerText ?? '').replace(/\s+/g, ' ').trim(),
      tag: el?.tagName.toLowerCase() ?? '',
    };
  });

/** Waits up to three seconds for the focus to be on `testId` (and, when given, to read `text`). */
async function expectFocusOn(page: Page, testId: string, text?: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let now = await focusOf(page);
  const ok = (f: Focus) => f.testId === testId && (text == null || f.text === text);
  while (!ok(now) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focusOf(page);
  }
  expect({ testId: now.testId, text: text == null ? undefined : now.text }).toEqual({ testId, text });
}

/** The browser tab's name; it follows the page a moment after the page is drawn. */
async function expectPageTitle(page: Page, title: string): Promise<void> {
  expect(
    await settle(
      () => page.title(),
      (now) => now === title,
    ),
  ).toBe(title);
}

/** The focus is on the shown page's level-1 title, `title`. */
async function expectFocusOnTitle(page: Page, title: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let now = await focusOf(page);
  while (!(now.tag === 'h1' && now.text === title) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focusOf(page);
  }
  expect({ tag: now.tag, text: now.text }).toEqual({ tag: 'h1', text: title });
}

/** What the one live region says (it empties a few seconds after). */
async function expectAnnounced(page: Page, words: string): Promise<void> {
  await byTestId(page, 'announcer').getByText(words, { exact: true }).waitFor();
  expect(await byTestId(page, 'announcer').innerText()).toBe(words);
}

const staffIdOf = (identifier: string) =>
  (kit.api.db.prepare('SELECT id FROM staff WHERE employee_id = ?').get(identifier) as { id: number }).id;

kit.journey(
  'the introduction, sign-in and sign-out put the focus on the new screen’s title; a refused sign-in on the password',
  async () => {
    const { page, errors } = await kit.openApp();
    await expectFocusOnTitle(page, 'Welcome to Velmora Staff');
    await byTestId(page, 'onboarding-skip').click();
    await expectFocusOn(page, 'login-title', 'Staff Login');
    const { identifier, password } = kit.api.sampleAccounts[0];

    await byTestId(page, 'login-identifier').fill(identifier);
    await byTestId(page, 'login-password').fill(`${password}-wrong`);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'toast').waitFor();
    await expectFocusOn(page, 'login-password');

    await signInWith(page, identifier, password);
    await expectFocusOn(page, 'dashboard-greeting');
    await expectPageTitle(page, 'Home · Velmora Staff');

    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-sign-out').click();
    await byTestId(page, 'login-screen').waitFor();
    await expectFocusOn(page, 'login-title', 'Staff Login');
    await expectPageTitle(page, 'Staff Login · Velmora Staff');
    expect(errors).toEqual([]);
  },
);

kit.journey('after a step, the focus is on the control that now stands in its place', async () => {
  const account = kit.api.sampleAccounts[0];
  kit.api.db.prepare('UPDATE staff SET is_on_shift = 0 WHERE employee_id = ?').run(account.identifier);
  const { page } = await kit.open(account);

  // Start Shift on the card: the same button, now End Shift.
  await shown(page, 'dashboard-shift-button').click();
  await shown(page, 'dashboard-shift-button').filter({ hasText: 'End Shift' }).waitFor();
  await expectFocusOn(page, 'dashboard-shift-button', 'End Shift');
  await expectAnnounced(page, 'Shift started: you are on duty');
  // Break from the quick actions: its tile gives way to End Break, which takes the focus.
  await shown(page, 'quick-action-break').click();
  await expectFocusOn(page, 'quick-action-end-break', 'End Break');
  // A tap just after a step is taken for its twin and dropped; a person's next tap comes later.
  await page.waitForTimeout(SETTLE_MS + 100);
  await shown(page, 'quick-action-end-break').click();
  await expectFocusOn(page, 'quick-action-break', 'Break');
  await page.waitForTimeout(SETTLE_MS + 100);
  // End Shift from the quick actions: its tile goes, the shift button stands for it.
  await shown(page, 'quick-action-end-shift').click();
  await expectFocusOn(page, 'dashboard-shift-button', 'Start Shift');

  // Check In on a booking's card: the card's new main button.
  await shown(page, 'tab-bookings').click();
  const checkIn = shown(page, 'bookings-screen').locator('[data-testid$="-check-in"]').first();
  const id = (await checkIn.getAttribute('data-testid'))!.match(/^appointment-(\d+)-check-in$/)![1];
  const customer = (await checkIn.getAttribute('aria-label'))!.replace(/^Check In, /, '');
  await checkIn.click();
  await expectFocusOn(page, `appointment-${id}-start-service`, `Start Service, ${customer}`);

  // Clock In: a spinner stands in for the button meanwhile, then Clock Out.
  await shown(page, 'tab-home').click();
  await shown(page, 'quick-action-attendance').click();
  await shown(page, 'attendance-clock-button').click();
  await shown(page, 'attendance-clock-button').filter({ hasText: 'Clock Out' }).waitFor();
  await expectFocusOn(page, 'attendance-clock-button', 'Clock Out');
});

kit.journey('Back, in the app or the browser, gives the focus to the control that opened the page', async () => {
  const { page, errors } = await kit.open(kit.api.sampleAccounts[0]);
  await shown(page, 'dashboard-bell').click();
  await shown(page, 'notifications-screen').waitFor();
  await expectFocusOnTitle(page, 'Notifications');
  await shown(page, 'notifications-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expectFocusOn(page, 'dashboard-bell');

  await shown(page, 'quick-action-attendance').click();
  await shown(page, 'attendance-screen').waitFor();
  await expectFocusOnTitle(page, 'Attendance');
  await page.goBack();
  await shown(page, 'attendance-screen').waitFor({ state: 'hidden' });
  await expectFocusOn(page, 'quick-action-attendance');

  // Two pages deep and back out again.
  await openFromMore(page, 'documents', 'documents-screen');
  await expectFocusOnTitle(page, 'Documents');
  await shown(page, 'documents-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expectFocusOn(page, 'more-tile-documents');
  await shown(page, 'more-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expectFocusOn(page, 'profile-more');
  expect(errors).toEqual([]);
});

kit.journey(
  'a filed leave request takes the focus; a conversation has its title, and says what is sent and received',
  async () => {
    const account = kit.api.sampleAccounts[1];
    const { page, errors } = await kit.open(account);
    await openFromMore(page, 'leave', 'leave-screen');
    await shown(page, 'leave-apply-button').click();
    await shown(page, 'leave-apply-screen').waitFor();
    await expectFocusOnTitle(page, 'Apply for Leave');
    await byTestId(page, 'leave-reason').fill('Focus check');
    await byTestId(page, 'leave-submit').click();
    await shown(page, 'leave-screen').waitFor();
    await expectFocusOn(page, 'leave-item-0');
    expect((await focusOf(page)).text).toContain('Focus check');
    await shown(page, 'leave-screen').getByRole('button', { name: 'Back', exact: true }).click();

    await shown(page, 'more-screen').getByTestId('more-tile-messages').click();
    const card = page.locator('[data-testid^="chat-conversation-"]').first();
    await card.waitFor();
    const conversationId = Number((await card.getAttribute('data-testid'))!.replace('chat-conversation-', ''));
    await card.click();
    await shown(page, 'chat-detail-screen').waitFor();
    const name = (await byTestId(page, 'chat-detail-title').innerText()).trim();
    await expectFocusOn(page, 'chat-detail-title', name);
    await expectPageTitle(page, `${name} · Velmora Staff`);
    expect(await page.locator('main').filter({ visible: true }).getByTestId('chat-detail-screen').count()).toBe(1);

    await byTestId(page, 'chat-input').fill('On my way');
    await byTestId(page, 'chat-send').click();
    await expectAnnounced(page, 'Sent: On my way');

    // A message from the other side arrives; the page's Refresh brings it, and it is read out.
    const staffId = staffIdOf(account.identifier);
    const sender = kit.api.db
      .prepare('SELECT sender_id, sender_name FROM messages WHERE conversation_id = ? AND sender_id != ? LIMIT 1')
      .get(conversationId, staffId) as { sender_id: number; sender_name: string };
    kit.api.db
      .prepare(
        'INSERT INTO messages (conversation_id, sender_id, sender_name, body, sent_at, read) VALUES (?, ?, ?, ?, ?, 0)',
      )
      .run(conversationId, sender.sender_id, sender.sender_name, 'Your 3 pm is here', new Date().toISOString());
    await shown(page, 'chat-detail-screen').getByTestId('web-refresh').click();
    await byTestId(page, 'chat-bubble-theirs').filter({ hasText: 'Your 3 pm is here' }).waitFor();
    await expectAnnounced(page, `${name}: Your 3 pm is here`);
    expect(errors).toEqual([]);
  },
);
