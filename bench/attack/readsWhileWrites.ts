// Today's list read by one staff member under load, alone and while another member's writes run at about 1,000 a
// second (availability changes): how much the other member's writes cost the reads.
//   npx tsx bench/attack/readsWhileWrites.ts [--port 19796] [--seconds 5]

import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { json, request, signIn, startChild } from './harness';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};

function readLoad(port: number, token: string, seconds: number): Promise<number> {
  const options = {
    url: `http://127.0.0.1:${port}/api/v1/staff/appointments/today`,
    headers: { Authorization: `Bearer ${token}` },
    connections: 50,
    duration: seconds,
  };
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [path.join(__dirname, '..', 'loadClient.mjs')],
      { env: { ...process.env, BENCH_LOAD: JSON.stringify(options) } },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout).requestsPerSecond as number)),
    ),
  );
}

async function main() {
  const port = arg('--port', 19796);
  const seconds = arg('--seconds', 5);
  const server = await startChild(port);
  try {
    const reader = await signIn(port, 'VM-1002');
    const writer = await signIn(port, 'VM-1001');
    await readLoad(port, reader, 1);
    const alone = await readLoad(port, reader, seconds);

    // Four writers, each on a connection of its own, together paced to about one write a millisecond.
    let writes = 0;
    let stop = false;
    const started = Date.now();
    const statuses = ['busy', 'available'];
    const writer_ = async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!stop) {
        const due = started + writes;
        if (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
        writes++;
        await request(port, {
          method: 'POST',
          path: '/staff/availability',
          token: writer,
          agent,
          ...json({ status: statuses[writes % 2] }),
        });
      }
      agent.destroy();
    };
    const writing = Promise.all(Array.from({ length: 4 }, writer_)).then(
      () => (writes / (Date.now() - started)) * 1000,
    );
    const during = await readLoad(port, reader, seconds);
    stop = true;
    const writeRate = await writing;
    console.log(`reads/s alone: ${alone.toFixed(0)}`);
    console.log(
      `reads/s while writes run at ${writeRate.toFixed(0)}/s: ${during.toFixed(0)} (${((during / alone) * 100).toFixed(0)} % of alone)`,
    );
  } finally {
    await server.stop();
  }
}

void main();
