import { config } from '../config';
import { loadDemoModule } from '../data/laterParts';
import { StaffRepository } from '../data/staffRepository';
import type { Appointment, AppointmentStatus } from '../models/appointment';
import type { AppNotification } from '../models/notification';
import { AvailabilityStatus } from '../models/staff';
import type { Attendance, DashboardSummary, StaffProfile, TeamMember } from '../models/staff';
import { ApiClient, ApiException, isConnectionFailure } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { debugLog, describeError } from '../services/debugLog';
import { PushNotificationService } from '../services/pushNotificationService';
import { TimeoutError, withTimeout } from '../services/timeout';

/** The stored token that marks a review-demo session. */
export const REVIEW_DEMO_TOKEN = 'local_guest_proof';
export const LOGIN_TIMEOUT_MESSAGE = 'Login is taking too long. Please check your connection and try again.';
export const NO_CONNECTION_MESSAGE = "Can't reach the server. Check your connection and try again.";
const LOGIN_TIMEOUT_MS = 30_000;

export interface PushRegistration {
  currentToken(): Promise<string | null>;
  registerDevice(client: ApiClient, token: string): Promise<void>;
}

export interface StaffProviderOptions {
  /** The REST repository; `StaffRepository.create()` when not given. */
  apiRepository?: StaffRepository;
  /** Makes the demo repository for the review account. */
  createDemoRepository?: () => StaffRepository | Promise<StaffRepository>;
  /** Review-demo pair; the build settings when not given. An empty identifier turns the path off. */
  reviewDemo?: { identifier: string; password: string };
  push?: PushRegistration;
  /** A fresh client for posting the push token. */
  createPushClient?: () => ApiClient;
  loginTimeoutMs?: number;
}

export type StaffListener = () => void;

function isTakeover(error: unknown): boolean {
  return error instanceof ApiException && error.isSessionTakenOver;
}

/** A failure the hub drops on purpose, written down so a fault in the code does not pass for being offline. */
function dropped(what: string, error: unknown): void {
  debugLog(`[StaffProvider] ${what} dropped: ${describeError(error)}`);
}

/** Starts a request at once; a rejection is handled where the reply is awaited, or not at all once unused. */
function started<T>(request: () => Promise<T>): Promise<T> {
  const promise = new Promise<T>((resolve) => resolve(request()));
  promise.catch(() => {});
  return promise;
}

const EMPTY: readonly never[] = Object.freeze([]);

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/**
 * The app's single observable state: the active repository, the signed-in profile, the day's essentials and the
 * take-over flag. Screens read the fields, call the operations and re-render when listeners are told. The lists
 * are read-only: every change replaces a list.
 */
export class StaffProvider {
  repository: StaffRepository;
  profile: StaffProfile | null = null;
  dashboard: DashboardSummary | null = null;
  appointments: readonly Appointment[] = EMPTY;
  attendance: Attendance | null = null;
  notifications: readonly AppNotification[] = EMPTY;
  team: readonly TeamMember[] = EMPTY;
  isLoading = false;
  error: string | null = null;
  sessionTakenOver = false;

  private readonly _apiRepository: StaffRepository;
  private _registeredFcmToken: string | null = null;
  private readonly _listeners = new Set<StaffListener>();
  private readonly _createDemoRepository: () => StaffRepository | Promise<StaffRepository>;
  private readonly _reviewDemo: { identifier: string; password: string };
  private readonly _push: PushRegistration;
  private readonly _createPushClient: () => ApiClient;
  private readonly _loginTimeoutMs: number;
  // Bumped by every reset, so replies that arrive after a sign-out or take-over do not land in the next session.
  private _session = 0;
  private _fcmTokenInFlight: string | null = null;
  // A stored sign-in accepted while the profile could not be read (started offline): refresh reads it again.
  private _profilePending = false;
  private _version = 0;

