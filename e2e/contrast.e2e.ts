// Text on gradients and on see-through fills over them, which axe cannot judge: measured from the pixels of each
// screen that draws such text. Asked for more contrast, every one reaches 4.5:1; the default look is recorded too.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ContrastMode } from './a11y';
import { journeyKit } from './journeyKit';
import { findTextOnGradients, measure, tableRow, type Measured } from './pixelContrast';
import { ARTIFACTS } from './settings';
import { back, byTestId, openFromMore, shown, signInWith } from './support';

/**
 * Walks the app from the introduction to the salary page once per contrast mode, collecting a
 * contrast measurement for the gradient texts found on each surveyed screen. Every walk leaves a
 * Markdown table and a JSON file named after its mode, and only the "more" walk can fail on a
 * ratio. The route is one chain: each survey relies on the navigation before it, and the on-duty
 * survey on the shift started just above it. Pages render at two device pixels per CSS pixel,
 * which gives the pixel measurement more of each glyph to work with.
 */
const kit = journeyKit({ api: true, contextOptions: { deviceScaleFactor: 2 } });

// Applies to each walk. Its eleven surveys spend about five seconds (11 × 450 ms) in fixed pauses
// alone, before any measuring.
jest.setTimeout(240_000);

const REQUIRED = 4.5;
const RECORDS = path.join(ARTIFACTS, 'contrast');

for (const mode of ['more', 'default'] as ContrastMode[]) {
  kit.journey(`text on gradients, ${mode} contrast`, async () => {
    const { identifier, password } = kit.api.sampleAccounts[0];
    // Each walk starts the shift of an account that is off duty.
    kit.api.db.prepare('UPDATE staff SET is_on_shift = 0 WHERE employee_id = ?').run(identifier);
    // Sets the browser's prefers-contrast media feature, which is how the page learns that more
    // contrast is wanted.
    const { page } = await kit.openApp({
      contextOptions: { contrast: mode === 'more' ? 'more' : 'no-preference' },
    });
    const rows: { screen: string; measured: Measured }[] = [];
    const survey = async (screen: string, p: Page = page) => {
      // Entrances and fades over, so nothing is measured half drawn.
      await p.waitForTimeout(450);
      const found = await findTextOnGradients(p);
      // An empty result is an error, so a screen whose gradient text is no longer found can't pass
      // by measuring nothing.
      if (found.length === 0) throw new Error(`${screen}: no text on a gradient found`);
      for (const target of found) rows.push({ screen, measured: await measure(target) });
    };

    await byTestId(page, 'onboarding-screen').waitFor();
    // Three pages need only two clicks: index 0 waits for "Page 2 of 3", index 1 for "Page 3 of
    // 3", and the last page is surveyed without moving on.
    for (let index = 0; index < 3; index++) {
      await survey(`Introduction ${index + 1}`);
      if (index < 2) {
        await byTestId(page, 'onboarding-next').click();
        await byTestId(page, 'onboarding-dots')
          .and(page.getByRole('img', { name: `Page ${index + 2} of 3` }))
          .waitFor();
      }
    }
    await byTestId(page, 'onboarding-skip').click();
    await byTestId(page, 'login-screen').waitFor();
    await survey('Sign-in');

    await signInWith(page, identifier, password);
    await shown(page, 'dashboard-shift-card').waitFor();
    await survey('Home, off duty');
    await shown(page, 'dashboard-shift-button').click();
    await shown(page, 'dashboard-shift-button').filter({ hasText: 'End Shift' }).waitFor();
    // The new label and the end of the busy state are separate conditions. Waiting for both keeps
    // the survey from measuring the button while it is still marked busy.
    await shown(page, 'dashboard-shift-button').and(page.locator('[aria-busy="true"]')).waitFor({ state: 'detached' });
    await survey('Home, on duty');

    await shown(page, 'quick-action-attendance').click();
    await shown(page, 'attendance-status').waitFor();
    await survey('Attendance');
    await back(page, 'attendance-screen');

    await shown(page, 'tab-bookings').click();
    await shown(page, 'bookings-screen').locator('[data-testid$="-open"]').first().click();
    await shown(page, 'appointment-detail-screen').waitFor();
    await survey('Appointment detail');
    await back(page, 'appointment-detail-screen');

    await shown(page, 'tab-reports').click();
    await shown(page, 'reports-incentive').waitFor();
    await survey('Reports');

    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-employee-id').waitFor();
    await survey('Profile');

    await openFromMore(page, 'salary', 'salary-screen');
    await shown(page, 'salary-summary').waitFor();
    await survey('Salary');

    // The records are written before the check below, so a walk that fails on contrast still
    // leaves its figures to look at.
    mkdirSync(RECORDS, { recursive: true });
    const table = [
      '| Screen | Text | Drawn on | Glyph on commonest fill | Against it | Against the least favourable fill |',
      '|---|---|---|---|---|---|',
      ...rows.map(({ screen, measured }) => tableRow(screen, measured)),
    ].join('\n');
    writeFileSync(path.join(RECORDS, `${mode}.md`), `${table}\n`);
    writeFileSync(
      path.join(RECORDS, `${mode}.json`),
      JSON.stringify(
        rows.map((r) => ({ screen: r.screen, ...r.measured })),
        null,
        2,
      ),
    );

    if (mode === 'more') {
      // The comparison uses the unrounded ratio and only the message rounds it: 4.497 fails
      // although it prints as 4.50:1, while exactly 4.5 passes.
      const low = rows
        .filter(({ measured }) => measured.worst < REQUIRED)
        .map(({ screen, measured }) => `${screen}: "${measured.text}" ${measured.worst.toFixed(2)}:1`);
      expect(low).toEqual([]);
    }
  });
}
