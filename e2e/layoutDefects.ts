// What a reader with low vision meets on a narrow or zoomed page, counted from the page itself: words broken
// inside, labels and figures cut (an ellipsis, a box that clips), the page scrolling sideways or things sticking
// out past its edges, and text shrunk to fit.
import type { Page } from 'playwright-core';

/** The smallest size the theme gives any text (the tab labels), in CSS px. */
export const SMALLEST_TEXT_PX = 10.5;
/** Text may be drawn this much smaller than its own size, and no smaller, to fit. */
export const SHRINK_LIMIT = 0.85;

export interface LayoutDefects {
  /** A word whose letters lie on two lines: "Attendanc / e". */
  broken: string[];
  /** A text cut off: an ellipsis, a line limit, or a box that clips what sticks out of it. */
  cut: string[];
  /** The page scrolls sideways, something sticks out past the window's edges, or a text out of its card. */
  sideways: string[];
  /** A text drawn below 85 % of its own size. */
  shrunk: string[];
}

export const DEFECT_KINDS = ['broken', 'cut', 'sideways', 'shrunk'] as const;

/**
 * Notes every text's font size as drawn now, on the element itself: taken at a roomy width, it is the text's own
 * size, against which `measureDefects` judges the same element at a narrow one.
 */
export function noteOwnSizes(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) {
        continue;
      }
      el.dataset.ownFontSize = String(parseFloat(getComputedStyle(el).fontSize));
    }
  });
}

/**
 * The defects of the page as it is shown now. `pending` are selectors of parts left for later: their defects are
 * returned apart, so the caller can show them without failing on them.
 */
