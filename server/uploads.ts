import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from './context';
import { ApiError, invalid } from './errors';
import { badTextError, isBadText } from './guards';
import { localIso } from './time';
import { OWNER_ONLY_DIR, OWNER_ONLY_FILE, sql } from './db';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPES = ['image/jpeg', 'image/png'];
export const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };
// Only names this server generated are ever turned into a path.
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

export interface ReceivedFile {
  bytes: Buffer;
  contentType: string;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

function sniff(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/**
 * Reads a multipart form: its text fields and at most one file from `fileField`, whose declared
 * type must be one of `allowed`. The plugin's limits turn oversized files into 413.
 */
export async function readForm(request: FastifyRequest, fileField: string, allowed: string[]): Promise<ReceivedForm> {
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== fileField || file) continue;
        const declared = (part.mimetype ?? '').split(';')[0].trim().toLowerCase();
        if (!allowed.includes(declared)) {
          throw invalid(`The ${fileField} file must be ${allowed.join(', ').replace(/, ([^,]*)$/, ' or $1')}.`);
        }
        if (bytes.length === 0) throw invalid(`The ${fileField} file is empty.`);
        // The app labels every part image/jpeg, so the bytes decide when they are recognisable.
        const detected = sniff(bytes);
        file = { bytes, contentType: detected && allowed.includes(detected) ? detected : declared };
      } else {
        const value = String(part.value ?? '');
        if (isBadText(part.fieldname)) throw badTextError('form');
        if (isBadText(value)) throw badTextError(part.fieldname);
        if (part.valueTruncated) throw new ApiError(413, `The ${part.fieldname} field is too long.`);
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

/** Stores a received file under a new random name and returns that name. */
export function saveUpload(ctx: ServerContext, staffId: number, purpose: string, file: ReceivedFile): string {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[file.contentType] ?? 'jpg'}`;
  fs.mkdirSync(ctx.uploadDir, { recursive: true, mode: OWNER_ONLY_DIR });
  fs.writeFileSync(path.join(ctx.uploadDir, name), file.bytes, { flag: 'wx', mode: OWNER_ONLY_FILE });
  sql(
    ctx.db,
    'INSERT INTO uploads (name, content_type, size, staff_id, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(name, file.contentType, file.bytes.length, staffId, purpose, localIso(ctx.now()));
  return name;
}

/** Deletes the files this server generated in an upload folder (used when the database is reset). */
export function clearUploads(uploadDir: string): void {
  if (!fs.existsSync(uploadDir)) return;
  for (const name of fs.readdirSync(uploadDir)) {
    if (GENERATED_NAME.test(name)) fs.rmSync(path.join(uploadDir, name), { force: true });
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
