// One account sends waves of 50 parallel ~4.9 MB photo uploads for 15 s while another account reads its day:
// the other account's latency alone and during the flood, what the flood got stored, and the rows nothing uses.
//   npx tsx bench/attack/uploadFlood.ts [--port 19791] [--seconds 15]

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { countBy, multipart, percentile, request, signIn, startChild } from './harness';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

/** Reads in a process of its own for `ms`, so the flood's client work does not slow the reader's event loop. */
function readFor(port: number, token: string, ms: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [
      require.resolve('tsx/cli'),
      path.join(__dirname, 'reader.ts'),
      String(port),
      token,
      String(ms),
    ]);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => process.stderr.write(c));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(`reader exited ${code}`)),
    );
  });
}

async function main() {
  const port = arg('--port', 19791);
  const seconds = arg('--seconds', 15);
  const server = await startChild(port);
  try {
    const attacker = await signIn(port, 'VM-1001');
    const reader = await signIn(port, 'VM-1002');
    // A JPEG signature, then noise: 4.9 MB, under the 5 MB limit.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(4.9 * 1024 * 1024 - 4)]);
    const form = multipart('photo', photo);

    const alone = await readFor(port, reader, 3_000);

    const end = Date.now() + seconds * 1000;
    const statuses: number[] = [];
    let waves = 0;
    const flood = (async () => {
      while (Date.now() < end) {
        waves++;
        const replies = await Promise.all(
          Array.from({ length: 50 }, () =>
            request(port, { method: 'POST', path: '/staff/photo', token: attacker, ...form }).catch(() => ({
              status: 0,
            })),
          ),
        );
        statuses.push(...replies.map((r) => r.status));
      }
    })();
    const during = await readFor(port, reader, seconds * 1000);
    await flood;

    const uploads = path.join(server.dir, 'uploads');
    const files = fs.existsSync(uploads) ? fs.readdirSync(uploads) : [];
    const stored = files.reduce((sum, f) => sum + fs.statSync(path.join(uploads, f)).size, 0);
    await server.stop();
    const db = new Database(server.dbPath, { readonly: true });
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const unused = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM uploads u WHERE NOT EXISTS (SELECT 1 FROM staff s WHERE s.photo_upload = u.name)',
        )
        .get() as { n: number }
    ).n;
    db.close();

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `reader alone:  p50 ${ms(percentile(alone, 50))}, p95 ${ms(percentile(alone, 95))} (${alone.length} reads)`,
    );
    console.log(
      `during flood:  p50 ${ms(percentile(during, 50))}, p95 ${ms(percentile(during, 95))} (${during.length} reads)`,
    );
    console.log(`flood: ${waves} waves of 50 uploads in ${seconds} s, statuses ${JSON.stringify(countBy(statuses))}`);
    console.log(`stored: ${(stored / 1024 ** 3).toFixed(2)} GB in ${files.length} files`);
    console.log(`upload rows: ${rows}, referenced by nothing: ${unused}`);
  } finally {
    await server.stop();
    fs.rmSync(server.dir, { recursive: true, force: true });
  }
}

void main();
