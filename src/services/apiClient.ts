import { clip, FormatError, isJsonObject, textForm } from '../models/json';
import { debugLog, isDebugLogOn } from './debugLog';
import { withTimeout } from './timeout';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Limit for GET, POST and PUT. */
  timeoutMs?: number;
  /** Limit for uploads: longer, since a photo on a slow link takes a while, but never endless. */
  uploadTimeoutMs?: number;
  /** Replies larger than this are not read: no answer of the staff API comes near it. */
  maxReplyBytes?: number;
  /** The session's bearer token, read for every request; none is sent while it gives null or when absent. */
  token?: () => string | null;
}

type Query = Record<string, string>;

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;
const DEFAULT_MAX_REPLY_BYTES = 10 * 1024 * 1024;
/** The message of the ApiException for a reply over the size limit. */
export const REPLY_TOO_LARGE = "The server's reply was too large.";
const LOG_BODY_LIMIT = 200;
const MASK = '***';
// Credentials, and the QR texts and push token that would let anyone who reads a log act for the staff member.
const SECRET_MEMBERS = new Set(['password', 'token', 'qr_payload', 'qr', 'fcm_token']);
// A file part whose caller names no type is a JPEG picture, as most uploads of the app are.
const UPLOAD_MIME = 'image/jpeg';

/** How an upload is labelled, followed and called off. */
export interface UploadOptions {
  /** The file part's media type ("image/jpeg" when absent). */
  contentType?: string;
  /** Told as the body goes out: bytes sent so far and the body's whole size. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting calls the upload off: its connection closes, and the upload ends in an UploadCancelled. */
  signal?: AbortSignal;
}

/** The error of an upload its caller called off. Not a connection failure: the user chose it. */
export class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled.');
    this.name = 'UploadCancelled';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** One upload as a transport sends it: a finished multipart body and what to tell while it goes out. */
export interface UploadExchange {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  onProgress?: (sent: number, total: number) => void;
  signal: AbortSignal;
  /** Replies larger than this are not read. */
  maxReplyBytes: number;
  /** Sends it by the client's fetch instead, with these changes to the request. */
  fetchReply: (init: RequestInit & { duplex?: 'half' }) => Promise<RawReply>;
}

/** A reply as it arrived; `bytes` is null for a reply over the size limit, which was not read. */
export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array | null;
}

/** The error for a reply outside 200–299. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The whole decoded reply body, or null. */
  readonly body: unknown;

  constructor(statusCode: number, message: string, body: unknown = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The server signed this device out because the account signed in on another one. */
  get isSessionTakenOver(): boolean {
    return this.statusCode === 401 && isJsonObject(this.body) && this.body.code === 'session_taken_over';
  }

  override toString(): string {
    return this.message;
  }
}

// --- log helpers -------------------------------------------------------------------------------------------

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const masked = maskValue(item);
      changed ||= masked.changed;
      return masked.value;
    });
    return { value: items, changed };
  }
  if (isJsonObject(value)) {
    let changed = false;
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (SECRET_MEMBERS.has(key)) {
        copy[key] = MASK;
        changed = true;
      } else {
        const masked = maskValue(member);
        changed ||= masked.changed;
        copy[key] = masked.value;
      }
    }
    return { value: copy, changed };
  }
  return { value, changed: false };
}

/** JSON text with secret members masked; text that is not JSON, or holds no secrets, stays as it is. */
function maskJsonText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const masked = maskValue(parsed);
  return masked.changed ? JSON.stringify(masked.value) : text;
}

// Errors of requests that got no reply at all; kept by identity, so they still travel unchanged.
const connectionFailures = new WeakSet<object>();

/**
 * True for a failure where the server gave no reply: no connection, a dropped connection or the client's own
 * time-out. False for every reply, however bad (ApiException, format and type errors).
 */
export function isConnectionFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}

// --- reply decoding ----------------------------------------------------------------------------------------

interface MediaType {
  type: string;
  subtype: string;
  charset: string | null;
}

function parseContentType(header: string | null): MediaType {
  if (header === null || header.trim() === '') return { type: 'application', subtype: 'octet-stream', charset: null };
  const [essence, ...params] = header.split(';');
  const { type, subtype } = ApiClient._mediaType(essence.trim().toLowerCase());
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value) charset = value;
  }
  return { type, subtype, charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + chunk)));
  }
  return text;
}

function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const media = parseContentType(contentType);
  const charset = media.charset ?? (media.type === 'application' && media.subtype === 'json' ? 'utf-8' : null);
  if (charset !== null) {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // A charset this runtime does not know falls back to Latin-1.
    }
    if (decoder) return decoder.decode(bytes);
  }
  return decodeLatin1(bytes);
}

