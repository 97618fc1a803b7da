// The REST data source: every operation is one request to the staff API, and nothing is cached.

import type { Appointment, AppointmentStatus } from '../models/appointment';
import { dateOnly, DateTime, padDigits } from '../models/dateTime';
import { asJsonObject, field, isAbsent, isJsonObject, textForm, type JsonObject } from '../models/json';
import type { AppNotification, ChatMessage, Conversation, StaffDocument } from '../models/notification';
import type { PerformanceSummary } from '../models/performance';
import type { SalaryRecord } from '../models/salary';
import type { LeaveRequest, ScheduleSlot } from '../models/schedule';
import {
  Attendance,
  type AvailabilityStatus,
  DashboardSummary,
  StaffAuthResult,
  StaffProfile,
  TeamMember,
} from '../models/staff';
import { ApiException, type ApiClient, type UploadOptions } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { DEFAULT_IMAGE_NAME } from './fileNames';
import { loadRecordReaders } from './deferredModules';
import type { StaffRepository, UploadControl } from './staffRepository';

const COMPLETED_FALLBACK = 'Booking completed.';
// A file whose caller names no type is a picture, and pictures are sent as JPEG.
const DEFAULT_IMAGE_TYPE = 'image/jpeg';

// --- reply shapes ------------------------------------------------------------------------------------------

