// The local API's busiest read under load, against a bare Fastify route sending the very same bytes, and against
// itself while writes run beside it.

import { execFile } from 'node:child_process';
import path from 'node:path';

import Fastify from 'fastify';

import { PORTS } from '../settings';

export const CONNECTIONS = 50;
const LOAD_CLIENT = path.join(__dirname, '..', 'loadClient.mjs');

export interface LoadResult {
  requestsPerSecond: number;
  total: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  latencyP50: number;
  latencyP99: number;
  bytesPerRequest: number;
}

export function load(url: string, headers: Record<string, string>, durationS: number): Promise<LoadResult> {
  return runLoad({ url, headers, connections: CONNECTIONS, duration: durationS });
}

/** One autocannon run in a process of its own; any failed or refused request fails the run. */
function runLoad(options: Record<string, unknown>): Promise<LoadResult> {
  const url = String(options.url);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [LOAD_CLIENT],
      // The bearer token travels in the environment, not on a command line other users can list.
      { env: { ...process.env, BENCH_LOAD: JSON.stringify(options) }, maxBuffer: 1 << 20 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`load client failed: ${stderr || error.message}`));
        const result = JSON.parse(stdout) as LoadResult;
        if (result.non2xx > 0 || result.errors > 0 || result.total === 0) {
          return reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`));
        }
        resolve(result);
      },
    );
  });
}

export const WRITES_PER_S = 1000;
const WRITE_CONNECTIONS = 10;
/** The writer starts first and ends last, so every second of the read run has writes beside it. */
const WRITER_LEAD_S = 1;

export interface ReadsWithWrites {
  reads: LoadResult;
  writes: LoadResult;
  writesPerSecond: number;
}

/**
 * The read load of `load`, while a second client posts availability changes (available, busy, in turn) for
 * another account at about `WRITES_PER_S`.
 */
export async function loadWithWrites(
  url: string,
  headers: Record<string, string>,
  write: { url: string; token: string },
  durationS: number,
): Promise<ReadsWithWrites> {
  const writeHeaders = { Authorization: `Bearer ${write.token}`, 'Content-Type': 'application/json' };
  const writer = runLoad({
    url: write.url,
    method: 'POST',
    headers: writeHeaders,
    requests: ['available', 'busy'].map((status) => ({ body: JSON.stringify({ status }) })),
    connections: WRITE_CONNECTIONS,
    overallRate: WRITES_PER_S,
    duration: durationS + 2 * WRITER_LEAD_S,
  });
  // A failed writer must not leave the reader's promise unobserved, nor the other way round.
  writer.catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, WRITER_LEAD_S * 1000));
  const reads = await load(url, headers, durationS);
  const writes = await writer;
  return { reads, writes, writesPerSecond: writes.total / (durationS + 2 * WRITER_LEAD_S) };
}

/** A Fastify app with one route that sends `body` as the API sends it. */
export async function startBareRoute(routePath: string, body: Buffer, contentType: string) {
  const app = Fastify({ logger: false });
  app.get(routePath, (_request, reply) => {
    void reply.type(contentType).send(body);
  });
  await app.listen({ port: PORTS.bare, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${PORTS.bare}${routePath}`, close: () => app.close() };
}
