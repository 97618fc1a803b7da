/*
 * Checks the drawn path by reading it back: the rectangles are painted into an RGBA buffer and
 * jsQR has to recover the original text.
 */
import jsQR from 'jsqr';

import { qrModules, type QrLevel } from './qrModules';

// Paints the path's rectangles at 4 px a module inside a 4-module white margin, as a decoder sees a screen.
function decode(value: string, level: QrLevel): string | undefined {
  const { count, path } = qrModules(value, level);
  const scale = 4;
  const margin = 4;
  const side = (count + 2 * margin) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Matches only the exact form qrModules writes, so a change to its path syntax has to be made
  // here too.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = (Number(y) + margin) * scale; py < (Number(y) + margin + 1) * scale; py++) {
      for (let px = (Number(x) + margin) * scale; px < (Number(x) + Number(w) + margin) * scale; px++) {
        // Clears red, green and blue only; alpha stays 255, giving opaque black.
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('qrModules', () => {
  it.each<[string, QrLevel]>([
    ['VELMORA|ATTENDANCE|VM-1001|2026-12-21T09:00:00Z', 'L'],
    ['A', 'H'],
    ['x'.repeat(600), 'L'],
  ])('draws a code that decodes to the same text (%#)', (value, level) => {
    expect(decode(value, level)).toBe(value);
  });

  it('refuses a text too long for any code', () => {
    expect(() => qrModules('x'.repeat(3000), 'L')).toThrow();
  });
});
