// Deeply nested JSON ("[" × 3,250 and its closing brackets, 6.5 KB) sent 1,000 times across every POST and PUT
// route: which statuses come back and how much the server's log grows.
//   npx tsx bench/attack/deepJson.ts [--port 19790]

import { countBy, request, signIn, startChild } from './harness';

/**
 * The paths leave out /api/v1 because request() puts it in front of them.
 */
const ROUTES: [string, string][] = [
  ['POST', '/staff/login'],
  ['POST', '/staff/logout'],
  ['POST', '/staff/fcm-token'],
  ['PUT', '/staff/profile'],
  ['POST', '/staff/photo'],
  ['POST', '/staff/availability'],
  ['POST', '/staff/shift/start'],
  ['POST', '/staff/shift/end'],
  ['POST', '/staff/break/start'],
  ['POST', '/staff/break/end'],
  ['POST', '/staff/appointments/1/status'],
  ['POST', '/staff/bookings/complete-by-qr'],
  ['POST', '/staff/attendance/clock-in'],
  ['POST', '/staff/attendance/clock-out'],
  ['POST', '/staff/leaves'],
  ['POST', '/staff/notifications/read-all'],
  ['POST', '/staff/conversations/1/messages'],
];

async function main() {
  // Without --port, indexOf gives -1 and the lookup lands on argv[0], the path of Node; that
  // converts to NaN, so the default 19790 applies.
  const port = Number(process.argv[process.argv.indexOf('--port') + 1]) || 19790;
  const server = await startChild(port);
  try {
    const token = await signIn(port, 'VM-1001');
    const body = '['.repeat(3250) + ']'.repeat(3250);
    const statuses: number[] = [];
    const perRoute = new Map<string, number[]>();
    for (let i = 0; i < 1000; i++) {
      // Takes the routes in turn. With 17 routes, 1,000 requests make 58 full rounds and 14 more,
      // so the first 14 routes get 59 requests and the last three 58.
      const [method, path] = ROUTES[i % ROUTES.length];
      const reply = await request(port, { method, path, token, body, type: 'application/json' });
      statuses.push(reply.status);
      perRoute.set(`${method} ${path}`, [...(perRoute.get(`${method} ${path}`) ?? []), reply.status]);
    }
    // Give the log a moment to reach the pipe.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The loop sent this same token to the logout route along with the nested body, so this GET
    // shows whether one of those requests ended the session.
    const still = await request(port, { method: 'GET', path: '/staff/me', token });
    console.log(`body: ${body.length} bytes, 1,000 requests over ${ROUTES.length} routes`);
    console.log('statuses:', countBy(statuses));
    for (const [route, list] of perRoute) console.log(`  ${route.padEnd(40)} ${JSON.stringify(countBy(list))}`);
    console.log(`server log grew by ${server.logBytes()} bytes`);
    console.log(`the token still works afterwards: GET /staff/me → ${still.status}`);
  } finally {
    await server.stop();
  }
}

void main();
