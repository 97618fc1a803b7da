// The hub on the REST repository against the real local staff API: the journeys a signed-in day depends on.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { ApiStaffRepository } from '../data/apiStaffRepository';
import { AppointmentStatus } from '../models/appointment';
import { ApiClient } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { createMemoryStorage } from '../services/adapters/memoryStorage';
import { StaffProvider } from './staffProvider';

/**
 * The token is handed over as a function, so a client built before the sign-in still sends the
 * token that is current at the time of a request.
 */
const session = { token: () => AuthSessionStore.cachedToken };

let dir: string;
let server: RunningServer;
let base: string;
/**
 * A function and not a constant, because beforeEach puts a new server in place for each test.
 */
const account = () => server.sampleAccounts[0];

/**
 * The address is a parameter because one test restarts the server elsewhere. The registration mock
 * really posts the token, so a test can count the calls and also look for the row in the database.
 */
function hubFor(baseUrl: string, pushToken: string | null = null) {
  const registerDevice = jest.fn(async (client: ApiClient, token: string) => {
    await client.post('/staff/fcm-token', { fcm_token: token });
  });
  const hub = new StaffProvider({
    apiRepository: new ApiStaffRepository(new ApiClient(baseUrl, undefined, session)),
    reviewDemo: { identifier: '', password: '' },
    push: { currentToken: async () => pushToken, registerDevice },
    createPushClient: () => new ApiClient(baseUrl, undefined, session),
  });
  return { hub, registerDevice };
}

/**
 * Signs in with a bare fetch, outside the hub and the session store. The server moves the account
 * to the other device while this app still holds its old token.
 */
