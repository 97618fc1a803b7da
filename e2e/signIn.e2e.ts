// Start-up, introduction, sign-in and the one-device rule, in the browser against the local staff API.
import type { Locator, Page } from 'playwright-core';

import { journeyKit } from './journeyKit';
import { byTestId, expectValue } from './support';

/**
 * The journeys below share this one kit: they open their pages through it and read the API's
 * sample accounts and the web build's address from it.
 */
const kit = journeyKit({ api: true });
const { journey } = kit;

/**
 * A function rather than a constant, so that `kit.api` is read while a journey runs and not while
 * this module loads.
 */
const stylist = () => kit.api.sampleAccounts[0];

async function openApp(): Promise<Page> {
  // Hands back the page alone. A journey that needs its own context options calls `kit.openApp`
  // itself, as the 200 % zoom one does.
  return (await kit.openApp()).page;
}

/** A fresh installation, past the introduction, on the sign-in screen. */
async function openSignIn(): Promise<Page> {
  return (await kit.openSignIn()).page;
}

/** The test id of the focused element, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the browser, so it can use nothing from the surrounding module.
    // With nothing focused, the active element is normally the body and the result is "body"; null
    // is left for a document without an active element.
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? null;
  });

/** Waits for the browser tab's title: the screen names it once it has drawn. */
const expectTitle = (page: Page, title: string) =>
  page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 });

/** The text of what `aria-describedby` points to. */
const description = (locator: Locator) =>
  locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim(),
  );

/** Addresses handed to window.open: the journeys never leave for another host. */
async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the start of each later page load, before the app's own scripts. A page
  // that is already open must therefore be reloaded before its calls are recorded, and each load
  // starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The list lives in the browser's window, so the returned function fetches it afresh on each
  // call. Until the page has been loaded again there is no list, and the result is undefined.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Sends the form without waiting for an outcome, unlike `signInWith` in support, so it also serves
 * sign-ins that are meant to fail. The caller must wait for the shell or the message it expects.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await byTestId(page, 'login-identifier').fill(identifier);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

journey('first start shows the introduction once; Skip leads to sign-in', async () => {
  const page = await openApp();
  await byTestId(page, 'onboarding-screen').waitFor();
  // Only the page on screen is in the accessibility tree; the dots say where the reader is; the pager has a name.
  expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Welcome to\nVelmora Staff']);
  // The test ids count from 0 and the spoken label from 1: `onboarding-page-1` is the second page,
  // hidden while the label reads "Page 1 of 3".
  expect(await byTestId(page, 'onboarding-page-1').getAttribute('aria-hidden')).toBe('true');
  await page.getByRole('img', { name: 'Page 1 of 3' }).waitFor();
  expect(await page.getByRole('region', { name: 'Introduction' }).getAttribute('tabindex')).toBe('0');
  await page.getByText('Velmora Staff', { exact: false }).first().waitFor();
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.getByText('Staff Login').waitFor();
  // A reload keeps the profile's storage, so reaching the sign-in screen again shows that the
  // skipped introduction was remembered.
  await page.reload();
  await byTestId(page, 'login-screen').waitFor();
  // `count()` answers at once without waiting. It means something only after the wait above has
  // shown that the app has drawn its screen.
  expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
});

journey('the forward button walks the three pages, and the check mark finishes', async () => {
  const page = await openApp();
  // Each move takes 400 ms; the button follows the page once the move has ended.
  await byTestId(page, 'onboarding-next').click();
  // 700 ms leaves 300 ms of slack after the 400 ms move. A click sent earlier could still act for
  // the page being left, and the walk would end one page short.
  await page.waitForTimeout(700);
  await byTestId(page, 'onboarding-next').click();
  // The check mark replaces the fixed pause here: it appears on the last page, where the same
  // button finishes the introduction instead of moving on.
  await byTestId(page, 'onboarding-next-check').waitFor();
  await byTestId(page, 'onboarding-next').click();
  await byTestId(page, 'login-screen').waitFor();
});

