// A staff member reading the day, in a process of its own so the attack's own work does not slow it: GET today's
// list one after another for the given time, then print the latencies (ms) as JSON.
//   npx tsx bench/attack/reader.ts <port> <token> <milliseconds>

import http from 'node:http';

import { request } from './harness';

async function main() {
  const [port, token, ms] = process.argv.slice(2);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const end = Date.now() + Number(ms);
  const times: number[] = [];
  while (Date.now() < end) {
    const reply = await request(Number(port), { method: 'GET', path: '/staff/appointments/today', token, agent });
    if (reply.status !== 200) throw new Error(`read answered ${reply.status}`);
    times.push(reply.ms);
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(times));
}

void main();
