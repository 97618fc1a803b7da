// What every request goes through: a bound on how long its body may take to arrive, text that is well formed,
// and reply headers that keep API answers out of caches and out of content sniffing.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

export interface RequestTimeLimits {
  /** A request's body must have arrived within this time. */
  requestMs: number;
  /** The same for multipart uploads, which carry up to 5 MB. */
  uploadMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** A connection with no traffic at all. */
  idleMs: number;
}

export const REQUEST_TIME_LIMITS: RequestTimeLimits = {
  requestMs: 15_000,
  uploadMs: 120_000,
  headersMs: 15_000,
  idleMs: 30_000,
};

const TOO_SLOW = { message: 'The request took too long to arrive. Please try again.' };

// NUL, and UTF-16 halves without their other half: neither is text a person wrote, and both break storage.
const BAD_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isBadText(text: string): boolean {
  return BAD_TEXT.test(text);
}

/** The path of the first text (or member name) in `value` that is not well formed, or null. */
export function badTextPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return isBadText(value) ? path || 'request' : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = badTextPath(value[i], path ? `${path}.${i}` : String(i));
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key;
      if (isBadText(key)) return path || 'request';
      const found = badTextPath(member, at);
      if (found !== null) return found;
    }
  }
  return null;
}

export function badTextError(field: string): ApiError {
  return new ApiError(422, `The ${field} field holds characters that are not allowed (a NUL or a broken character).`);
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

export function installRequestGuards(app: FastifyInstance, limits: RequestTimeLimits): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!hasBody(request)) return done();
    // The multipart parser has not looked at the request yet, so the declared type decides.
    const upload = /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
    const limit = upload ? limits.uploadMs : limits.requestMs;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.sent) return;
      // A body dripping in byte by byte would hold the connection for ever: answer, then let it go.
      reply.raw.writeHead(408, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'close',
      });
      reply.raw.end(JSON.stringify(TOO_SLOW), () => request.raw.socket?.destroy());
    }, limit);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });

  // Callback hooks rather than async ones: they run on every request, and a promise each is measurable.
  app.addHook('preValidation', (request, _reply, done) => {
    const field = badTextPath(request.body) ?? badTextPath(request.query);
    done(field === null ? undefined : badTextError(field));
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    // Uploaded pictures may be cached by the app; every other answer is for this moment and this user only.
    if (!request.url.startsWith('/uploads/')) void reply.header('Cache-Control', 'no-store');
    void reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });
}