journey('empty fields say "Required", and an unticked consent stops the sign-in', async () => {
  const page = await openSignIn();
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-identifier-error').textContent()).resolves.toBe('Required');
  await expect(byTestId(page, 'login-password-error').textContent()).resolves.toBe('Required');
  // The first field in error takes the focus, is marked invalid and is described by its message.
  expect(await focused(page)).toBe('login-identifier');
  const identifier = page.getByRole('textbox', { name: 'Employee ID / Email' });
  expect(await identifier.getAttribute('aria-invalid')).toBe('true');
  expect(await description(identifier)).toBe('Required');
  // With the identifier filled, the password is the first field in error, so the next attempt must
  // move the focus there and clear the identifier's invalid mark.
  await identifier.fill('VM-1');
  await page.getByRole('button', { name: 'Login' }).press('Enter');
  expect(await focused(page)).toBe('login-password');
  expect(await identifier.getAttribute('aria-invalid')).toBe('false');

  // The consent starts ticked, so this click takes it away. The credentials sent next are correct,
  // which leaves the consent as the only reason to stop.
  await byTestId(page, 'terms-checkbox').click();
  await signIn(page, stylist().identifier, stylist().password);
  await page.getByText('Please agree to the Terms & Policies to continue.').waitFor();
  // Checked after the message has appeared. Straight after the click the shell would be absent
  // even if the sign-in were about to succeed.
  expect(await byTestId(page, 'main-shell').count()).toBe(0);
});

journey(
  'the identifier field hands over its text as typed: blanks pass the check, the e-mail keyboard stays',
  async () => {
    const page = await openSignIn();
    const field = byTestId(page, 'login-identifier');
    // A browser strips outer blanks from the value of an input of type "email", so "   " would
    // reach the form as an empty string. `inputmode` asks for the e-mail keyboard without touching
    // the value.
    expect(await field.getAttribute('type')).not.toBe('email');
    expect(await field.getAttribute('inputmode')).toBe('email');
    await field.fill('   ');
    await byTestId(page, 'login-password').fill('anything');
    await byTestId(page, 'login-submit').click();
    // Blanks alone pass the field check, so the server answers instead of the form.
    await byTestId(page, 'toast').waitFor();
    expect(await byTestId(page, 'login-identifier-error').count()).toBe(0);
    await field.fill(' a b ');
    expect(await field.inputValue()).toBe(' a b ');
  },
);

journey('a wrong password shows the server’s message', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().identifier, 'not-the-password');
  await page.getByText('Invalid credentials. Please try again.').waitFor();
  expect(await byTestId(page, 'main-shell').count()).toBe(0);
});

journey('sign-in by Employee ID and by e-mail opens the five tabs', async () => {
  // The second round types the e-mail in capitals with two blanks before it and one after, so
  // sign-in has to succeed regardless of case and outer blanks. Each round starts from its own
  // sign-in screen.
  for (const identifier of [stylist().identifier, `  ${stylist().email.toUpperCase()} `]) {
    const page = await openSignIn();
    await signIn(page, identifier, stylist().password);
    await byTestId(page, 'main-shell').waitFor();
    for (const [tab, content] of [
      ['tab-bookings', 'bookings-screen'],
      ['tab-schedule', 'schedule-screen'],
      ['tab-reports', 'reports-screen'],
      ['tab-profile', 'profile-screen'],
      ['tab-home', 'home-screen'],
    ]) {
      // Home comes last in the list because it is already selected after sign-in. By then Profile
      // is open, so the click on Home has to cause a real change.
      await byTestId(page, tab).click();
      await byTestId(page, content).waitFor({ state: 'visible' });
      expect(await byTestId(page, tab).getAttribute('aria-selected')).toBe('true');
    }
  }
});

journey('Remember Me fills the identifier after a reload; unticking it forgets the identifier', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().identifier, stylist().password);
  await byTestId(page, 'main-shell').waitFor();
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.reload();
  // `expectValue` polls for up to five seconds, so the identifier may arrive a little after the
  // field is drawn.
  await expectValue(page, 'login-identifier', stylist().identifier);

  // The box is still ticked from the first sign-in, so this click unticks it. The identifier is
  // already filled in, and only the password has to be typed.
  await byTestId(page, 'login-remember').click();
  await byTestId(page, 'login-password').fill(stylist().password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'main-shell').waitFor();
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  await page.reload();
  await byTestId(page, 'login-screen').waitFor();
  // An empty field satisfies the next check at its first look. The pause gives a remembered
  // identifier time to show up, which would then fail the journey.
  await page.waitForTimeout(300);
  await expectValue(page, 'login-identifier', '');
});

journey('a reload with a stored session opens the shell directly', async () => {
  const page = await openSignIn();
  await signIn(page, stylist().email, stylist().password);
  await byTestId(page, 'main-shell').waitFor();
  await page.reload();
  await byTestId(page, 'main-shell').waitFor();
  expect(await byTestId(page, 'login-screen').count()).toBe(0);
});

