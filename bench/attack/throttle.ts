// Password guessing from loopback addresses of its own (127.0.0.x): does the right password still get in from
// another address after 25 failures, and do an account's Employee ID and e-mail share one count?
//   npx tsx bench/attack/throttle.ts [--port 19793]

import { countBy, json, PASSWORD, request, startChild } from './harness';

/**
 * Resolves to the bare status, ready for countBy. `from` is both the address handed to the request
 * and part of device_id, so a new address also shows up as a new device.
 */
const attempt = (port: number, identifier: string, password: string, from: string) =>
  request(port, {
    method: 'POST',
    path: '/staff/login',
    ...json({ identifier, password, device_id: `phone-${from}` }),
    from,
  }).then((r) => r.status);

async function main() {
  const at = process.argv.indexOf('--port');
  const port = at > 0 ? Number(process.argv[at + 1]) : 19793;
  const server = await startChild(port);
  try {
    const attacker = '127.0.0.2';
    // The 25 guesses run in parallel, but all are answered before the first try with the right
    // password goes out.
    const guesses = await Promise.all(
      Array.from({ length: 25 }, (_, i) => attempt(port, 'VM-1001', `wrong-${i}`, attacker)),
    );
    console.log(`25 wrong passwords for VM-1001 from ${attacker}: ${JSON.stringify(countBy(guesses))}`);
    console.log(`  the right password from ${attacker}: ${await attempt(port, 'VM-1001', PASSWORD, attacker)}`);
    // Same account and password as the line before; only the address and its device id differ.
    console.log(`  the right password from 127.0.0.3: ${await attempt(port, 'VM-1001', PASSWORD, '127.0.0.3')}`);
    console.log(
      `  the right password by e-mail from 127.0.0.3: ${await attempt(port, 'meera.iyer@saffron-salon.example', PASSWORD, '127.0.0.3')}`,
    );

    const guesser = '127.0.0.4';
    // A second account and an address not used above keep the first part's failures out of these
    // tallies.
    const byId = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(port, 'VM-1002', `wrong-${i}`, guesser)),
    );
    // Sent only once the first ten are answered: with one shared count these start at ten
    // failures, with separate counts at none.
    const byMail = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(port, 'arjun.menon@saffron-salon.example', `other-${i}`, guesser)),
    );
    console.log(`VM-1002 from ${guesser}: 10 guesses by Employee ID ${JSON.stringify(countBy(byId))}`);
    console.log(`  then 10 by its e-mail ${JSON.stringify(countBy(byMail))} (401 = a guess was checked)`);
  } finally {
    await server.stop();
  }
}

void main();
