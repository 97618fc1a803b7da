/*
 * Runs the QR helpers and their command line against a database file in a temporary directory.
 * Starting and closing a test server once creates that file; the cases then open it by path with
 * no server running. They share it, so bookings generated by one call are there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bookingQrPayload, runQrCli, todaysBookings } from './qr';
import { startTestServer, WORKDAY } from './testHelpers';

let dir: string;
let dbPath: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-api-qr-'));
  dbPath = path.join(dir, 'staff.db');
  const server = await startTestServer({ dbPath });
  await server.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('booking QR helpers', () => {
  it("finds today's bookings of an account by Employee ID or e-mail, and each booking's payload", () => {
    const today = new Date();
    const byId = todaysBookings(dbPath, 'vm-1002', today);
    expect(byId.length).toBeGreaterThan(0);
    expect(todaysBookings(dbPath, 'arjun.menon@saffron-salon.example', today)).toEqual(byId);
    for (const b of byId) expect(bookingQrPayload(dbPath, b.id)).toBe(b.qrPayload);
    expect(bookingQrPayload(dbPath, 987654)).toBeNull();
    // The account is looked up before the day is generated, so an unknown identifier throws
    // without adding bookings.
    expect(() => todaysBookings(dbPath, 'nobody', WORKDAY)).toThrow(/No staff account/);
    expect(() => todaysBookings(path.join(dir, 'missing.db'), 'VM-1001')).toThrow(/No database/);
  });

  it('writes the PNG from the command line, and exits with 1 for an unknown id', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const booking = todaysBookings(dbPath, 'VM-1001')[0];
      const out = path.join(dir, 'code.png');
      expect(await runQrCli([String(booking.id), '--db', dbPath, '--out', out])).toBe(0);
      expect(log).toHaveBeenCalledWith(booking.qrPayload);
      // A PNG starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3.
      expect(fs.readFileSync(out).subarray(1, 4).toString()).toBe('PNG');

      expect(await runQrCli(['424242', '--db', dbPath])).toBe(1);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('No booking with id 424242'));
      // Fails the digits-only check, so the usage is printed and the database is not opened.
      expect(await runQrCli(['not-a-number', '--db', dbPath])).toBe(1);
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
    // Drawing the PNG takes a few seconds on a busy machine.
  }, 20_000);
});
