// Test support, shared by hub and screen tests: a repository whose every operation is a jest mock with a harmless default.
import type { StaffRepository } from '../data/staffRepository';
import { Appointment } from '../models/appointment';
import { AppNotification } from '../models/notification';
import { PerformanceSummary } from '../models/performance';
import { LeaveRequest } from '../models/schedule';
import { Attendance, DashboardSummary, StaffAuthResult, StaffProfile } from '../models/staff';

/**
 * Mapping over keyof StaffRepository ties the fake to the real interface: an operation added there
 * stops the literal in scriptedRepository from compiling until it has a mock. A plain jest.Mock
 * carries no signature, so arguments and return values are not checked against the interface.
 */
export type ScriptedRepository = { [K in keyof StaffRepository]: jest.Mock };

/**
 * The argument uses the JSON names, such as employee_id, because it passes through
 * StaffProfile.fromJson. It is spread last and so wins over the defaults: sampleProfile({ name:
 * 'B' }) still has id 7 and availability 'available'.
 */
export const sampleProfile = (fields: Record<string, unknown> = {}) =>
  StaffProfile.fromJson({ id: 7, name: 'Aanya Sharma', employee_id: 'VM-1', availability: 'available', ...fields });

/**
 * Builds new mocks on each call, so call counts and replaced implementations do not leak from one
 * test into the next.
 */
export function scriptedRepository(overrides: Partial<ScriptedRepository> = {}): ScriptedRepository {
  // The defaults share no state. After updateAppointmentStatus moves booking 1 to 'arrived',
  // getTodaysAppointments still lists it as 'booked'; a test that needs the change to last
  // overrides the list as well.
  const repo: ScriptedRepository = {
    login: jest.fn(async () => new StaffAuthResult('tok-1', sampleProfile())),
    logout: jest.fn(async () => undefined),
    getProfile: jest.fn(async () => sampleProfile()),
    updateProfile: jest.fn(async (name: string) => sampleProfile({ name })),
    uploadPhoto: jest.fn(async () => 'https://img.example/p.jpg'),
    getDashboard: jest.fn(async () => DashboardSummary.fromJson({ todays_appointments: 3 })),
    getTodaysAppointments: jest.fn(async () => [
      Appointment.fromJson({ id: 1, status: 'booked', source: 'local', start_time: '2026-12-20T10:00:00' }),
      Appointment.fromJson({ id: 2, status: 'arrived', source: 'salon', start_time: '2026-12-20T11:00:00' }),
    ]),
    // The server answers with the booking in its new step.
    updateAppointmentStatus: jest.fn(async (id: number, status: { key: string }, source: string) =>
      Appointment.fromJson({ id, status: status.key, source }),
    ),
    completeBookingByQr: jest.fn(async () => 'Booking completed.'),
    getAttendance: jest.fn(async () => Attendance.fromJson({})),
    clockIn: jest.fn(async () => Attendance.fromJson({ clock_in: '2026-12-20T09:30:00' })),
    clockOut: jest.fn(async () =>
      Attendance.fromJson({ clock_in: '2026-12-20T09:30:00', clock_out: '2026-12-20T18:00:00' }),
    ),
    getAttendanceQr: jest.fn(async () => 'QR'),
    setAvailability: jest.fn(async (status: { key: string }) => sampleProfile({ availability: status.key })),
    startShift: jest.fn(async () => undefined),
    endShift: jest.fn(async () => undefined),
    startBreak: jest.fn(async () => undefined),
    endBreak: jest.fn(async () => undefined),
    getWeeklySchedule: jest.fn(async () => []),
    getMonthlySchedule: jest.fn(async () => []),
    getMyLeaves: jest.fn(async () => []),
    requestLeave: jest.fn(async (r: LeaveRequest) => r),
    getSalaryHistory: jest.fn(async () => []),
    getPerformance: jest.fn(async () => PerformanceSummary.fromJson({})),
    getNotifications: jest.fn(async () => [
      // Fixed times: a missing one reads as "now", which differs between two refreshes on a slow machine.
      AppNotification.fromJson({ id: 1, read: false, created_at: '2026-12-20T09:00:00' }),
      AppNotification.fromJson({ id: 2, read: true, created_at: '2026-12-20T08:00:00' }),
    ]),
    markAllNotificationsRead: jest.fn(async () => undefined),
    getTeam: jest.fn(async () => []),
    getConversations: jest.fn(async () => []),
    getMessages: jest.fn(async () => []),
    sendMessage: jest.fn(),
    getDocuments: jest.fn(async () => []),
  };
  // Overrides replace whole mocks on the same object, and the other operations keep their
  // defaults. A key passed explicitly as undefined is copied too and removes that default.
  return Object.assign(repo, overrides);
}
