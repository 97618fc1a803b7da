// Test helper: a loopback HTTP server that records every request and answers with scripted replies.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path below the API base, without the query. */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  /** Sent as JSON text with an application/json content type; `undefined` sends no body. */
  json?: unknown;
  /** Sent as it is, with `contentType` when given. */
  raw?: string;
  contentType?: string;
  /** Drops the connection without answering, as a dead server would. */
  destroy?: boolean;
}

export type CannedHandler = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

export interface CannedServer {
  /** Ends in /api/v1, like the real base URL. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers every following request (after the queued ones) with this reply or handler. */
  reply(reply: CannedReply | CannedHandler): void;
  /** Answers the next requests, one each, before falling back to `reply`. */
  enqueue(...replies: (CannedReply | CannedHandler)[]): void;
  /** Forgets the recorded requests, the queue and the standing reply. */
  reset(): void;
  close(): Promise<void>;
}

const BASE_PATH = '/api/v1';

export const json = (value: unknown, status = 200): CannedReply => ({ status, json: value });

/** The parts of a multipart form; React Native's global FormData type lacks the readers Node's has. */
export interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): string | Blob | null;
}

/** The multipart form of a recorded request, parsed by the platform's own reader. */
export async function formOf(request: RecordedRequest): Promise<ParsedForm> {
  const response = new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  return (await response.formData()) as unknown as ParsedForm;
}

export async function startCannedServer(): Promise<CannedServer> {
  const requests: RecordedRequest[] = [];
  let queue: (CannedReply | CannedHandler)[] = [];
  let standing: CannedReply | CannedHandler = json({});

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const next = queue.length > 0 ? queue.shift()! : standing;
      void Promise.resolve(typeof next === 'function' ? next(recorded) : next).then((canned) => {
        if (canned.destroy) {
          req.socket.destroy();
          return;
        }
        res.statusCode = canned.status ?? 200;
        if (canned.json !== undefined) {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify(canned.json));
        } else {
          if (canned.contentType) res.setHeader('Content-Type', canned.contentType);
          res.end(canned.raw ?? undefined);
        }
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${BASE_PATH}`,
    requests,
    reply(reply) {
      standing = reply;
    },
    enqueue(...replies) {
      queue.push(...replies);
    },
    reset() {
      requests.length = 0;
      queue = [];
      standing = json({});
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
