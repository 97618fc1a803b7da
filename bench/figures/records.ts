// Reading a day of appointments in the app's own core, against the bare platform work on the same bytes.

import { createServer } from 'node:http';

import { ApiStaffRepository } from '../../src/data/apiStaffRepository';
import { Appointment } from '../../src/models/appointment';
import { createMemoryStorage } from '../../src/services/adapters/memoryStorage';
import { ApiClient } from '../../src/services/apiClient';
import { AuthSessionStore } from '../../src/services/authSessionStore';
import { PORTS } from '../settings';

/** Milliseconds per call of `work`, over a batch long enough for the timer. */
async function perCall(work: () => unknown, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await work();
  return (performance.now() - start) / calls;
}

export interface PairTimes {
  app: number[];
  baseline: number[];
}

/**
 * Batches of app and baseline, taken in turn so both see the same machine; `warmups` batches of each first, so
 * the JIT has compiled both paths before anything is kept.
 */
async function alternate(
  app: () => unknown,
  baseline: () => unknown,
  options: { calls: number; warmups: number; runs: number },
): Promise<PairTimes> {
  const times: PairTimes = { app: [], baseline: [] };
  for (let i = 0; i < options.warmups + options.runs; i++) {
    const a = await perCall(app, options.calls);
    const b = await perCall(baseline, options.calls);
    if (i >= options.warmups) {
      times.app.push(a);
      times.baseline.push(b);
    }
  }
  return times;
}

/** `Appointment.fromJson` over every element of the parsed reply, against `JSON.parse` of the reply alone. */
export async function recordsVsParse(replyText: string, runs: number): Promise<PairTimes> {
  const parsed = JSON.parse(replyText) as { data: unknown[] };
  if (!Array.isArray(parsed.data)) throw new Error('The appointments reply holds no data array');
  return alternate(
    () => parsed.data.map((element) => Appointment.fromJson(element)),
    () => JSON.parse(replyText),
    { calls: 50, warmups: 3, runs },
  );
}

/** `JSON.parse` of the reply and `Appointment.fromJson` over its elements, against `JSON.parse` alone. */
export async function parseAndReadVsParse(replyText: string, runs: number): Promise<PairTimes> {
  return alternate(
    () => (JSON.parse(replyText) as { data: unknown[] }).data.map((element) => Appointment.fromJson(element)),
    () => JSON.parse(replyText),
    { calls: 50, warmups: 3, runs },
  );
}

/**
 * `ApiStaffRepository.getTodaysAppointments()` through `ApiClient` against a loopback server sending `replyBytes`,
 * against fetch + UTF-8 decode + `JSON.parse` of the same reply from the same server.
 */
export async function repositoryVsFetch(replyBytes: Buffer, runs: number): Promise<PairTimes> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': replyBytes.length });
    res.end(replyBytes);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORTS.bytes, '127.0.0.1', resolve);
  });
  try {
    const base = `http://127.0.0.1:${PORTS.bytes}/api/v1`;
    AuthSessionStore.setStorage(createMemoryStorage());
    await AuthSessionStore.saveToken('bench-token');
    const repo = new ApiStaffRepository(new ApiClient(base));
    const url = `${base}/staff/appointments/today`;
    const headers = { Accept: 'application/json', Authorization: 'Bearer bench-token' };
    const decoder = new TextDecoder('utf-8');
    const got = await repo.getTodaysAppointments();
    if (got.length === 0) throw new Error('The repository read no appointments');
    return await alternate(
      () => repo.getTodaysAppointments(),
      async () => {
        const response = await fetch(url, { headers });
        return JSON.parse(decoder.decode(new Uint8Array(await response.arrayBuffer())));
      },
      { calls: 30, warmups: 3, runs },
    );
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