/** The value of the first of `keys` present and not null in `object`; undefined when there is none. */
function firstPresent(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(object, key);
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

/** The first of `keys` present in the reply object, else the reply itself; the result must be an object. */
function objectIn(reply: unknown, keys: readonly string[], what: string): JsonObject {
  const object = asJsonObject(reply, `${what} reply`);
  return asJsonObject(firstPresent(object, keys) ?? object, what);
}

function objectInData(reply: unknown, what: string): JsonObject {
  return objectIn(reply, ['data'], what);
}

function objectInStaffOrData(reply: unknown, what: string): JsonObject {
  return objectIn(reply, ['staff', 'data'], what);
}

function listOf<T>(value: unknown, what: string, read: (element: JsonObject) => T): T[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  // One unreadable element fails the whole list: a partial list would hide the fault.
  return value.map((element, index) => read(asJsonObject(element, `${what}[${index}]`)));
}

/** A bare array, or the reply's first present member of `keys` ("data" unless told); none gives an empty list. */
function arrayOrData<T>(
  reply: unknown,
  what: string,
  read: (element: JsonObject) => T,
  keys: readonly string[] = ['data'],
): T[] {
  if (Array.isArray(reply)) return listOf(reply, what, read);
  return listOf(firstPresent(asJsonObject(reply, `${what} reply`), keys), what, read);
}

/** Integer ids go into paths in decimal; anything else would name another resource. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`An id in a path must be an integer, got ${String(id)}`);
  return String(id);
}

/** The Monday of the week holding `date`, by its calendar fields, as YYYY-MM-DD. */
export function weekStartParameter(date: DateTime): string {
  // Calendar arithmetic in UTC: no daylight-saving shift can move the day.
  const monday = DateTime.utc(date.year, date.month, date.day - (date.weekday - 1));
  return dateOnly(monday);
}

/** The month holding `date`, by its calendar fields, as YYYY-MM. */
export function monthParameter(date: DateTime): string {
  return `${date.year}-${padDigits(date.month)}`;
}

type Readers = typeof import('./signedInReaders');
let readersLoading: Promise<Readers> | null = null;

/**
 * The record readers, loaded once. A failed load (no connection while the part arrives) is forgotten, so the next
 * call tries again. A read starts the load with its request and uses the readers once the reply is in, so a load
 * failure never hides the server's own answer; a write waits for them before it sends anything.
 */
function loadReaders(): Promise<Readers> {
  if (readersLoading === null) {
    readersLoading = loadRecordReaders();
    readersLoading.catch(() => {
      readersLoading = null;
    });
  }
  return readersLoading;
}

/** The reply of `request`, then the readers: a failed request wins over a failed load. */
async function replyThenReaders(request: Promise<unknown>): Promise<[unknown, Readers]> {
  const readers = loadReaders();
  readers.catch(() => undefined);
  const reply = await request;
  return [reply, await readers];
}

async function staffIdOrZero(): Promise<number> {
  return (await AuthSessionStore.readStaffId()) ?? 0;
}

function nameOrDefault(name: string | null | undefined): string {
  return name === undefined || name === null || name === '' ? DEFAULT_IMAGE_NAME : name;
}

/** The file part labelled with the caller's type (a JPEG picture when none is given), followed as the caller asks. */
function uploadOptions(mediaType: string | null | undefined, control: UploadControl | undefined): UploadOptions {
  return { contentType: mediaType ? mediaType : DEFAULT_IMAGE_TYPE, ...control };
}

export class ApiStaffRepository implements StaffRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async login(deviceId: string, identifier: string, password: string): Promise<StaffAuthResult> {
    const reply = await this._client.post('/staff/login', { identifier, password, device_id: deviceId });
    const object = asJsonObject(reply, 'login reply');
    const rawToken = field(object, 'token');
    const token = isAbsent(rawToken) ? '' : textForm(rawToken);
    // Read everything before storing anything, so an unreadable reply leaves no half session behind.
    const profile = StaffProfile.fromJson(objectInStaffOrData(object, 'profile'));
    await AuthSessionStore.saveToken(token);
    await AuthSessionStore.saveStaffId(profile.id);
    return new StaffAuthResult(token, profile);
  }

  async logout(): Promise<void> {
    try {
      await this._client.post('/staff/logout');
    } catch (error) {
      // A refusal (expired or taken-over session included) still ends the session here; transport faults do not.
      if (!(error instanceof ApiException)) throw error;
    }
    await AuthSessionStore.clear();
  }

  async getProfile(): Promise<StaffProfile> {
    return StaffProfile.fromJson(objectInStaffOrData(await this._client.get('/staff/me'), 'profile'));
  }

  async updateProfile(
    name: string,
    phone: string,
    languages: string[],
    emergencyContact: string,
  ): Promise<StaffProfile> {
    const reply = await this._client.put('/staff/profile', {
      name,
      mobile: phone,
      languages: [...languages],
      emergency_contact: emergencyContact,
    });
    return StaffProfile.fromJson(objectInStaffOrData(reply, 'profile'));
  }

  async uploadPhoto(bytes: Uint8Array, fileName: string, mediaType: string, control?: UploadControl): Promise<string> {
    const options = uploadOptions(mediaType, control);
    const reply = asJsonObject(
      await this._client.upload('/staff/photo', 'photo', bytes, fileName, {}, options),
      'photo reply',
    );
    const url = field(reply, 'photo_url');
    return isAbsent(url) ? '' : textForm(url);
  }

  async getDashboard(): Promise<DashboardSummary> {
    return DashboardSummary.fromJson(objectInData(await this._client.get('/staff/dashboard'), 'dashboard'));
  }

  async getTodaysAppointments(): Promise<Appointment[]> {
    const [reply, { Appointment }] = await replyThenReaders(this._client.get('/staff/appointments/today'));
    return arrayOrData(reply, 'appointments', Appointment.fromJson, ['data', 'appointments']);
  }

  async updateAppointmentStatus(id: number, status: AppointmentStatus, source: string): Promise<Appointment> {
    const path = `/staff/appointments/${pathId(id)}/status`;
    const { Appointment } = await loadReaders();
    const reply = await this._client.post(path, { status: status.key, source });
    return Appointment.fromJson(objectInData(reply, 'appointment'));
  }

  async completeBookingByQr(payload: string): Promise<string> {
    const reply = await this._client.post('/staff/bookings/complete-by-qr', { qr_payload: payload });
    const message = isJsonObject(reply) ? field(reply, 'message') : undefined;
    return isAbsent(message) ? COMPLETED_FALLBACK : textForm(message);
  }

  async getAttendance(): Promise<Attendance> {
    return Attendance.fromJson(objectInData(await this._client.get('/staff/attendance'), 'attendance'));
  }

  async clockIn(location?: string | null): Promise<Attendance> {
    return this._clock('/staff/attendance/clock-in', location);
  }

  async clockOut(location?: string | null): Promise<Attendance> {
    return this._clock('/staff/attendance/clock-out', location);
  }

  private async _clock(path: string, location: string | null | undefined): Promise<Attendance> {
    // Without a location no body is sent at all, not an empty object.
    const reply = isAbsent(location) ? await this._client.post(path) : await this._client.post(path, { location });
    return Attendance.fromJson(objectInData(reply, 'attendance'));
  }

  async getAttendanceQr(): Promise<string> {
    const reply = await this._client.get('/staff/attendance-qr');
    if (typeof reply === 'string') return reply;
    const value = firstPresent(asJsonObject(reply, 'attendance QR reply'), ['qr', 'data']);
    return value === undefined ? '' : textForm(value);
  }

  async setAvailability(status: AvailabilityStatus): Promise<StaffProfile> {
    const reply = await this._client.post('/staff/availability', { status: status.key });
    return StaffProfile.fromJson(objectInStaffOrData(reply, 'profile'));
  }

  async startShift(): Promise<void> {
    await this._client.post('/staff/shift/start');
  }

  async endShift(): Promise<void> {
    await this._client.post('/staff/shift/end');
  }

  async startBreak(): Promise<void> {
    await this._client.post('/staff/break/start');
  }

  async endBreak(): Promise<void> {
    await this._client.post('/staff/break/end');
  }

  async getWeeklySchedule(date: DateTime): Promise<ScheduleSlot[]> {
    const [reply, { ScheduleSlot }] = await replyThenReaders(
      this._client.get('/staff/schedule/weekly', { week_start: weekStartParameter(date) }),
    );
    return arrayOrData(reply, 'schedule', ScheduleSlot.fromJson);
  }

  async getMonthlySchedule(date: DateTime): Promise<ScheduleSlot[]> {
    const [reply, { ScheduleSlot }] = await replyThenReaders(
      this._client.get('/staff/schedule/monthly', { month: monthParameter(date) }),
    );
    return arrayOrData(reply, 'schedule', ScheduleSlot.fromJson);
  }

  async getMyLeaves(): Promise<LeaveRequest[]> {
    const [reply, { LeaveRequest }] = await replyThenReaders(this._client.get('/staff/leaves'));
    return arrayOrData(reply, 'leaves', LeaveRequest.fromJson);
  }

  async requestLeave(
    request: LeaveRequest,
    documentBytes?: Uint8Array | null,
    documentName?: string | null,
    documentType?: string | null,
    control?: UploadControl,
  ): Promise<LeaveRequest> {
    const { LeaveRequest } = await loadReaders();
    const body = request.toRequestJson();
    // A picked document always goes: a missing name or type gets the default.
    const reply = isAbsent(documentBytes)
      ? await this._client.post('/staff/leaves', body)
      : await this._client.upload(
          '/staff/leaves',
          'document',
          documentBytes,
          nameOrDefault(documentName),
          { ...body },
          uploadOptions(documentType, control),
        );
    return LeaveRequest.fromJson(objectInData(reply, 'leave'));
  }

  async getSalaryHistory(): Promise<SalaryRecord[]> {
    const [reply, { SalaryRecord }] = await replyThenReaders(this._client.get('/staff/salary'));
    return arrayOrData(reply, 'salary', SalaryRecord.fromJson);
  }

  async getPerformance(): Promise<PerformanceSummary> {
    const [reply, { PerformanceSummary }] = await replyThenReaders(this._client.get('/staff/performance'));
    return PerformanceSummary.fromJson(objectInData(reply, 'performance'));
  }

  async getNotifications(): Promise<AppNotification[]> {
    const [reply, { AppNotification }] = await replyThenReaders(this._client.get('/staff/notifications'));
    return arrayOrData(reply, 'notifications', AppNotification.fromJson);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._client.post('/staff/notifications/read-all');
  }

  async getTeam(): Promise<TeamMember[]> {
    const reply = await this._client.get('/staff/team');
    // The team comes only as data.staff; any other shape means no colleagues to show.
    if (!isJsonObject(reply)) return [];
    const data = field(reply, 'data');
    if (isAbsent(data)) return [];
    return listOf(field(asJsonObject(data, 'team data'), 'staff'), 'team', TeamMember.fromJson);
  }

  async getConversations(): Promise<Conversation[]> {
    const [reply, { Conversation }] = await replyThenReaders(this._client.get('/staff/conversations'));
    return arrayOrData(reply, 'conversations', Conversation.fromJson);
  }

  async getMessages(conversationId: number): Promise<ChatMessage[]> {
    const [reply, { ChatMessage }] = await replyThenReaders(
      this._client.get(`/staff/conversations/${pathId(conversationId)}/messages`),
    );
    const myId = await staffIdOrZero();
    return arrayOrData(reply, 'messages', (element) => ChatMessage.fromJson(element, myId));
  }

  async sendMessage(
    conversationId: number,
    text: string,
    imageName?: string | null,
    imageBytes?: Uint8Array | null,
    imageType?: string | null,
    control?: UploadControl,
  ): Promise<ChatMessage> {
    const path = `/staff/conversations/${pathId(conversationId)}/messages`;
    const myId = await staffIdOrZero();
    const { ChatMessage } = await loadReaders();
    const reply = isAbsent(imageBytes)
      ? await this._client.post(path, { body: text })
      : await this._client.upload(
          path,
          'image',
          imageBytes,
          nameOrDefault(imageName),
          { body: text },
          uploadOptions(imageType, control),
        );
    return ChatMessage.fromJson(objectInData(reply, 'message'), myId);
  }

  async getDocuments(): Promise<StaffDocument[]> {
    const [reply, { StaffDocument }] = await replyThenReaders(this._client.get('/staff/documents'));
    return arrayOrData(reply, 'documents', StaffDocument.fromJson);
  }
}
