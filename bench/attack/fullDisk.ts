// The API on a full disk: its database and uploads on an 8 MB tmpfs that a filler file then fills up. Prints what
// reads, sign-in and writes answer, and what the failed uploads left behind. Needs root (mount).
//   sudo npx tsx bench/attack/fullDisk.ts [--port 19792]

import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { json, multipart, request, signIn, startChild, type RawReply } from './harness';

/**
 * Four leading marker bytes followed by random filling, so only the start resembles a picture.
 * `size` must be at least 4, since randomBytes rejects a negative length.
 */
const JPEG = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

/**
 * Writes one file until the file system refuses more and returns the bytes it took. main deletes
 * that file by its name, `filler`, to free the space again.
 */
function fill(dir: string): number {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024);
  let written = 0;
  try {
    // The loop has no exit of its own: the exception from a full disk ends it. writeSync returns
    // the bytes really written, so a partial last block is counted correctly.
    for (;;) written += fs.writeSync(fd, block);
  } catch (error) {
    // Being out of space is the expected end; another failure means the disk was not filled, so it
    // must stop the run.
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  // The last blocks, byte by byte coarse steps, so not even a small write fits.
  for (const size of [4096, 512, 1]) {
    try {
      for (;;) written += fs.writeSync(fd, block.subarray(0, size));
    } catch {
      // full at this size too
    }
  }
  fs.closeSync(fd);
  return written;
}

/**
 * The local calendar date 30 days ahead as YYYY-MM-DD. getMonth counts from 0, hence the + 1: a
 * run on 5 January gives a date ending in 02-04.
 */
