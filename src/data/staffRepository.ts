import { config } from '../config';
import type { DateTime } from '../models/dateTime';
import type { Appointment, AppointmentStatus } from '../models/appointment';
import type { AppNotification, ChatMessage, Conversation, StaffDocument } from '../models/notification';
import type { PerformanceSummary } from '../models/performance';
import type { SalaryRecord } from '../models/salary';
import type { LeaveRequest, ScheduleSlot } from '../models/schedule';
import type {
  Attendance,
  AvailabilityStatus,
  DashboardSummary,
  StaffAuthResult,
  StaffProfile,
  TeamMember,
} from '../models/staff';
import { ApiClient, type FetchFn, type UploadOptions } from '../services/apiClient';
import { ApiStaffRepository } from './apiStaffRepository';

/** How a caller follows an upload (bytes sent of the whole) and calls it off. */
export type UploadControl = Pick<UploadOptions, 'onProgress' | 'signal'>;

/** Every business operation of the app; the REST and the demo data sources both implement it. */
export interface StaffRepository {
  login(deviceId: string, identifier: string, password: string): Promise<StaffAuthResult>;
  logout(): Promise<void>;
  getProfile(): Promise<StaffProfile>;
  updateProfile(name: string, phone: string, languages: string[], emergencyContact: string): Promise<StaffProfile>;
  /** Resolves to the new photo URL. */
  uploadPhoto(bytes: Uint8Array, fileName: string, mediaType: string, control?: UploadControl): Promise<string>;
  getDashboard(): Promise<DashboardSummary>;
  getTodaysAppointments(): Promise<Appointment[]>;
  updateAppointmentStatus(id: number, status: AppointmentStatus, source: string): Promise<Appointment>;
  /** Resolves to a message for the user. */
  completeBookingByQr(payload: string): Promise<string>;
  getAttendance(): Promise<Attendance>;
  clockIn(location?: string | null): Promise<Attendance>;
  clockOut(location?: string | null): Promise<Attendance>;
  getAttendanceQr(): Promise<string>;
  setAvailability(status: AvailabilityStatus): Promise<StaffProfile>;
  startShift(): Promise<void>;
  endShift(): Promise<void>;
  startBreak(): Promise<void>;
  endBreak(): Promise<void>;
  getWeeklySchedule(date: DateTime): Promise<ScheduleSlot[]>;
  getMonthlySchedule(date: DateTime): Promise<ScheduleSlot[]>;
  getMyLeaves(): Promise<LeaveRequest[]>;
  requestLeave(
    request: LeaveRequest,
    documentBytes?: Uint8Array | null,
    documentName?: string | null,
    documentType?: string | null,
    control?: UploadControl,
  ): Promise<LeaveRequest>;
  getSalaryHistory(): Promise<SalaryRecord[]>;
  getPerformance(): Promise<PerformanceSummary>;
  getNotifications(): Promise<AppNotification[]>;
  markAllNotificationsRead(): Promise<void>;
  getTeam(): Promise<TeamMember[]>;
  getConversations(): Promise<Conversation[]>;
  getMessages(conversationId: number): Promise<ChatMessage[]>;
  sendMessage(
    conversationId: number,
    text: string,
    imageName?: string | null,
    imageBytes?: Uint8Array | null,
    imageType?: string | null,
    control?: UploadControl,
  ): Promise<ChatMessage>;
  getDocuments(): Promise<StaffDocument[]>;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the factory shares the interface's name
export const StaffRepository = {
  /**
   * A REST repository on a fresh client for the configured API base URL, sending through `fetchFn` when given and
   * signing each request with what `token` gives.
   */
  create(fetchFn?: FetchFn, token?: () => string | null): ApiStaffRepository {
    return new ApiStaffRepository(new ApiClient(config.apiBaseUrl, fetchFn, { token }));
  },
};

export { ApiStaffRepository } from './apiStaffRepository';
