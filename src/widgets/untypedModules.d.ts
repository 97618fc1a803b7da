// The QR encoder's core, imported by its file, which ships without types.
declare module 'qrcode/lib/core/qrcode' {
  export function create(
    value: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; get(row: number, col: number): boolean | number } };
}