async function signInElsewhere(deviceId: string) {
  const reply = await fetch(`${base}/staff/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: account().identifier, password: account().password, device_id: deviceId }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Real time instead of one turn of the loop, since the work waited for may include requests over
 * real sockets.
 */
const flush = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  // A new directory gives each test its own database; port 0 avoids a clash with anything already
  // listening.
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-hub-'));
  server = await startServer({ port: 0, dbPath: path.join(dir, 'staff.db'), quiet: true });
  base = server.apiBaseUrl;
  AuthSessionStore.setStorage(createMemoryStorage());
});

afterEach(async () => {
  // Several tests close the server themselves. A rejection from closing it again is dropped so
  // that the directory is removed in any case.
  await server.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

it('signs in by e-mail, loads the day, and restores the session on the next start', async () => {
  const { hub } = hubFor(base);
  expect(await hub.login('dev-A', account().email, account().password)).toBe(true);
  expect(hub.profile?.name).toBe(account().name);
  expect(hub.dashboard).not.toBeNull();
  expect(hub.appointments.length).toBeGreaterThan(0);
  expect(hub.attendance).not.toBeNull();
  expect(hub.notifications.length).toBeGreaterThan(0);

  // A new run of the app: only the stored session survives.
  const storage = createMemoryStorage({
    staff_token: AuthSessionStore.cachedToken!,
    staff_id: String(hub.profile!.id),
  });
  // The new storage holds just the token and the id, so whatever the second hub shows must come
  // from the server.
  AuthSessionStore.setStorage(storage);
  const next = hubFor(base).hub;
  expect(await next.tryAutoLogin()).toBe(true);
  expect(next.profile?.id).toBe(hub.profile!.id);
  expect(next.appointments.map((a) => a.id)).toEqual(hub.appointments.map((a) => a.id));
});

it('reports the server’s refusal of a wrong password', async () => {
  const { hub } = hubFor(base);
  expect(await hub.login('dev-A', account().identifier, 'wrong-password')).toBe(false);
  expect(hub.error).toBe('Invalid credentials. Please try again.');
});

it('shows the server’s own text once sign-in attempts are limited', async () => {
  // The limits are given at start, so the server is started again on the same database. The
  // address limit is set to 100 to keep it out of the way: the identifier limit is the one under
  // test.
  await server.close();
  const limit = { windowMs: 900_000, freeFailures: 1, blockAfter: 2, baseDelayMs: 1, maxDelayMs: 1 };
  server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'staff.db'),
    quiet: true,
    loginLimits: { identifier: limit, address: { ...limit, freeFailures: 100, blockAfter: 100 } },
  });
  const { hub } = hubFor(server.apiBaseUrl);
  // Two wrong passwords reach blockAfter, so the right one is refused as well. The 15 minutes in
  // the text are the window of 900,000 ms.
  for (let i = 0; i < 2; i++) await hub.login('dev-A', account().identifier, 'wrong-password');
  expect(await hub.login('dev-A', account().identifier, account().password)).toBe(false);
  expect(hub.error).toBe('Too many sign-in attempts. Please try again in 15 minutes.');
});

it('notices a take-over by a second device during a status change, and drops the stored session', async () => {
  const { hub } = hubFor(base);
  await hub.login('dev-A', account().identifier, account().password);
  const booking = hub.appointments.find((a) => a.status === AppointmentStatus.booked)!;
  // From here the hub's token is out of date, but it learns this only from the answer to its next
  // request.
  await signInElsewhere('dev-B');
  await expect(hub.updateAppointmentStatus(booking, AppointmentStatus.arrived)).rejects.toThrow(
    'This account was logged in on another device.',
  );
  expect(hub.sessionTakenOver).toBe(true);
  expect(hub.profile).toBeNull();
  // The flag is raised at once, while the stored session is removed without the failing call
  // waiting for it.
  await flush();
  expect(await AuthSessionStore.readToken()).toBeNull();
});

it('starts offline with the stored sign-in, loads the day with one refresh once the server is back', async () => {
  const { hub } = hubFor(base);
  await hub.login('dev-A', account().identifier, account().password);
  // The port is remembered because base contains it: the offline hub can reach the restarted
  // server only at the same address.
  const port = server.port;
  await server.close();

  const offline = hubFor(base).hub;
  expect(await offline.tryAutoLogin()).toBe(true);
  expect(offline.profile).toBeNull();
  await offline.refresh();
  expect(offline.profile).toBeNull();

  // The same database file is opened again, so the server still knows the token issued before it
  // was closed.
  server = await startServer({ port, dbPath: path.join(dir, 'staff.db'), quiet: true });
  await offline.refresh();
  expect(offline.profile?.name).toBe(account().name);
  expect(offline.dashboard).not.toBeNull();
  expect(offline.appointments.map((a) => a.id)).toEqual(hub.appointments.map((a) => a.id));
  expect(offline.notifications.length).toBeGreaterThan(0);
});

it('signs out offline', async () => {
  const { hub } = hubFor(base);
  await hub.login('dev-A', account().identifier, account().password);
  await server.close();
  // Must resolve although the request cannot be sent, and must still remove the stored token.
  await hub.logout();
  expect(hub.profile).toBeNull();
  expect(await AuthSessionStore.readToken()).toBeNull();
});

it('shows the sign-in a clear text when the server cannot be reached', async () => {
  await server.close();
  const { hub } = hubFor(base);
  expect(await hub.login('dev-A', account().identifier, account().password)).toBe(false);
  expect(hub.error).toBe("Can't reach the server. Check your connection and try again.");
});

it('notices a take-over on a plain refresh, as a device that only shows its day would', async () => {
  const { hub } = hubFor(base);
  await hub.login('dev-A', account().identifier, account().password);
  const heard = jest.fn();
  hub.addListener(heard);
  await signInElsewhere('dev-B');
  await hub.refresh();
  expect([hub.sessionTakenOver, hub.profile]).toEqual([true, null]);
  expect(heard).toHaveBeenCalled();
  await flush();
  expect(await AuthSessionStore.readToken()).toBeNull();
});

it('posts the push token once per signed-in period', async () => {
  const { hub, registerDevice } = hubFor(base, 'push-token-1');
  await hub.login('dev-A', account().identifier, account().password);
  // This refresh offers the same token again; the count of one below shows that it was not posted
  // twice.
  await hub.refresh();
  await flush();
  expect(registerDevice).toHaveBeenCalledTimes(1);
  // Reads the table directly, to show that the token arrived and not merely that the mock was
  // called. It has to happen before the sign-out, which clears the profile whose id is used.
  const row = server.db.prepare('SELECT fcm_token FROM staff WHERE id = ?').get(hub.profile!.id) as {
    fcm_token: string;
  };
  expect(row.fcm_token).toBe('push-token-1');
  await hub.logout();
  await hub.login('dev-A', account().identifier, account().password);
  await flush();
  // Signing out forgets what was posted, so the unchanged token is sent again for the new period.
  expect(registerDevice).toHaveBeenCalledTimes(2);
});
