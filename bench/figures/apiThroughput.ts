// The local API's busiest read under load, against a bare Fastify route sending the very same bytes.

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
  const options = { url, headers, connections: CONNECTIONS, duration: durationS };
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

/** A Fastify app with one route that sends `body` as the API sends it. */
export async function startBareRoute(routePath: string, body: Buffer, contentType: string) {
  const app = Fastify({ logger: false });
  app.get(routePath, (_request, reply) => {
    void reply.type(contentType).send(body);
  });
  await app.listen({ port: PORTS.bare, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${PORTS.bare}${routePath}`, close: () => app.close() };
}
