import type { Authenticated } from './auth';
import type { Db } from './db';
import type { Clock } from './time';
import type { UploadQuota } from './uploadQuota';

/** What every route needs: the database, the clock and where uploads live and are served from. */
export interface ServerContext {
  db: Db;
  now: Clock;
  uploadDir: string;
  /** Origin that absolute upload URLs start with; known once the server listens. */
  publicUrl: string;
  versionPolicy: Record<string, unknown>;
  log: (line: string) => void;
  /** How much each account may still upload. */
  uploadQuota: UploadQuota;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
  }
}

export function uploadUrl(ctx: ServerContext, name: string | null): string | null {
  return name ? `${ctx.publicUrl}/uploads/${name}` : null;
}
