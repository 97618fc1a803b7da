import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from './context';
import { OWNER_ONLY_DIR, OWNER_ONLY_FILE, sql, type Db } from './db';
import { ApiError, invalid, unlessStorageFull } from './errors';
import { badTextError, isBadText } from './guards';
import { writing } from './readCache';
import { localIso } from './time';
import type { UploadGrant } from './uploadQuota';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/** A text field of a form; longer ones are refused. */
export const FIELD_LIMIT_BYTES = 8 * 1024;

const PICTURES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
export const IMAGE_TYPES = PICTURES;
export const DOCUMENT_TYPES = [...PICTURES, 'application/pdf'];

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};
// Only names this server generated are ever turned into a path.
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|heif|pdf)$/;
// A file with no upload row is left alone this long: another server on the same database may be saving it.
const STRAY_GRACE_MS = 60 * 60 * 1000;

export interface ReceivedFile {
  bytes: Buffer;
  contentType: string;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// HEIF brands of still pictures (HEIC is HEIF holding HEVC); "mif1"/"msf1" are the generic ones.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** What a file is, by its first bytes; null for anything this server does not store. */
export function sniff(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  if (bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'application/pdf';
  return null;
}

function kindsText(allowed: string[]): string {
  const pictures = 'a JPEG, PNG, WebP or HEIC picture';
  return allowed.includes('application/pdf') ? `${pictures} or a PDF` : pictures;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A text part's bytes, at most FIELD_LIMIT_BYTES of them. */
async function readText(part: AsyncIterable<Buffer>, name: string): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part) {
    size += chunk.length;
    if (size > FIELD_LIMIT_BYTES) throw new ApiError(413, `The ${name} field is too long.`);
    chunks.push(chunk);
  }
  try {
    return strictUtf8.decode(Buffer.concat(chunks));
  } catch {
    throw new ApiError(422, `The ${name} field is not valid UTF-8 text.`);
  }
}

/**
 * Reads a multipart form: its text fields and at most one file, from `fileField`, which must be one of `allowed` by
 * its first bytes (the declared type is not trusted). Every part reaches here as bytes (see app.ts), so text
 * fields are decoded strictly as UTF-8. The plugin's limits turn oversized files into 413.
 */
export async function readForm(request: FastifyRequest, fileField: string, allowed: string[]): Promise<ReceivedForm> {
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue; // no part is a field: every one is read as bytes
      if (isBadText(part.fieldname)) throw badTextError('form');
      if (part.fieldname === fileField) {
        if (file) throw new ApiError(413, 'Send one file per request.');
        const bytes = await part.toBuffer();
        if (bytes.length === 0) throw invalid(`The ${fileField} file is empty.`);
        const detected = sniff(bytes);
        if (!detected || !allowed.includes(detected)) {
          throw new ApiError(415, `The ${fileField} file must be ${kindsText(allowed)}.`);
        }
        file = { bytes, contentType: detected };
      } else if (part.filename !== undefined) {
        // A file under another name is not ours to keep.
        await part.toBuffer();
      } else {
        const value = await readText(part.file, part.fieldname);
        if (isBadText(value)) throw badTextError(part.fieldname);
        if (!(part.fieldname in fields)) fields[part.fieldname] = value;
      }
    }
  } catch (error) {
    throw formError(error);
  }
  return { fields, file };
}

/**
 * Our own refusals and the plugin's limits keep their status; anything else the form reader raises means the
 * body is not a well-formed multipart form (no boundary, no closing boundary, a broken part): the sender's fault.
 */
function formError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new ApiError(400, 'The multipart form is malformed.');
}

export function requireMultipart(request: FastifyRequest, what: string): void {
  if (!request.isMultipart()) throw new ApiError(415, `Send ${what} as a multipart form.`);
}

/** The size an upload may reach, from its declared length; the limit itself when none is declared. */
function expectedUploadBytes(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) && declared > 0 ? Math.min(declared, UPLOAD_LIMIT_BYTES) : UPLOAD_LIMIT_BYTES;
}

/** Removes an upload's file (its row is the caller's); a failure is left to the start-up sweep. */
export function removeUploadFile(ctx: ServerContext, name: string): void {
  try {
    fs.rmSync(path.join(ctx.uploadDir, name), { force: true });
  } catch {
    // Gone already, or the folder cannot be written: the start-up sweep tries again.
  }
}

