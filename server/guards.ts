// What every request goes through: a bound on how long its body may take to arrive, text that is well formed,
// reply headers that keep API answers out of caches and out of content sniffing (the replies Node and the
// framework write themselves included), and a connection that closes when the answer came before the body.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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

/**
 * The path of the first text (or member name) in `value` that is not well formed, or null. A loop over an explicit
 * stack rather than recursion, so no nesting can run it out of stack.
 */
export function badTextPath(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'string' && isBadText(value) ? 'request' : null;
  }
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'string') {
      if (isBadText(item)) return path || 'request';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    const members: [string, unknown][] = Array.isArray(item)
      ? item.map((member, i) => [String(i), member])
      : Object.entries(item);
    if (!Array.isArray(item) && members.some(([key]) => isBadText(key))) return path || 'request';
    // Pushed last to first, so members are looked at in order.
    for (let i = members.length - 1; i >= 0; i--) {
      const [key, member] = members[i];
      stack.push([member, path ? `${path}.${key}` : key]);
    }
  }
  return null;
}

export function badTextError(field: string): ApiError {
  return new ApiError(422, `The ${field} field holds characters that are not allowed (a NUL or a broken character).`);
}

/** True when the request carries a body (declared or chunked), whether or not it has arrived yet. */
export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/** The headers every API answer carries, also the ones the framework and Node write themselves. */
export const SAFETY_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

function jsonHead(status: number, body: string): string {
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, TOO_SLOW.message],
  ERR_HTTP_HEADERS_TIMEOUT: [408, TOO_SLOW.message],
};

/**
 * Requests Node cannot parse (headers too large, conflicting lengths, garbage): answered like every other refusal,
 * then the connection is dropped, as Node itself would.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE') {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not well-formed HTTP.'];
  // Node's own rule: a reply can still be written unless one has started on this connection.
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !current?.headersSent) socket.write(jsonHead(status, JSON.stringify({ message })));
  socket.destroy();
}

/** Addresses the router cannot read (a bad percent-escape, an over-long id): a 400 that repeats none of it. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_ASYNC_CONSTRAINT' ? 500 : 400;
  void reply
    .code(status)
    .headers(SAFETY_HEADERS)
    .send({ message: status === 400 ? 'The request address is not valid.' : 'Something went wrong on the server.' });
}

/** An Expect header other than 100-continue, which Node would answer by itself. */
function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify({ message: 'The Expect header is not supported.' });
  response.writeHead(417, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...SAFETY_HEADERS,
    Connection: 'close',
  });
  response.end(body);
}

// How long a connection answered early stays open for the sender to see the answer and stop sending.
const LINGER_MS = 2_000;

/**
 * What Node does with a connection once an answer marked "Connection: close" is out (destroySoon), made gentler:
 * our side ends at once, but the connection is dropped only a moment later, what still arrives meanwhile read and
 * thrown away. Dropping it at once with a body still coming in would reset it, and a reset can wipe out the answer
 * before the sender has read it.
 */
function lingerThenClose(socket: Socket): void {
  socket.destroySoon = function destroySoon(this: Socket) {
    if (this.writable) this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}

/** For routes that take no body: a body would otherwise be ignored and the action still run. */
export function takesNoBody(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  done(hasBody(request) ? new ApiError(415, 'This request takes no body.') : undefined);
}

/** For routes that take an optional JSON body: a form would be ignored and the action still run. */
export function takesJsonOnly(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  const form = hasBody(request) && /^multipart\//i.test(request.headers['content-type'] ?? '');
  done(form ? new ApiError(415, 'Send this request as JSON, or with no body.') : undefined);
}

export function installRequestGuards(app: FastifyInstance, limits: RequestTimeLimits): void {
  app.server.on('checkExpectation', refuseExpectation);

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
        ...SAFETY_HEADERS,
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
    // Answered before the body arrived (refused sign-in, wrong type, a limit): once the answer is out the
    // connection closes, rather than waiting on the rest of a body nobody will read.
    if (hasBody(request) && !request.raw.complete) {
      void reply.header('Connection', 'close');
      lingerThenClose(request.raw.socket);
    }
    done(null, payload);
  });
}
