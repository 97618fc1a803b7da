// axe-core on the page as it is shown, for the browser journeys: WCAG 2 A and AA, nothing critical or serious.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './settings';

export const AXE_RECORDS = path.join(ARTIFACTS, 'axe');

/** Which palette the page is drawn in: the device's default, or the one for `prefers-contrast: more`. */
export type ContrastMode = 'default' | 'more';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['critical', 'serious']);

export interface AxeFinding {
  rule: string;
  impact: string | null;
  count: number;
  /** Best-practice rules are recorded for the audit but never fail a journey. */
  wcag: boolean;
  targets: string[];
}

export interface Layout {
  /** Visible headings in document order, as "h<level> text". */
  headings: string[];
  landmarks: string[];
  /** Visible controls smaller than 44 × 44 CSS px, as "name w×h". */
  smallTargets: string[];
  /** The page is wider than its window, so it scrolls sideways. */
  sideways: boolean;
  /** If so, what sticks out past the right edge. */
  stickingOut: string[];
}

export interface AxeRecord {
  screen: string;
  contrastMode: ContrastMode;
  url: string;
  at: string;
  findings: AxeFinding[];
  layout: Layout;
  largeText?: Awaited<ReturnType<typeof inspectLargeText>>;
}

/** What axe does not measure: the heading outline, landmarks, touch-target sizes and sideways scrolling. */
export function inspectLayout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && el.closest('[aria-hidden="true"]') == null;
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const headings = Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'))
      .filter(visible)
      .map((el) => `h${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${name(el)}`);
    const landmarks = Array.from(
      document.querySelectorAll(
        'main,nav,header,footer,aside,[role="main"],[role="navigation"],[role="banner"],[role="region"],[role="complementary"],[role="contentinfo"]',
      ),
    )
      .filter(visible)
      .map((el) =>
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? ''}`.trim(),
      );
    const controls =
      'button,a[href],input:not([type="hidden"]),select,textarea,[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="menuitem"]';
    const smallTargets = Array.from(document.querySelectorAll(controls))
      .filter(visible)
      // A control inside a bigger control (the input of a switch) is reached through that one.
      .filter((el) => el.parentElement?.closest(controls) == null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(
        ({ el, box }) => `${name(el) || el.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    const sideways = document.documentElement.scrollWidth > window.innerWidth + 1;
    // What sticks out: the outermost elements past the right edge that no scroller of their own holds.
    const past = (el: Element) => el.getBoundingClientRect().right > window.innerWidth + 1;
    const held = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const st = getComputedStyle(up);
        if (st.overflowX !== 'visible') return true;
      }
      return false;
    };
    const stickingOut = sideways
      ? Array.from(document.querySelectorAll('body *'))
          .filter((el) => visible(el) && past(el) && !held(el) && !(el.parentElement && past(el.parentElement)))
          .slice(0, 4)
          .map((el) => el.getAttribute('data-testid') ?? name(el) ?? el.tagName.toLowerCase())
      : [];
    return { headings, landmarks, smallTargets, sideways, stickingOut };
  });
}

/**
 * The page with every text at twice its size, as a phone's largest system text draws it (font size and line
 * height grow, boxes do not): gives the texts that are then cut off by a box that clips, or that run into another
 * text, and whether the page now scrolls sideways. The sizes are put back afterwards.
 */