  constructor(options: StaffProviderOptions = {}) {
    this._apiRepository = options.apiRepository ?? StaffRepository.create();
    this.repository = this._apiRepository;
    // The demo source is loaded only when the review account is used, so it stays out of everyone else's download.
    this._createDemoRepository =
      options.createDemoRepository ?? (async () => new (await loadDemoModule()).MockStaffRepository());
    this._reviewDemo = options.reviewDemo ?? {
      identifier: config.reviewDemoIdentifier,
      password: config.reviewDemoPassword,
    };
    this._push = options.push ?? PushNotificationService;
    this._createPushClient = options.createPushClient ?? (() => new ApiClient(config.apiBaseUrl));
    this._loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
  }

  get isReviewDemo(): boolean {
    return this.repository !== this._apiRepository;
  }

  get unreadNotifications(): number {
    return this.notifications.filter((n) => !n.read).length;
  }

  /** Bumped on every notification, for React's external-store snapshot. */
  get version(): number {
    return this._version;
  }

  addListener(listener: StaffListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: StaffListener): void {
    this._listeners.delete(listener);
  }

  /** `addListener` with its undoing returned; one function for the hub's whole life, as React's store wants. */
  readonly subscribe = (listener: StaffListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`[StaffProvider] listener failed: ${describeError(error)}`);
      }
    }
  }

  private _isReviewDemoPair(identifier: string, password: string): boolean {
    const demo = this._reviewDemo;
    return demo.identifier !== '' && identifier === demo.identifier && password === demo.password;
  }

  async login(deviceId: string, identifier: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this._notify();
    const demo = this._isReviewDemoPair(identifier, password);
    try {
      this.profile = demo
        ? await this._demoSignIn(deviceId, identifier, password)
        : await withTimeout(this._serverSignIn(deviceId, identifier, password), this._loginTimeoutMs);
      this._profilePending = false;
      await this._loadEssentials();
      this.isLoading = false;
      this._notify();
      return true;
    } catch (error) {
      // The demo source can refuse too (a demo password under four characters): a failed sign-in, not a crash.
      if (demo) this.repository = this._apiRepository;
      this.error = StaffProvider._loginFailureText(error);
      this.isLoading = false;
      this._notify();
      return false;
    }
  }

  private static _loginFailureText(error: unknown): string {
    // The client's own time-out is a request that got no reply; the TimeoutError left is the 30-second limit.
    if (isConnectionFailure(error)) return NO_CONNECTION_MESSAGE;
    if (error instanceof TimeoutError) return LOGIN_TIMEOUT_MESSAGE;
    if (error instanceof ApiException) return error.message;
    return describeError(error);
  }

  /** The review account: the demo source and a placeholder token, no server and no time limit. */
  private async _demoSignIn(deviceId: string, identifier: string, password: string): Promise<StaffProfile> {
    const demo = await this._createDemoRepository();
    this.repository = demo;
    const { profile } = await demo.login(deviceId, identifier, password);
    await AuthSessionStore.saveToken(REVIEW_DEMO_TOKEN);
    await AuthSessionStore.saveStaffId(profile.id);
    return profile;
  }

  /** Runs to the end even when the caller's time limit gives up first, so a late reply still stores the session. */
  private async _serverSignIn(deviceId: string, identifier: string, password: string): Promise<StaffProfile> {
    const { token, profile } = await this.repository.login(deviceId, identifier, password);
    await AuthSessionStore.saveToken(token);
    await AuthSessionStore.saveStaffId(profile.id);
    return profile;
  }

  async tryAutoLogin(): Promise<boolean> {
    const token = await AuthSessionStore.readToken();
    if (token == null || token === '') return false;
    if (token === REVIEW_DEMO_TOKEN) this.repository = await this._createDemoRepository();
    try {
      this.profile = await this.repository.getProfile();
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.isSessionTakenOver) this._flagTakeover();
        else dropped('stored sign-in refused', error);
        return false;
      }
      // Offline or a bad reply: the stored sign-in stays valid, and the next refresh reads the profile again.
      dropped('profile at start', error);
      this._profilePending = true;
      return true;
    }
    this._profilePending = false;
    await this._loadEssentials();
    return true;
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (error) {
      // Signing out must work offline too.
      dropped('sign-out request', error);
    }
    await AuthSessionStore.clear();
    this._reset();
    this._notify();
  }

  async refresh(): Promise<void> {
    if (this.profile == null) {
      if (this._profilePending) await this._readMissingProfile();
      return;
    }
    await this._refreshEssentials();
  }

  private async _refreshEssentials(): Promise<void> {
    const failure = await this._loadEssentials();
    // A take-over is noticed by any refresh, so a device that only sits on its day still learns of it.
    if (isTakeover(failure)) this._flagTakeover();
    this._notify();
  }

  private async _readMissingProfile(): Promise<void> {
    const session = this._session;
    let profile: StaffProfile;
    try {
      profile = await this.repository.getProfile();
    } catch (error) {
      if (session !== this._session) return;
      if (isTakeover(error)) {
        this._flagTakeover();
        this._notify();
      } else {
        dropped('profile on refresh', error);
      }
      return;
    }
    if (session !== this._session) return;
    this.profile = profile;
    this._profilePending = false;
    await this._refreshEssentials();
  }

  /**
   * The four requests go out at once; their replies are applied in order, and the first failure stops the
   * applying, so the fields after it keep their values. Gives the failure (none on success, and none when the
   * session ended meanwhile), after writing it down.
   */
  private async _loadEssentials(): Promise<unknown> {
    const session = this._session;
    const repository = this.repository;
    const dashboard = started(() => repository.getDashboard());
    const appointments = started(() => repository.getTodaysAppointments());
    const attendance = started(() => repository.getAttendance());
    const notifications = started(() => repository.getNotifications());
    let failure: unknown = null;
    try {
      const d = await dashboard;
      if (session !== this._session) return null;
      this.dashboard = d;
      const a = await appointments;
      if (session !== this._session) return null;
      this.appointments = frozen(a);
      const t = await attendance;
      if (session !== this._session) return null;
      this.attendance = t;
      const n = await notifications;
      if (session !== this._session) return null;
      this.notifications = frozen(n);
    } catch (error) {
      if (session !== this._session) return null;
      dropped('essentials', error);
      failure = error ?? new Error('unknown failure');
    }
    void this._registerFcmToken();
    return failure;
  }

  private async _registerFcmToken(): Promise<void> {
    if (this.isReviewDemo) return;
    const session = this._session;
    try {
      const token = await this._push.currentToken();
      if (token == null) return;
      if (token === this._registeredFcmToken || token === this._fcmTokenInFlight) return;
      this._fcmTokenInFlight = token;
      try {
        await this._push.registerDevice(this._createPushClient(), token);
      } finally {
        this._fcmTokenInFlight = null;
      }
      if (session === this._session) this._registeredFcmToken = token;
    } catch (error) {
      // Registration is retried after a token change or a new sign-in.
      dropped('push token registration', error);
    }
  }

  private _flagTakeover(): void {
    this.sessionTakenOver = true;
    void AuthSessionStore.clear();
    this._reset();
  }

  private _reset(): void {
    this._session += 1;
    this._fcmTokenInFlight = null;
    this._profilePending = false;
    this.repository = this._apiRepository;
    this._registeredFcmToken = null;
    this.profile = null;
    this.dashboard = null;
    this.appointments = EMPTY;
    this.attendance = null;
    this.notifications = EMPTY;
  }

  acknowledgeTakeover(): void {
    this.sessionTakenOver = false;
    this._notify();
  }

  async updateAppointmentStatus(appointment: Appointment, status: AppointmentStatus): Promise<void> {
    const index = this.appointments.findIndex((a) => a.id === appointment.id);
    if (index >= 0) {
      const next = [...this.appointments];
      next[index] = next[index].copyWithStatus(status);
      this.appointments = Object.freeze(next);
      this._notify();
    }
    try {
      await this.repository.updateAppointmentStatus(appointment.id, status, appointment.source);
    } catch (error) {
      if (isTakeover(error)) this._flagTakeover();
      else dropped('status change', error);
    }
  }

  async setAvailability(status: AvailabilityStatus): Promise<void> {
    if (this.profile == null) return;
    const session = this._session;
    this.profile = this.profile.copyWith({ availability: status });
    this._notify();
    try {
      const profile = await this.repository.setAvailability(status);
      if (session === this._session) this.profile = profile;
    } catch (error) {
      if (isTakeover(error)) this._flagTakeover();
      else dropped('availability change', error);
    }
    this._notify();
  }

  async startShift(): Promise<void> {
    await this._changeShift(true);
  }

  async endShift(): Promise<void> {
    await this._changeShift(false);
  }

  private async _changeShift(onShift: boolean): Promise<void> {
    if (this.profile == null) return;
    const session = this._session;
    if (onShift) await this.repository.startShift();
    else await this.repository.endShift();
    if (session !== this._session) return;
    if (this.profile != null) {
      this.profile = onShift
        ? this.profile.copyWith({ isOnShift: true, shiftLabel: 'Morning Shift' })
        : this.profile.copyWith({ isOnShift: false });
    }
    try {
      const attendance = await this.repository.getAttendance();
      if (session === this._session) this.attendance = attendance;
    } finally {
      // The shift has changed on the server whatever the attendance read does; screens show it at once.
      if (session === this._session) this._notify();
    }
  }

  async startBreak(): Promise<void> {
    await this.repository.startBreak();
    await this.setAvailability(AvailabilityStatus.onBreak);
  }

  async endBreak(): Promise<void> {
    await this.repository.endBreak();
    await this.setAvailability(AvailabilityStatus.available);
  }

  async clockIn(location?: string | null): Promise<void> {
    await this._clock(true, location ?? null);
  }

  async clockOut(location?: string | null): Promise<void> {
    await this._clock(false, location ?? null);
  }

  private async _clock(clockingIn: boolean, location: string | null): Promise<void> {
    const session = this._session;
    try {
      const attendance = clockingIn
        ? await this.repository.clockIn(location)
        : await this.repository.clockOut(location);
      if (session === this._session) this.attendance = attendance;
      this._notify();
    } catch (error) {
      if (isTakeover(error)) this._flagTakeover();
      throw error;
    }
  }

  async updateProfile(name: string, mobile: string, languages: string[], emergencyContact: string): Promise<void> {
    const session = this._session;
    const profile = await this.repository.updateProfile(name, mobile, languages, emergencyContact);
    if (session === this._session) this.profile = profile;
    this._notify();
  }

  commitProfile(profile: StaffProfile): void {
    this.profile = profile;
    this._notify();
  }

  async uploadPhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    try {
      return await this.repository.uploadPhoto(bytes, fileName, 'image/jpeg');
    } catch (error) {
      if (isTakeover(error)) this._flagTakeover();
      else dropped('photo upload', error);
      return '';
    }
  }

  async completeBookingByQr(payload: string): Promise<string> {
    try {
      const message = await this.repository.completeBookingByQr(payload);
      await this.refresh();
      return message;
    } catch (error) {
      if (isTakeover(error)) this._flagTakeover();
      throw error;
    }
  }

  async loadTeam(): Promise<void> {
    this.isLoading = true;
    this._notify();
    try {
      this.team = frozen(await this.repository.getTeam());
      this.error = null;
    } catch (error) {
      this.team = EMPTY;
      this.error = describeError(error);
    }
    this.isLoading = false;
    this._notify();
  }

  async markAllNotificationsRead(): Promise<void> {
    if (this.unreadNotifications === 0) return;
    this.notifications = Object.freeze(this.notifications.map((n) => (n.read ? n : n.asRead())));
    this._notify();
    try {
      await this.repository.markAllNotificationsRead();
    } catch (error) {
      if (isTakeover(error)) {
        this._flagTakeover();
        this._notify();
      } else {
        dropped('read-all', error);
      }
    }
  }
}