class ReplyTooLarge extends Error {}

/**
 * The reply's body, read only up to `limit` bytes: a declared length over it is refused before reading, a stream
 * that passes it is cancelled. Without a readable stream (React Native's fetch) the size is checked once read.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) throw new ReplyTooLarge();
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new ReplyTooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

// --- multipart ---------------------------------------------------------------------------------------------

// Quotes and line breaks in a name would break out of the part header.
function escapeHeaderValue(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i++) suffix += Math.floor(Math.random() * 16).toString(16);
  return `----VelmoraFormBoundary${suffix}`;
}

function buildMultipart(
  field: string,
  bytes: Uint8Array,
  filename: string,
  fields: Record<string, string>,
  fileType: string,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  const boundary = randomBoundary();
  const pieces: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeHeaderValue(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  pieces.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${escapeHeaderValue(field)}"; ` +
        `filename="${escapeHeaderValue(filename)}"\r\nContent-Type: ${fileType}\r\n\r\n`,
    ),
    bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

// --- upload transports -------------------------------------------------------------------------------------

// How an upload travels (XMLHttpRequest, or fetch from a stream) arrives with the first upload, not with the app.
type UploadTransports = typeof import('./adapters/uploadTransports');
const loadUploadTransports = (): Promise<UploadTransports> => import('./adapters/uploadTransports');
// --- client ------------------------------------------------------------------------------------------------

interface Exchange {
  method: string;
  path: string;
  url: string;
  init: RequestInit;
  /** Set for uploads, which may go by another transport than fetch. */
  upload?: UploadPlan;
  logged: boolean;
}

interface UploadPlan {
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  options: UploadOptions;
}

