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

export const SIDE_RATE_PER_S = 1000;
const SIDE_CONNECTIONS = 10;
/** The second client starts first and ends last, so every second of the read run has its requests beside it. */
const SIDE_LEAD_S = 1;

/** What the second client sends: availability changes (available, busy, in turn), or the account's profile. */
export type SideLoad = 'writes' | 'reads';

export interface ReadsBeside {
  reads: LoadResult;
  side: LoadResult;
  sidePerSecond: number;
}

/**
 * The read load of `load`, while a second client sends about `SIDE_RATE_PER_S` requests a second for another
 * account: posts of its availability, or (to tell the cost of sharing the server from that of writing) GETs of
 * its profile.
 */
export async function loadBeside(
  url: string,
  headers: Record<string, string>,
  side: { apiBaseUrl: string; token: string; kind: SideLoad },
  durationS: number,
): Promise<ReadsBeside> {
  const auth = { Authorization: `Bearer ${side.token}` };
  const duration = durationS + 2 * SIDE_LEAD_S;
  const common = { connections: SIDE_CONNECTIONS, overallRate: SIDE_RATE_PER_S, duration };
  const other = runLoad(
    side.kind === 'writes'
      ? {
          ...common,
          url: `${side.apiBaseUrl}/staff/availability`,
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          requests: ['available', 'busy'].map((status) => ({ body: JSON.stringify({ status }) })),
        }
      : { ...common, url: `${side.apiBaseUrl}/staff/me`, headers: auth },
  );
  // A failed second client must not leave its promise unobserved while the reads run.
  other.catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, SIDE_LEAD_S * 1000));
  const reads = await load(url, headers, durationS);
  const result = await other;
  return { reads, side: result, sidePerSecond: result.total / duration };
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
