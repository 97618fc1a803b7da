/*
 * Checks the base64 decoder against Node's own encoder, with and without a data-address prefix,
 * and the scale calculation that picture resizing relies on.
 */
import { decodeBase64 } from './base64';
import { fitScale } from './imageSize';

describe('decodeBase64', () => {
  it.each([
    ['empty', new Uint8Array([])],
    ['one byte', new Uint8Array([0xff])],
    ['two bytes', new Uint8Array([0x00, 0x80])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ])('round-trips %s', (_name, bytes) => {
    const text = Buffer.from(bytes).toString('base64');
    expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
    expect(Array.from(decodeBase64(`data:image/jpeg;base64,${text}`))).toEqual(Array.from(bytes));
  });
});

describe('fitScale', () => {
  // For 300×900 within 512×512 only the height is over its limit, so 512 / 900 decides; absent
  // limits leave the scale at 1.
  it.each([
    [1024, 768, 512, 512, 0.5],
    [300, 900, 512, 512, 512 / 900],
    [400, 300, 512, 512, 1],
    [4000, 100, undefined, undefined, 1],
  ])('%i×%i within %s×%s scales by %f', (w, h, mw, mh, scale) => {
    expect(fitScale(w, h, mw, mh)).toBeCloseTo(scale, 6);
  });
});
