// Reduced motion: with the browser asking for it, the introduction's page change and a sheet's entrance are drawn
// at their end at once; without it they move, which shows the frames are read where the motion would be.
import type { Page } from 'playwright-core';

import { journeyKit } from './journeyKit';
import { byTestId, shown } from './support';

const kit = journeyKit({ api: true });

jest.setTimeout(120_000);

/** A value read from the page in every frame after `trigger` is clicked: the value before, then one per frame. */
async function framesAfterClick(
  page: Page,
  trigger: string,
  read: { testId: string; what: 'scrollLeft' | 'top' },
  count = 30,
): Promise<{ before: number | null; frames: (number | null)[] }> {
  // Written without async or destructuring: the test build would turn those into helpers the page does not have.
  return page.evaluate(
    (args) =>
      new Promise<{ before: number | null; frames: (number | null)[] }>((resolve) => {
        const value = () => {
          const el = document.querySelector<HTMLElement>(`[data-testid="${args.read.testId}"]`);
          if (el == null) return null;
          return args.read.what === 'scrollLeft' ? el.scrollLeft : Math.round(el.getBoundingClientRect().top);
        };
        const before = value();
        const frames: (number | null)[] = [];
        const next = () => {
          frames.push(value());
          if (frames.length < args.count) requestAnimationFrame(next);
          else resolve({ before, frames });
        };
        document.querySelector<HTMLElement>(`[data-testid="${args.trigger}"]`)!.click();
        requestAnimationFrame(next);
      }),
    { trigger, read, count },
  );
}

/** The values the change passed through, from the first frame that differs from before to the end. */
function path({ before, frames }: { before: number | null; frames: (number | null)[] }) {
  const start = frames.findIndex((v) => v !== before);
  const moved = start < 0 ? [] : frames.slice(start);
  return { start, steps: [...new Set(moved)], end: frames[frames.length - 1] };
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  kit.journey(`the introduction's page change and a sheet's entrance, motion: ${reducedMotion}`, async () => {
    const { page, errors } = await kit.openApp({ contextOptions: { reducedMotion } });
    expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(
      reducedMotion === 'reduce',
    );
    await byTestId(page, 'onboarding-screen').waitFor();
    // The pager's own scroller carries its test id in a browser.
    const width = await byTestId(page, 'onboarding-pager').evaluate((el) => el.clientWidth);
    const pager = path(
      await framesAfterClick(page, 'onboarding-next', { testId: 'onboarding-pager', what: 'scrollLeft' }),
    );
    expect(pager.end).toBe(width);

    await byTestId(page, 'onboarding-skip').click();
    const { identifier, password } = kit.api.sampleAccounts[0];
    await byTestId(page, 'login-identifier').fill(identifier);
    await byTestId(page, 'login-password').fill(password);
    await byTestId(page, 'login-submit').click();
    await shown(page, 'dashboard-availability-pill').waitFor();
    const sheet = path(
      await framesAfterClick(page, 'dashboard-availability-pill', { testId: 'status-sheet', what: 'top' }),
    );
    await shown(page, 'status-sheet').waitFor();
    const settled = await shown(page, 'status-sheet').evaluate((el) => Math.round(el.getBoundingClientRect().top));
    expect(sheet.end).toBe(settled);

    if (reducedMotion === 'reduce') {
      // The first frame that shows a change shows where it ends, within a frame or two of the tap.
      expect({ start: pager.start <= 2, steps: pager.steps }).toEqual({ start: true, steps: [width] });
      expect({ start: sheet.start <= 2, steps: sheet.steps }).toEqual({ start: true, steps: [settled] });
    } else {
      expect(pager.steps.length).toBeGreaterThan(2);
      expect(sheet.steps.length).toBeGreaterThan(2);
    }
    expect(errors).toEqual([]);
  });
}