journey('a sign-in on a second device takes the session over', async () => {
  const { page: first } = await kit.open(stylist());
  // The same account signs in on a second device.
  await kit.open(stylist());

  // The first device still holds the session it stored before the second sign-in. Reloading makes
  // the app start from that stored session and find it replaced.
  await first.reload();
  await byTestId(first, 'takeover-notice').waitFor();
  await first.getByText('Session Taken Over').waitFor();
  // The notice is announced: the focus is on its title, and the browser tab is named after it.
  await first.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'takeover-title');
  await expectTitle(first, 'Session Taken Over · Velmora Staff');
  await byTestId(first, 'takeover-login-again').click();
  await byTestId(first, 'login-screen').waitFor();
  await signIn(first, stylist().identifier, stylist().password);
  await byTestId(first, 'main-shell').waitFor();
  // Gives a late "Signed out" dialog, caused by the old session, time to appear before the count,
  // which does not wait.
  await first.waitForTimeout(500);
  expect(await byTestId(first, 'signed-out-dialog').count()).toBe(0);
});

journey(
  'by keyboard: Space ticks the boxes, Enter opens the terms sheet and its links, the sheet keeps the focus',
  async () => {
    const page = await openSignIn();
    const opened = await recordOpenedAddresses(page);
    // Needed for the recorder: its init script takes effect only from this load on. The
    // introduction stays skipped, so the page comes back to the sign-in screen.
    await page.reload();
    await byTestId(page, 'login-screen').waitFor();
    await expectTitle(page, 'Staff Login · Velmora Staff');

    const consent = page.getByRole('checkbox', { name: 'I agree to the Terms & Policies' });
    // Both boxes start ticked, so the first Space unticks. The consent is pressed twice to prove
    // both directions; "Remember Me" is pressed once.
    await consent.press(' ');
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    await consent.press(' ');
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    const remember = page.getByRole('checkbox', { name: 'Remember Me' });
    await remember.press(' ');
    expect(await remember.getAttribute('aria-checked')).toBe('false');

    // The sheet opener is a button; Enter opens the sheet, named after its title, with the focus on that title.
    await page.getByRole('button', { name: 'Terms & Policies' }).press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Terms & Policies' });
    await sheet.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Terms & Policies');
    const terms = sheet.getByRole('link', { name: 'Terms & Conditions' });
    expect(await terms.getAttribute('href')).toBe('https://www.velmora.example/terms-and-conditions/');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('terms-conditions');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('terms-privacy');
    await page.keyboard.press('Enter');
    // Tabbing on stays inside the sheet.
    for (let i = 0; i < 3; i++) {
      // The sheet's two links have both been visited, so three more Tabs are enough to run past
      // the last one and show where the focus goes next.
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    expect(await opened()).toEqual([
      'https://www.velmora.example/terms-and-conditions/',
      'https://www.velmora.example/privacy-policy/',
    ]);
    // Escape closes it and the focus goes back to the opener.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'terms-link');

    const partner = page.getByRole('link', { name: 'Salon not on Velmora yet? Any salon can join free.' });
    expect(await partner.getAttribute('href')).toBe('https://www.velmora.example/partner');
    await partner.press('Enter');
    expect((await opened()).at(-1)).toBe('https://www.velmora.example/partner');
    // Each press opened its page once, and the app itself stayed where it was.
    expect(await opened()).toHaveLength(3);
    // Only the host is compared, so the app may change its own path without failing this check.
    expect(new URL(page.url()).host).toBe(new URL(kit.web.url).host);
  },
);

journey('a tap on the field’s icon puts the caret in the input', async () => {
  const page = await openSignIn();
  // `boundingBox()` gives null for an element that is not visible; the `!` relies on the box being
  // drawn. A box at x 24, y 300 and 56 high would be clicked at (52, 328).
  const box = (await byTestId(page, 'login-password-box').boundingBox())!;
  // The lock icon sits at the start of the box.
  await page.mouse.click(box.x + 28, box.y + box.height / 2);
  expect(await focused(page)).toBe('login-password');
});

journey('the browser tab names the screen: the selected tab and a pushed page, which takes the focus', async () => {
  const page = await openApp();
  await byTestId(page, 'onboarding-screen').waitFor();
  await expectTitle(page, 'Velmora Staff');
  await byTestId(page, 'onboarding-skip').click();
  await byTestId(page, 'login-screen').waitFor();
  await signIn(page, stylist().identifier, stylist().password);
  await byTestId(page, 'main-shell').waitFor();
  await expectTitle(page, 'Home · Velmora Staff');
  expect(await page.locator('main').filter({ visible: true }).count()).toBe(1);

  // Space selects a tab as Enter does.
  await byTestId(page, 'tab-bookings').press(' ');
  await expectTitle(page, 'Bookings · Velmora Staff');
  expect(await byTestId(page, 'tab-bookings').getAttribute('aria-selected')).toBe('true');
  await byTestId(page, 'tab-schedule').press('Enter');
  await expectTitle(page, 'Schedule · Velmora Staff');

  // A pushed page names the tab after its app bar and takes the focus on its title, the page's one level-1 heading.
  await byTestId(page, 'tab-profile').click();
  await page.getByRole('button', { name: 'More Options', exact: true }).click();
  await expectTitle(page, 'More · Velmora Staff');
  // The page on top is the one main content; the shell under it is out of sight.
  expect(await page.locator('main').filter({ visible: true }).count()).toBe(1);
  // Without `exact`, the name "More" also matches longer headings that contain it. The wait below
  // compares the whole text of the focused H1.
  expect(await page.locator('main').filter({ visible: true }).getByRole('heading', { name: 'More' }).count()).toBe(1);
  await page.waitForFunction(
    () => document.activeElement?.tagName === 'H1' && document.activeElement.textContent === 'More',
  );
  // Covered pages stay in the document, so the filter picks the Back button of the page on top.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expectTitle(page, 'Profile · Velmora Staff');
});

journey(
  'a take-over met by an action: the "Signed out" dialog is named, holds the focus and its button is live',
  async () => {
    const { page: first } = await kit.open(stylist());
    await kit.open(stylist());

    // The first device is not reloaded here, so it still shows its signed-in Home tab. It meets
    // the take-over only when the new status is sent.
    await byTestId(first, 'dashboard-availability-pill').press('Enter');
    const sheet = first.getByRole('dialog', { name: 'Set Availability' });
    await sheet.waitFor();
    await first.waitForFunction(() => document.activeElement?.textContent === 'Set Availability');
    await byTestId(first, 'status-sheet-offline').press('Enter');

    const dialog = first.getByRole('dialog', { name: 'Signed out' });
    await dialog.waitFor();
    expect(await description(dialog)).toBe('This account was logged in on another device.');
    const ok = dialog.getByRole('button', { name: 'OK' });
    // Null means that the attribute is absent; a value of "false" would fail too.
    expect(await ok.getAttribute('aria-disabled')).toBeNull();
    await first.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'signed-out-ok');
    // Its one button is its one stop: the backdrop is no stop, and the focus cannot leave the dialog.
    for (let i = 0; i < 3; i++) {
      await first.keyboard.press('Tab');
      expect(await focused(first)).toBe('signed-out-ok');
    }
    await first.keyboard.press('Enter');
    await byTestId(first, 'login-screen').waitFor();
  },
);

