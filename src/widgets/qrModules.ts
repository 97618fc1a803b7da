// The QR encoder's core only: the package root also brings canvas and SVG-text renderers the app never uses.
import { create } from 'qrcode/lib/core/qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The code's dark modules as one SVG path in module units (a square of `count` × `count`), row by row. */
export function qrModules(value: string, level: QrLevel): { count: number; path: string } {
  const { modules } = create(value, { errorCorrectionLevel: level });
  const count = modules.size;
  let path = '';
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      // One rectangle per run of dark modules keeps the path short.
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { count, path };
}