export async function inspectLargeText(
  page: Page,
): Promise<{ clipped: string[]; overlapping: string[]; sideways: boolean }> {
  await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    // Sizes are read before any is changed, so nested texts are not doubled twice.
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      return { el, fontSize: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight) };
    });
    for (const { el, fontSize, lineHeight } of sizes) {
      el.dataset.a11yText = JSON.stringify([el.style.fontSize, el.style.lineHeight]);
      el.style.fontSize = `${fontSize * 2}px`;
      if (Number.isFinite(lineHeight)) el.style.lineHeight = `${lineHeight * 2}px`;
    }
  });
  await page.waitForTimeout(100);
  const found = await page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[data-a11y-text]')).filter(shown);
    const label = (el: HTMLElement) => (el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const clipped: string[] = [];
    for (const el of texts) {
      if (el.closest('[role="img"]') != null) continue;
      // A text that ends in an ellipsis on purpose (a line limit) is drawn as meant.
      const style = getComputedStyle(el);
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      if (style.textOverflow === 'ellipsis') continue;
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        if (!clipsX && !clipsY) continue;
        const outer = up.getBoundingClientRect();
        if (
          (clipsY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)) ||
          (clipsX && (box.left < outer.left - 1 || box.right > outer.right + 1))
        ) {
          // A scroller clips on purpose: what it hides can be scrolled to.
          const scrolls =
            s.overflowY === 'auto' || s.overflowY === 'scroll' || s.overflowX === 'auto' || s.overflowX === 'scroll';
          if (!scrolls) clipped.push(label(el));
          break;
        }
      }
    }
    // Only the top layer counts (an open dialog's texts), and of each text only the part its scrollers show.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const layer = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const visiblePart = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const st = getComputedStyle(up);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const o = up.getBoundingClientRect();
        left = Math.max(left, o.left);
        top = Math.max(top, o.top);
        right = Math.min(right, o.right);
        bottom = Math.min(bottom, o.bottom);
      }
      return { left, top, right, bottom };
    };
    const leaves = texts.filter(
      (el) =>
        layer.contains(el) &&
        // Initials in a picture are capped in size on phones, and drawn inside the picture on purpose.
        el.closest('[role="img"]') == null &&
        !texts.some((other) => other !== el && el.contains(other)),
    );
    const boxes = leaves
      .map((el) => ({ el, box: visiblePart(el) }))
      .filter(({ box }) => box.right - box.left > 0 && box.bottom - box.top > 0);
    const overlapping: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2 && !boxes[i].el.contains(boxes[j].el) && !boxes[j].el.contains(boxes[i].el)) {
          overlapping.push(`${label(boxes[i].el)} / ${label(boxes[j].el)}`);
        }
      }
    }
    return { clipped, overlapping, sideways: document.documentElement.scrollWidth > window.innerWidth + 1 };
  });
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-a11y-text]'))) {
      // No destructuring of arrays here: the test build would rewrite it with a helper the page does not have.
      const saved = JSON.parse(el.dataset.a11yText!) as string[];
      el.style.fontSize = saved[0];
      el.style.lineHeight = saved[1];
      delete el.dataset.a11yText;
    }
  });
  return found;
}

const fileName = (screen: string, mode: ContrastMode) =>
  `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.${mode}.json`;

/**
 * Runs axe over what the page shows now and fails on any critical or serious WCAG violation. Low contrast is
 * allowed in the default palette only: the palette's brand colours sit below 4.5:1 by design, and the palette for
 * `prefers-contrast: more` is the one that must reach it. Each call leaves its findings in e2e/artifacts/axe.
 * `AXE_REPORT_ONLY=1` records without failing, to survey the screens before fixing them.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { contrastMode = 'default', largeText = false }: { contrastMode?: ContrastMode; largeText?: boolean } = {},
): Promise<AxeRecord> {
  // The page must really be in the palette the caller names, or a passing contrast check would prove nothing.
  const more = await page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
  if (more !== (contrastMode === 'more')) {
    throw new Error(`${screen}: the page ${more ? 'asks' : 'does not ask'} for more contrast, not "${contrastMode}"`);
  }
  // Let a pushed page's or dialog's entrance settle, so half-faded text is not measured; a modal is named a dialog
  // only once its fade-in has ended.
  await page.waitForTimeout(350);
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') == null, null, { timeout: 5000 })
    .catch(() => undefined);
  const analyze = () =>
    new AxeBuilder({ page })
      .setLegacyMode(true) // runs inside the page: no extra tab opens in the context the journey watches
      .withTags([...WCAG_TAGS, 'best-practice'])
      .analyze();
  let results = await analyze();
  // A dialog that began to fade in while axe ran is not yet named a dialog; measure again once it has arrived.
  if (
    results.violations.some((v) => v.id === 'aria-allowed-attr' && v.nodes.some((n) => n.html.includes('aria-modal')))
  ) {
    await page
      .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') == null, null, { timeout: 5000 })
      .catch(() => undefined);
    results = await analyze();
  }

  const findings: AxeFinding[] = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? null,
    count: v.nodes.length,
    wcag: v.tags.some((t) => WCAG_TAGS.includes(t)),
    targets: v.nodes.slice(0, 8).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  const record: AxeRecord = {
    screen,
    contrastMode,
    url: page.url(),
    at: new Date().toISOString(),
    findings,
    layout: await inspectLayout(page),
    largeText: largeText ? await inspectLargeText(page) : undefined,
  };
  mkdirSync(AXE_RECORDS, { recursive: true });
  writeFileSync(path.join(AXE_RECORDS, fileName(screen, contrastMode)), JSON.stringify(record, null, 2));

  if (process.env.AXE_REPORT_ONLY !== '1') {
    const blocking = findings.filter(
      (f) =>
        f.wcag &&
        f.impact != null &&
        BLOCKING.has(f.impact) &&
        !(f.rule === 'color-contrast' && contrastMode === 'default'),
    );
    expect({ screen, contrastMode, blocking }).toEqual({ screen, contrastMode, blocking: [] });
  }
  return record;
}
