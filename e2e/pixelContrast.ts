// Contrast of text that axe cannot judge (text over a gradient, or over a see-through fill on one), measured from
// the pixels the browser drew: the element is shot twice, with its text and with its text made transparent, so the
// fill behind every glyph pixel is known exactly.
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

export type Rgb = [r: number, g: number, b: number];

export interface TextOnFill {
  /** The element's text, as shown. */
  text: string;
  /** What the text sits on: a gradient, or a see-through fill over one. */
  over: 'gradient' | 'translucent fill on a gradient';
  locator: Locator;
}

export interface Measured {
  text: string;
  over: TextOnFill['over'];
  /** The glyphs' own colour: the most strongly drawn glyph pixels. */
  glyph: Rgb;
  /** The commonest fill colour inside the element's box. */
  fill: Rgb;
  /** Glyph colour against the commonest fill. */
  commonFill: number;
  /** Glyph colour against the least favourable fill under the glyphs (a gradient's light end). */
  worst: number;
}

const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** WCAG contrast of two opaque colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const PROBE = 'data-contrast-probe';

/**
 * Every visible text of the page (or of the top dialog) that is drawn on a gradient, directly or through a
 * see-through fill: what lies under the text is read from the stack of elements at its centre, overlays that take
 * no taps included. Text on an opaque fill is left to axe.
 */
export async function findTextOnGradients(page: Page): Promise<TextOnFill[]> {
  const found = await page.evaluate((probe) => {
    // Overlays that take no taps are still drawn: let the hit test see them while the stack is read.
    const all = document.createElement('style');
    // An id in the selector outweighs the classes that set `pointer-events: none`.
    all.textContent = '*:not(#contrast-probe-none){pointer-events:auto !important}';
    document.head.appendChild(all);
    const alphaOf = (css: string) => {
      if (css === 'transparent') return 0;
      const parts = css
        .match(/rgba?\(([^)]+)\)/)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean);
      return parts && parts.length > 3 ? Number(parts[3]) : 1;
    };
    const results: { index: number; text: string; over: 'gradient' | 'translucent fill on a gradient' }[] = [];
    document.querySelectorAll(`[${probe}]`).forEach((el) => el.removeAttribute(probe));
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    try {
      for (const el of texts) {
        const box = el.getBoundingClientRect();
        if (box.width < 2 || box.height < 2 || getComputedStyle(el).visibility === 'hidden') continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const stack = document.elementsFromPoint(x, y);
        // Drawn over by something else (a sheet, a dialog): not what is seen here.
        const at = stack.findIndex((s) => s === el || el.contains(s));
        if (
          at < 0 ||
          stack.slice(0, at).some((s) => !el.contains(s) && alphaOf(getComputedStyle(s).backgroundColor) > 0)
        )
          continue;
        let translucent = false;
        let over: 'gradient' | 'translucent fill on a gradient' | null = null;
        for (const under of stack.slice(at)) {
          if (under !== el && el.contains(under)) continue;
          const style = getComputedStyle(under);
          if (style.backgroundImage.includes('gradient')) {
            over = translucent ? 'translucent fill on a gradient' : 'gradient';
            break;
          }
          const alpha = alphaOf(style.backgroundColor) * Number(style.opacity);
          if (alpha >= 1) break;
          if (alpha > 0) translucent = true;
        }
        if (over == null) continue;
        el.setAttribute(probe, String(results.length));
        results.push({ index: results.length, text: (el.innerText ?? '').replace(/\s+/g, ' ').trim(), over });
      }
    } finally {
      all.remove();
    }
    return results;
  }, PROBE);
  return found.map(({ index, text, over }) => ({ text, over, locator: page.locator(`[${PROBE}="${index}"]`) }));
}

function decode(shot: Buffer): { width: number; height: number; data: Buffer } {
  const png = PNG.sync.read(shot);
  return { width: png.width, height: png.height, data: png.data };
}

/** Shoots `target` with and without its text and measures the glyphs against the fill behind them. */
export async function measure(target: TextOnFill): Promise<Measured> {
  const { locator } = target;
  await locator.scrollIntoViewIfNeeded();
  const options = { animations: 'disabled' as const, caret: 'hide' as const, scale: 'device' as const };
  const withText = decode(await locator.screenshot(options));
  await locator.evaluate((el: HTMLElement) => {
    el.dataset.contrastColour = el.style.getPropertyValue('color');
    el.style.setProperty('color', 'transparent', 'important');
  });
  let bare: ReturnType<typeof decode>;
  try {
    bare = decode(await locator.screenshot(options));
  } finally {
    await locator.evaluate((el: HTMLElement) => {
      el.style.removeProperty('color');
      if (el.dataset.contrastColour) el.style.setProperty('color', el.dataset.contrastColour);
      delete el.dataset.contrastColour;
    });
  }
  if (bare.width !== withText.width || bare.height !== withText.height) {
    throw new Error(`"${target.text}" moved between its two shots`);
  }

  const fills = new Map<string, number>();
  const ink: { glyph: Rgb; fill: Rgb; ratio: number }[] = [];
  for (let i = 0; i < withText.data.length; i += 4) {
    const glyph: Rgb = [withText.data[i], withText.data[i + 1], withText.data[i + 2]];
    const fill: Rgb = [bare.data[i], bare.data[i + 1], bare.data[i + 2]];
    const key = fill.join(',');
    fills.set(key, (fills.get(key) ?? 0) + 1);
    const difference = Math.abs(glyph[0] - fill[0]) + Math.abs(glyph[1] - fill[1]) + Math.abs(glyph[2] - fill[2]);
    if (difference > 24) ink.push({ glyph, fill, ratio: contrast(glyph, fill) });
  }
  if (ink.length < 4) throw new Error(`"${target.text}" drew no glyphs to measure`);
  const commonest = [...fills.entries()]
    .sort((a, b) => b[1] - a[1])[0][0]
    .split(',')
    .map(Number) as Rgb;
  // The glyph colour: the median of the most strongly drawn tenth, so one stray pixel decides nothing.
  ink.sort((a, b) => b.ratio - a.ratio);
  const core = ink.slice(0, Math.max(3, Math.ceil(ink.length / 10)));
  const byLuminance = [...core].sort((a, b) => luminance(a.glyph) - luminance(b.glyph));
  const glyph = byLuminance[Math.floor(byLuminance.length / 2)].glyph;
  // The fill under the glyphs that gives the least contrast, ignoring the last twentieth (edges of the box).
  const against = ink.map((p) => contrast(glyph, p.fill)).sort((a, b) => a - b);
  const worst = against[Math.floor(against.length / 20)];
  return {
    text: target.text,
    over: target.over,
    glyph,
    fill: commonest,
    commonFill: contrast(glyph, commonest),
    worst,
  };
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** One line of a table of measurements. */
export function tableRow(screen: string, m: Measured): string {
  return `| ${screen} | ${m.text} | ${m.over} | ${hex(m.glyph)} on ${hex(m.fill)} | ${m.commonFill.toFixed(2)} | ${m.worst.toFixed(2)} |`;
}