export function measureDefects(
  page: Page,
  pending: readonly string[] = [],
): Promise<{ mine: LayoutDefects; pending: LayoutDefects }> {
  return page.evaluate(
    ({ smallest, limit, pendingSelectors }) => {
      const mine = { broken: [] as string[], cut: [] as string[], sideways: [] as string[], shrunk: [] as string[] };
      const later = { broken: [] as string[], cut: [] as string[], sideways: [] as string[], shrunk: [] as string[] };
      const width = document.documentElement.clientWidth;

      const hiddenByStyle = (el: Element) => {
        // Inside a covered screen or tab, whose content the browser skips (and lays out only once it is shown).
        if (!el.checkVisibility({ contentVisibilityAuto: true })) return true;
        for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
          const st = getComputedStyle(up);
          if (st.display === 'none' || st.visibility === 'hidden' || parseFloat(st.opacity) === 0) return true;
          // A screen-reader-only box (the live region): a pixel that clips what it holds.
          const box = up.getBoundingClientRect();
          if (box.width <= 1 && box.height <= 1 && st.overflow !== 'visible') return true;
        }
        return false;
      };
      const seen = new Map<Element, boolean>();
      const visible = (el: Element) => {
        let v = seen.get(el);
        if (v === undefined) {
          const box = el.getBoundingClientRect();
          v = box.width > 0 && box.height > 0 && !hiddenByStyle(el);
          seen.set(el, v);
        }
        return v;
      };
      const where = (el: Element) =>
        el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const textOf = (el: Element) =>
        ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const short = (text: string) => (text.length > 32 ? `${text.slice(0, 31)}…` : text);
      const bucket = (el: Element) => (pendingSelectors.some((s) => el.closest(s) != null) ? later : mine);

      // Elements holding text of their own, with their runs of adjacent text nodes (React writes "₹" and the
      // amount as two nodes, so a word can span nodes).
      const texts: { el: HTMLElement; runs: Text[][] }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const byElement = new Map<HTMLElement, Text[][]>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const node = n as Text;
        const el = node.parentElement;
        if (!el || node.data.trim() === '' || ['SCRIPT', 'STYLE', 'TITLE'].includes(el.tagName)) continue;
        let runs = byElement.get(el);
        if (!runs) {
          runs = [];
          byElement.set(el, runs);
          texts.push({ el, runs });
        }
        const last = runs[runs.length - 1];
        if (last && last[last.length - 1].nextSibling === node) last.push(node);
        else runs.push([node]);
      }

      // What clips the element on each axis: its ancestors that hide overflow, up to the first one that scrolls
      // along that axis (what a scroller holds can be scrolled to, whatever clips the scroller itself).
      const clippers = (el: Element) => {
        const found: { box: DOMRect; x: boolean; y: boolean; up: Element }[] = [];
        let heldX = false;
        let heldY = false;
        for (let up = el.parentElement; up && up !== document.body && !(heldX && heldY); up = up.parentElement) {
          const st = getComputedStyle(up);
          const x = !heldX && ['hidden', 'clip'].includes(st.overflowX);
          const y = !heldY && ['hidden', 'clip'].includes(st.overflowY);
          if (x || y) found.push({ box: up.getBoundingClientRect(), x, y, up });
          heldX ||= ['auto', 'scroll'].includes(st.overflowX);
          heldY ||= ['auto', 'scroll'].includes(st.overflowY);
        }
        return found;
      };
      // A run of more than 20 letters without a space is a code (an attendance token, a web address), not a word:
      // no narrow window holds it whole at a readable size, so it alone may break.
      const isCode = (word: string) => Array.from(word).length > 20;

      for (const { el, runs } of texts) {
        if (!visible(el)) continue;
        const all = document.createRange();
        all.selectNodeContents(el);
        const inked = all.getBoundingClientRect();
        const clips = clippers(el);
        // Wholly outside a box that clips it (a slide of a pager waiting off screen): not shown, so not judged;
        // it is judged when it is shown.
        const away = clips.some(
          ({ box, x, y }) =>
            (x && (inked.right <= box.left + 1 || inked.left >= box.right - 1)) ||
            (y && (inked.bottom <= box.top + 1 || inked.top >= box.bottom - 1)),
        );
        if (away) continue;
        const into = bucket(el);
        const label = `${short(textOf(el))} (${where(el)})`;

        // 1. Words broken inside: one Range per word; its boxes on two lines mean the line broke inside it.
        for (const run of runs) {
          const joined = run.map((t) => t.data).join('');
          // No array destructuring inside the page: the test build would rewrite it with a helper the page lacks.
          const locate = (offset: number): { node: Text; at: number } => {
            let rest = offset;
            for (const t of run) {
              if (rest <= t.data.length) return { node: t, at: rest };
              rest -= t.data.length;
            }
            const end = run[run.length - 1];
            return { node: end, at: end.data.length };
          };
          for (const match of Array.from(joined.matchAll(/\S+/g))) {
            const range = document.createRange();
            const start = locate(match.index!);
            const end = locate(match.index! + match[0].length);
            range.setStart(start.node, start.at);
            range.setEnd(end.node, end.at);
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0);
            const lines = rects.some((a) => rects.some((b) => b.top >= a.top + a.height / 2));
            if (lines && !isCode(match[0])) into.broken.push(`"${short(match[0])}" in ${label}`);
          }
        }

        // 2. Cut: an ellipsis or line limit that hides something, or a clipping box around the text.
        const style = getComputedStyle(el);
        const limited =
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') ||
          ['hidden', 'clip'].includes(style.overflowX) ||
          ['hidden', 'clip'].includes(style.overflowY);
        if (limited && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          into.cut.push(
            `${label} needs ${el.scrollWidth}×${el.scrollHeight}, has ${el.clientWidth}×${el.clientHeight}`,
          );
        } else {
          const clip = clips.find(
            ({ box, x, y }) =>
              (x && (inked.left < box.left - 1 || inked.right > box.right + 1)) ||
              (y && (inked.top < box.top - 1 || inked.bottom > box.bottom + 1)),
          );
          if (clip) into.cut.push(`${label} sticks out of ${where(clip.up)}, which clips it`);
        }

        // 2c. A text that runs out of the box drawn around it (a card, a chip, a tile): not clipped, but over its
        // edge and into what lies beside it. (A text that clips itself was judged above.)
        for (let up = limited ? null : el.parentElement; up && up !== document.body; up = up.parentElement) {
          const st = getComputedStyle(up);
          // Held by a sideways scroller first (the quick actions): the rest of the row is scrolled to.
          if (st.overflowX === 'auto' || st.overflowX === 'scroll') break;
          const drawn =
            st.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            parseFloat(st.borderLeftWidth) > 0 ||
            parseFloat(st.borderRightWidth) > 0 ||
            st.boxShadow !== 'none';
          if (!drawn) continue;
          const o = up.getBoundingClientRect();
          if (inked.left < o.left - 1 || inked.right > o.right + 1) {
            into.sideways.push(`${label} runs out of ${where(up)} (${Math.round(inked.right - o.right)} px)`);
          }
          break;
        }

        // 3. Shrunk: below 85 % of the size the same element had at a roomy width, or, for a text met only
        // here, below 85 % of the smallest size the theme gives any text. Either way no size table is needed:
        // a label shrunk by the width it gets is caught by the first rule, a size shrunk for a long value
        // (the same at every width) by the second.
        const size = parseFloat(style.fontSize);
        const own = parseFloat(el.dataset.ownFontSize ?? '');
        if (Number.isFinite(own) && size < limit * own - 0.01) {
          into.shrunk.push(`${label} at ${size.toFixed(1)} px of its ${own.toFixed(1)} px`);
        } else if (size < limit * smallest - 0.01) {
          into.shrunk.push(`${label} at ${size.toFixed(1)} px`);
        }
      }

      // 2b. An empty one-line input's placeholder (a text field's resting label) is cut where the input is
      // narrower than it: it is no text node, so it is measured in the input's font.
      const pen = document.createElement('canvas').getContext('2d')!;
      for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
        if (!visible(input) || input.value !== '' || input.placeholder.trim() === '') continue;
        const st = getComputedStyle(input);
        pen.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
        const room = input.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
        const need = pen.measureText(input.placeholder).width;
        if (need > room + 1) {
          bucket(input).cut.push(
            `placeholder "${short(input.placeholder)}" (${where(input)}) needs ${Math.ceil(need)}, has ${room}`,
          );
        }
      }

      // 4. Sideways: the page wider than its window, and the outermost things past its left or right edge that
      // no sideways scroller of their own holds (a scrolling row may run past the edge on purpose).
      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > width + 1) mine.sideways.push(`the page is ${pageWidth} px wide in a ${width} px window`);
      const past = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.right > width + 1 || r.left < -1;
      };
      const inScroller = (el: Element) => {
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const st = getComputedStyle(up);
          if (st.overflowX === 'auto' || st.overflowX === 'scroll') return true;
        }
        return false;
      };
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (!visible(el) || !past(el) || inScroller(el)) continue;
        if (el.parentElement && el.parentElement !== document.body && past(el.parentElement)) continue;
        const r = el.getBoundingClientRect();
        bucket(el).sideways.push(
          `${short(textOf(el)) || el.tagName.toLowerCase()} (${where(el)}) spans ${Math.round(r.left)}–${Math.round(r.right)}`,
        );
      }
      return { mine, pending: later };
    },
    { smallest: SMALLEST_TEXT_PX, limit: SHRINK_LIMIT, pendingSelectors: [...pending] },
  );
}
