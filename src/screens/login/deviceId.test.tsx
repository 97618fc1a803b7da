/*
 * Pins the hash to known FNV-1a values and the device id to its exact text.
 */
import { buildDeviceId, identifierHash } from './deviceId';

describe('identifierHash', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('is 32-bit FNV-1a: %j gives %d', (text, hash) => {
    expect(identifierHash(text)).toBe(hash);
  });

  it('stays a non-negative 32-bit integer for any text, and tells spacing apart', () => {
    // Covers spaces, non-Latin letters and surrogate pairs; `Math.imul` yields signed results, so
    // the range check fails without the final `>>> 0`.
    for (const text of ['VM-1', ' VM-1 ', 'priya@salon.example', 'नमस्ते', '😀'.repeat(50)]) {
      const hash = identifierHash(text);
      expect(Number.isInteger(hash) && hash >= 0 && hash <= 0xffffffff).toBe(true);
      expect(identifierHash(text)).toBe(hash);
    }
    expect(identifierHash(' VM-1 ')).not.toBe(identifierHash('VM-1'));
  });
});

// 1766000000123 ms becomes 1766000000123000 microseconds, and the hash is written in decimal.
it('buildDeviceId joins "dev-", the time in microseconds and the hash', () => {
  expect(buildDeviceId('foobar', 1_766_000_000_123)).toBe(`dev-1766000000123000-${0xbf9cf968}`);
});