/** The one door to the staff API: standard headers, bearer token, bounded waits, JSON replies. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly _fetch: FetchFn;
  private readonly _timeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _maxReplyBytes: number;
  private readonly _token: () => string | null;

  constructor(baseUrl: string, fetchFn?: FetchFn, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    // Looked up per call so a fetch installed later (polyfills, test stubs) is used.
    this._fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS;
    this._maxReplyBytes = options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
    this._token = options.token ?? (() => null);
  }

  async get(path: string, query?: Query): Promise<unknown> {
    const url = this._url(path, query);
    const headers = this._headers(false);
    debugLog(`[ApiClient] GET ${url}`);
    return this._send({ method: 'GET', path, url, init: { method: 'GET', headers }, logged: true });
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    const url = this._url(path);
    const json = body === undefined || body === null ? null : ApiClient._encode(body);
    const init: RequestInit = { method: 'POST', headers: this._headers(json !== null) };
    if (isDebugLogOn()) debugLog(`[ApiClient] POST ${url} body=${json === null ? 'null' : maskJsonText(json)}`);
    if (json !== null) init.body = json;
    return this._send({ method: 'POST', path, url, init, logged: true });
  }

  async put(path: string, body: unknown): Promise<unknown> {
    const url = this._url(path);
    const json = ApiClient._encode(body ?? null);
    return this._send({
      method: 'PUT',
      path,
      url,
      init: { method: 'PUT', headers: this._headers(true), body: json },
      logged: false,
    });
  }

  /**
   * Multipart POST: the text fields in order, then one file part named `field`, labelled `options.contentType`
   * (a JPEG when absent). Progress is told as the body goes out; aborting `options.signal` calls it off.
   */
  async upload(
    path: string,
    field: string,
    bytes: Uint8Array,
    filename: string,
    fields: Record<string, string> = {},
    options: UploadOptions = {},
  ): Promise<unknown> {
    const url = this._url(path);
    const { type, subtype } = ApiClient._mediaType(options.contentType ?? UPLOAD_MIME);
    const multipart = buildMultipart(field, bytes, filename, fields, escapeHeaderValue(`${type}/${subtype}`));
    const headers = this._headers(false);
    headers['Content-Type'] = multipart.contentType;
    return this._send({
      method: 'POST',
      path,
      url,
      init: { method: 'POST', headers, body: multipart.body },
      upload: { headers, body: multipart.body, options },
      logged: false,
    });
  }

  /** Splits a MIME text into type and subtype; anything but exactly two pieces is application/octet-stream. */
  static _mediaType(mime: string): { type: string; subtype: string } {
    const pieces = mime.split('/');
    return pieces.length === 2
      ? { type: pieces[0], subtype: pieces[1] }
      : { type: 'application', subtype: 'octet-stream' };
  }

  private static _encode(body: unknown): string {
    const json = JSON.stringify(body);
    if (json === undefined) throw new TypeError('The request body cannot be encoded as JSON');
    return json;
  }

  private _url(path: string, query?: Query): string {
    const url = new URL(this.baseUrl + path);
    if (query !== undefined) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  private _headers(jsonBody: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (jsonBody) headers['Content-Type'] = 'application/json';
    const token = this._token();
    if (token) headers.Authorization = `Bearer ${token}`;
    else debugLog('[ApiClient] WARNING: No auth token available!');
    return headers;
  }

  private async _send(exchange: Exchange): Promise<unknown> {
    const callerSignal = exchange.upload?.options.signal;
    if (callerSignal?.aborted) throw new UploadCancelled();
    // Aborted when the wait runs out, so the request is really given up: its connection closes rather than staying
    // busy (a browser has only a few per server). A caller's abort does the same.
    const abort = new AbortController();
    const callOff = () => abort.abort();
    callerSignal?.addEventListener('abort', callOff);
    let status = 0;
    const round = (async () => {
      const raw = exchange.upload
        ? await this._sendUpload(exchange, exchange.upload, abort.signal)
        : await this._fetchReply(exchange.url, { ...exchange.init, signal: abort.signal });
      status = raw.status;
      if (raw.bytes === null) throw new ReplyTooLarge();
      return { status: raw.status, contentType: raw.contentType, bytes: raw.bytes };
    })();
    let reply: { status: number; contentType: string | null; bytes: Uint8Array };
    try {
      reply = await withTimeout(round, exchange.upload ? this._uploadTimeoutMs : this._timeoutMs);
    } catch (error) {
      abort.abort();
      if (callerSignal?.aborted) throw new UploadCancelled();
      if (error instanceof ReplyTooLarge) {
        if (exchange.logged && isDebugLogOn()) {
          debugLog(
            `[ApiClient] ${exchange.method} ${exchange.path} → ${status} (reply over ${this._maxReplyBytes} bytes)`,
          );
        }
        throw new ApiException(status, REPLY_TOO_LARGE);
      }
      if (typeof error === 'object' && error !== null) connectionFailures.add(error);
      throw error;
    } finally {
      callerSignal?.removeEventListener('abort', callOff);
    }
    const text = decodeText(reply.bytes, reply.contentType);
    if (exchange.logged && isDebugLogOn()) {
      debugLog(
        `[ApiClient] ${exchange.method} ${exchange.path} → ${reply.status} ${clip(maskJsonText(text), LOG_BODY_LIMIT)}`,
      );
    }
    return ApiClient._decode(reply.status, text);
  }

  /** One fetch; the whole body is read inside the caller's wait, so a reply that stalls midway times out as well. */
  private async _fetchReply(url: string, init: RequestInit): Promise<RawReply> {
    const response = await this._fetch(url, init);
    const contentType = response.headers.get('content-type');
    try {
      return { status: response.status, contentType, bytes: await readBody(response, this._maxReplyBytes) };
    } catch (error) {
      if (error instanceof ReplyTooLarge) return { status: response.status, contentType, bytes: null };
      throw error;
    }
  }

  private async _sendUpload(exchange: Exchange, plan: UploadPlan, signal: AbortSignal): Promise<RawReply> {
    const { sendUpload } = await loadUploadTransports();
    // Called off (or timed out) while the transports were loading.
    if (signal.aborted) throw new Error('The upload was given up before it started.');
    return sendUpload({
      url: exchange.url,
      headers: plan.headers,
      body: plan.body,
      onProgress: plan.options.onProgress,
      signal,
      maxReplyBytes: this._maxReplyBytes,
      fetchReply: (init) => this._fetchReply(exchange.url, { ...exchange.init, ...init, signal }),
    });
  }

  private static _decode(status: number, text: string): unknown {
    // Parsed before the status is looked at: an HTML error page is a format error, not an ApiException.
    const decoded = ApiClient._parse(text);
    if (status >= 200 && status <= 299) return decoded;
    if (isDebugLogOn()) {
      const rendered = typeof decoded === 'string' ? decoded : JSON.stringify(maskValue(decoded).value);
      debugLog(`[ApiClient] ERROR ${status}: ${rendered}`);
    }
    const message = ApiClient._message(decoded);
    throw new ApiException(status, message ? message : `Request failed (${status})`, decoded);
  }

  private static _parse(text: string): unknown {
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new FormatError(`The reply is not JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The reply's "message", else its "error"; an empty text counts as none, so the next one is tried. */
  private static _message(decoded: unknown): string | null {
    if (!isJsonObject(decoded)) return null;
    for (const key of ['message', 'error']) {
      const value = decoded[key];
      if (value === undefined || value === null) continue;
      const text = textForm(value);
      if (text !== '') return text;
    }
    return null;
  }
}