journey(
  'at 200 % zoom the introduction scrolls, the tab bar fits the screen, every tab can be reached and sign-out is there',
  async () => {
    // Zoom is imitated by halving the layout: 200 × 430 CSS pixels at a scale of 2 fill 400 × 860
    // device pixels, the size of the usual viewport in `newContext`.
    const { page } = await kit.openApp({
      contextOptions: { viewport: { width: 200, height: 430 }, deviceScaleFactor: 2 },
    });
    // The introduction: its page scrolls rather than pushing the title off the top, and the tile words fit.
    await byTestId(page, 'onboarding-screen').waitFor();
    const scroller = byTestId(page, 'onboarding-page-0-scroll');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="onboarding-page-0-scroll"]')?.getAttribute('tabindex') === '0',
    );
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await scroller.getAttribute('aria-label')).toBe('Welcome to Velmora Staff');
    expect((await page.getByRole('heading', { level: 1 }).boundingBox())!.y).toBeGreaterThanOrEqual(0);
    for (const word of ['Appointments', 'Schedule', 'Performance']) {
      const label = scroller.getByText(word, { exact: true });
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a word that fits can
      // appear one pixel too wide. Anything beyond that counts as cut off.
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    await byTestId(page, 'onboarding-skip').click();
    await signIn(page, stylist().identifier, stylist().password);
    await byTestId(page, 'main-shell').waitFor();
    const bar = (await byTestId(page, 'tab-bar').boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(0);
    expect(bar.x + bar.width).toBeLessThanOrEqual(200);
    // Profile has to stay last: the sign-out button pressed after the loop is on that tab.
    for (const tab of ['home', 'bookings', 'schedule', 'reports', 'profile']) {
      const item = (await byTestId(page, `tab-${tab}`).boundingBox())!;
      // Boxes can have fractional edges, so half a pixel beyond the 200-pixel viewport is
      // accepted.
      expect(item.x + item.width).toBeLessThanOrEqual(200.5);
      // The label stays inside its item, whole.
      const label = byTestId(page, `tab-${tab}`).locator('div[dir]');
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await byTestId(page, `tab-${tab}`).click();
      expect(await byTestId(page, `tab-${tab}`).getAttribute('aria-selected')).toBe('true');
    }
    await byTestId(page, 'profile-sign-out').click();
    await byTestId(page, 'login-screen').waitFor();
  },
);
