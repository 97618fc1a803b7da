// The repository's record readers arrive as a part of their own. A failed load must neither hide the server's
// answer nor send a write without them, and must not stick.
import type * as AppointmentModule from '../models/appointment';
import type * as MemoryStorageModule from '../services/adapters/memoryStorage';
import type * as ApiClientModule from '../services/apiClient';
import type * as SessionModule from '../services/authSessionStore';
import type * as RepositoryModule from './apiStaffRepository';
import { type CannedServer, json, startCannedServer } from './cannedServer';

/**
 * Drives a real ApiStaffRepository against a local canned server while one flag makes the import
 * of the readers fail. Each case sets the flag, prepares a reply, calls the repository and checks
 * which of the two outcomes the caller sees. The flag lives in this module, so resetting the
 * module registry does not clear it.
 */
let mockLoadFails = false;
// Jest hoists this call above the declarations and lets the factory use outside variables only if
// their names begin with "mock". The factory runs when the module is first loaded, not here, so it
// sees the flag's value at that moment.
jest.mock('./signedInReaders', () => {
  if (mockLoadFails) throw new Error('The part could not be loaded');
  return jest.requireActual('./signedInReaders');
});

let server: CannedServer;
let repo: RepositoryModule.ApiStaffRepository;
let api: typeof ApiClientModule;
let statuses: typeof AppointmentModule.AppointmentStatus;

beforeAll(async () => {
  server = await startCannedServer();
});

afterAll(async () => {
  await server.close();
});

// Every case starts before the first load, as the app does after a start.
beforeEach(async () => {
  // Empties the registry, so the modules must be required afresh below. The error class must come
  // from the same registry as the repository, or the instanceof check would fail.
  jest.resetModules();
  server.reset();
  /* eslint-disable @typescript-eslint/no-require-imports */
  api = require('../services/apiClient') as typeof ApiClientModule;
  statuses = (require('../models/appointment') as typeof AppointmentModule).AppointmentStatus;
  const { AuthSessionStore } = require('../services/authSessionStore') as typeof SessionModule;
  const { createMemoryStorage } = require('../services/adapters/memoryStorage') as typeof MemoryStorageModule;
  const { ApiStaffRepository } = require('./apiStaffRepository') as typeof RepositoryModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  AuthSessionStore.setStorage(createMemoryStorage());
  await AuthSessionStore.saveToken('tok-1');
  repo = new ApiStaffRepository(new api.ApiClient(server.baseUrl));
});

it('a failed load fails the read, and the next read loads them again', async () => {
  mockLoadFails = true;
  server.reply(json({ notifications: [] }));
  await expect(repo.getNotifications()).rejects.toThrow('The part could not be loaded');
  mockLoadFails = false;
  await expect(repo.getNotifications()).resolves.toEqual([]);
});

it("the server's answer wins over a failed load: a take-over still reads as one", async () => {
  mockLoadFails = true;
  server.reply(json({ code: 'session_taken_over' }, 401));
  const error: unknown = await repo.getTodaysAppointments().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(api.ApiException);
  expect((error as ApiClientModule.ApiException).isSessionTakenOver).toBe(true);
});

it('a write sends nothing when the readers could not be loaded', async () => {
  mockLoadFails = true;
  server.reply(json({ appointment: {} }));
  await expect(repo.updateAppointmentStatus(1, statuses.arrived, 'app')).rejects.toThrow(
    'The part could not be loaded',
  );
  // The error alone would not show when the load failed; an empty request list proves that it came
  // before sending.
  expect(server.requests).toHaveLength(0);
});

afterEach(() => {
  mockLoadFails = false;
});