function inAMonth(): string {
  const d = new Date(Date.now() + 30 * 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Shortens a reply to its status and message. A JSON body without a message leaves just the
 * status, and a body that is not JSON is cut to 60 characters. Text that already starts with
 * "sign-in " was put together by the sign-in row and passes through unchanged.
 */
const show = (reply: RawReply): string => {
  if (reply.body.startsWith('sign-in ')) return reply.body;
  let message = '';
  try {
    message = JSON.parse(reply.body).message ?? '';
  } catch {
    message = reply.body.slice(0, 60);
  }
  return `${reply.status}${message ? ` "${message}"` : ''}`;
};

async function main() {
  const at = process.argv.indexOf('--port');
  const port = at > 0 ? Number(process.argv[at + 1]) : 19792;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'attack-disk-'));
  // The mount has to come before the server starts, so that the database it creates in `dir` lies
  // on the 8 MB file system.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir]);
  const server = await startChild(port, dir);
  try {
    const token = await signIn(port, 'VM-1001');
    // These reads run while there is still room and their replies are dropped. Whatever a first
    // read makes the server store is therefore stored before the disk fills up.
    for (const p of ['/staff/me', '/staff/appointments/today', '/staff/dashboard', '/staff/performance']) {
      await request(port, { method: 'GET', path: p, token });
    }
    const list = JSON.parse((await request(port, { method: 'GET', path: '/staff/appointments/today', token })).body)
      .data as { id: number; status: string }[];
    // Chosen before the filler is written. The sample data must hold a booked appointment for
    // today, because its id goes into the path of the status row.
    const booked = list.find((a) => a.status === 'booked')!;
    const filled = fill(dir);
    console.log(
      `filler: ${(filled / 1024 / 1024).toFixed(2)} MB; df: ${execFileSync('df', ['-k', dir]).toString().split('\n')[1]}`,
    );

    // Each row holds a function, so nothing is sent while the table is built. The loop below runs
    // them one after another: reads first, then the sign-in, then the writes.
    const rows: [string, () => Promise<RawReply>][] = [
      ['read  GET /staff/me', () => request(port, { method: 'GET', path: '/staff/me', token })],
      [
        'read  GET /staff/appointments/today',
        () => request(port, { method: 'GET', path: '/staff/appointments/today', token }),
      ],
      ['read  GET /staff/dashboard', () => request(port, { method: 'GET', path: '/staff/dashboard', token })],
      ['read  GET /staff/notifications', () => request(port, { method: 'GET', path: '/staff/notifications', token })],
      [
        'read  GET /staff/conversations/1/messages',
        () => request(port, { method: 'GET', path: '/staff/conversations/1/messages', token }),
      ],
      ['read  GET /staff/leaves', () => request(port, { method: 'GET', path: '/staff/leaves', token })],
      [
        'sign-in VM-1002, then GET /staff/me with it',
        async () => {
          // One row covers two requests, since a sign-in that answers 200 proves little unless its
          // token also works. Both outcomes are joined into the body, for example "sign-in 200,
          // then 200".
          const reply = await request(port, {
            method: 'POST',
            path: '/staff/login',
            ...json({ identifier: 'VM-1002', password: 'velmora-demo-1', device_id: 'disk-full-phone' }),
          });
          if (reply.status !== 200) return { ...reply, body: `sign-in ${show(reply)}` };
          const me = await request(port, { method: 'GET', path: '/staff/me', token: JSON.parse(reply.body).token });
          return { ...me, body: `sign-in 200, then ${show(me)}` };
        },
      ],
      [
        'write POST status arrived',
        () =>
          request(port, {
            method: 'POST',
            path: `/staff/appointments/${booked.id}/status`,
            token,
            ...json({ status: 'arrived' }),
          }),
      ],
      [
        'write PUT /staff/profile',
        () => request(port, { method: 'PUT', path: '/staff/profile', token, ...json({ name: 'Meera Iyer R' }) }),
      ],
      ['write POST clock-in', () => request(port, { method: 'POST', path: '/staff/attendance/clock-in', token })],
      [
        'write POST chat message',
        () =>
          request(port, {
            method: 'POST',
            path: '/staff/conversations/1/messages',
            token,
            ...json({ body: 'hello '.repeat(300) }),
          }),
      ],
      [
        'write POST 1 MB photo',
        () => request(port, { method: 'POST', path: '/staff/photo', token, ...multipart('photo', JPEG(1024 * 1024)) }),
      ],
      [
        'write POST leave with a 2 MB document',
        () =>
          request(port, {
            method: 'POST',
            path: '/staff/leaves',
            token,
            ...multipart('document', JPEG(2 * 1024 * 1024), {
              leave_date: inAMonth(),
              leave_type: 'sick',
              reason: 'x',
            }),
          }),
      ],
    ];
    for (const [what, run] of rows) {
      // A request that fails without an answer becomes a reply with status 0 and the error's text
      // as its body, so a dropped connection prints as a row and the remaining rows still run.
      const reply = await run().catch((error: Error) => ({ status: 0, body: error.message, headers: {}, ms: 0 }));
      console.log(`  ${what.padEnd(46)} ${show(reply)}`);
    }

    const uploads = path.join(dir, 'uploads');
    const files = fs.existsSync(uploads) ? fs.readdirSync(uploads) : [];
    // Opened read-only, and only if it exists, so this check can neither create nor change the
    // database that the server still has open.
    const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
    const known = new Set((db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name));
    db.close();
    // A file counts as a stray when no row in the uploads table carries its name; sizes are then
    // added up from the disk, so half-written files count with what they hold.
    const strays = files.filter((f) => !known.has(f));
    const strayBytes = strays.reduce((sum, f) => sum + fs.statSync(path.join(uploads, f)).size, 0);
    console.log(`upload files with no upload row (partial or lost): ${strays.length}, ${strayBytes} bytes`);

    // The server keeps running while the space is freed, so the next write shows whether it
    // recovers without a restart.
    fs.rmSync(path.join(dir, 'filler'));
    const after = await request(port, {
      method: 'PUT',
      path: '/staff/profile',
      token,
      ...json({ name: 'Meera Iyer' }),
    });
    console.log(`after the filler is removed: PUT /staff/profile → ${show(after)}`);
    console.log(`server log grew by ${server.logBytes()} bytes`);
  } finally {
    // The order matters: a file system with open files cannot be unmounted, so the server has to
    // exit first, and the folder can be removed only once it is no longer a mount point.
    await server.stop();
    execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
