// What a picture is by its first bytes, whatever its name or declared type says: the kinds the staff API stores,
// and the others a browser can decode (every picture goes up re-encoded as JPEG). Only the picture tools use it, so
// it travels in their chunk.

export type PictureKind =
  'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'image/gif' | 'image/bmp' | 'image/avif';

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
// HEIF brands of still pictures (HEIC holds HEVC); "mif1"/"msf1" are the generic ones.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The kind of a picture from its first 12 or more bytes; null for anything else. */
export function pictureKindOf(head: Uint8Array): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'image/heic';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && ascii(head, 8, 12) === 'avif') return 'image/avif';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'image/gif';
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return 'image/bmp';
  return null;
}