/**
 * Runs an upload route's work within the account's allowance: when that is used up the answer is 429 at once,
 * before the body is read.
 */
export async function withinAllowance<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  staffId: number,
  work: (grant: UploadGrant) => Promise<T>,
): Promise<T> {
  const grant = ctx.uploadQuota.begin(staffId, expectedUploadBytes(request));
  try {
    return await work(grant);
  } finally {
    grant.end();
  }
}

/**
 * Stores a received file under a new random name, then runs `writes` (given that name) in one transaction with the
 * file's upload row (announced as changing `changed`), and counts the file against the account's allowance. Nothing is left behind when any step
 * fails: a file written in part (a full disk) or whose rows could not be written is removed again.
 */
export async function storeUpload<T>(
  ctx: ServerContext,
  grant: UploadGrant,
  staffId: number,
  purpose: string,
  file: ReceivedFile,
  changed: readonly string[],
  writes: (name: string) => T,
): Promise<T> {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[file.contentType] ?? 'bin'}`;
  try {
    await fs.promises.mkdir(ctx.uploadDir, { recursive: true, mode: OWNER_ONLY_DIR });
    // Written off the event loop: a few MB written in one go would hold up everyone else's requests.
    await fs.promises.writeFile(path.join(ctx.uploadDir, name), file.bytes, { flag: 'wx', mode: OWNER_ONLY_FILE });
    const result = writing(
      ctx.db,
      changed,
      ctx.db.transaction(() => {
        sql(
          ctx.db,
          'INSERT INTO uploads (name, content_type, size, staff_id, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(name, file.contentType, file.bytes.length, staffId, purpose, localIso(ctx.now()));
        return writes(name);
      }),
    );
    grant.stored(file.bytes.length);
    return result;
  } catch (error) {
    removeUploadFile(ctx, name);
    throw error;
  }
}

/** Deletes the files this server generated in an upload folder (used when the database is reset). */
export function clearUploads(uploadDir: string): void {
  if (!fs.existsSync(uploadDir)) return;
  for (const name of fs.readdirSync(uploadDir)) {
    if (GENERATED_NAME.test(name)) fs.rmSync(path.join(uploadDir, name), { force: true });
  }
}

function tighten(file: string, mode: number): void {
  if ((fs.statSync(file).mode & 0o777) !== mode) fs.chmodSync(file, mode);
}

/**
 * At start: the upload folder and its files made their owner's only (an older version left them readable to
 * others), photos that were replaced under an older version deleted with their rows, and files that no row
 * names (a save that failed half-way) removed.
 */
export function tidyUploads(db: Db, uploadDir: string): void {
  if (!fs.existsSync(uploadDir)) return;
  tighten(uploadDir, OWNER_ONLY_DIR);
  const replaced = sql(
    db,
    `SELECT name FROM uploads WHERE purpose = 'photo'
       AND name NOT IN (SELECT photo_upload FROM staff WHERE photo_upload IS NOT NULL)`,
  ).all() as { name: string }[];
  let dropped = new Set<string>();
  unlessStorageFull(() => {
    db.transaction(() => {
      for (const { name } of replaced) sql(db, 'DELETE FROM uploads WHERE name = ?').run(name);
    })();
    dropped = new Set(replaced.map((r) => r.name));
  });
  const known = sql(db, 'SELECT 1 FROM uploads WHERE name = ?');
  for (const name of fs.readdirSync(uploadDir)) {
    if (!GENERATED_NAME.test(name)) continue;
    const file = path.join(uploadDir, name);
    // File times are the system's, whatever clock the server was given.
    const stray = dropped.has(name) || (!known.get(name) && Date.now() - fs.statSync(file).mtimeMs > STRAY_GRACE_MS);
    if (stray) fs.rmSync(file, { force: true });
    else tighten(file, OWNER_ONLY_FILE);
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!GENERATED_NAME.test(name)) throw new ApiError(404, 'File not found.');
    const row = sql(ctx.db, 'SELECT content_type FROM uploads WHERE name = ?').get(name) as
      { content_type: string } | undefined;
    const filePath = path.join(ctx.uploadDir, name);
    if (!row || !fs.existsSync(filePath)) throw new ApiError(404, 'File not found.');
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(fs.readFileSync(filePath));
  });
}
