import { config } from '../config';
import { loadDemoRepository } from '../data/deferredModules';
import { StaffRepository } from '../data/staffRepository';
import type { Appointment, AppointmentStatus } from '../models/appointment';
import type { AppNotification } from '../models/notification';
import { AvailabilityStatus } from '../models/staff';
import type { Attendance, DashboardSummary, StaffProfile, TeamMember } from '../models/staff';
import { ApiClient, ApiException, isConnectionFailure } from '../services/apiClient';
import { AuthSessionStore } from '../services/authSessionStore';
import { Connectivity } from '../services/connectivity';
import { debugLog, describeError } from '../services/debugLog';
import { keepingSame, sameData } from '../models/sameData';
import { failureText, isNoReply } from '../services/failureText';
import { TimeoutError, withTimeout } from '../services/timeout';
import { ActionGate } from './actionGate';

/** The session's token as the API clients send it: the store's in-memory copy, read for every request. */
const sessionToken = () => AuthSessionStore.cachedToken;

/** Without a push service the device has no token to register. */
const NO_PUSH_REGISTRATION: PushRegistration = {
  currentToken: async () => null,
  registerDevice: async () => undefined,
};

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
  /** Tracks whether requests get replies; the REST repository made here reports to it. */
  connectivity?: Connectivity;
  /** One tap, one request, across every screen. */
  actions?: ActionGate;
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

/** What a write can change on screen; a refresh reply older than a write to the same thing is not applied. */
type WriteKey = 'profile' | 'attendance' | 'notifications' | 'appointments' | 'dashboard' | `appointment:${number}`;
const bookingKey = (id: number): WriteKey => `appointment:${id}`;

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
  // Write bookkeeping for the order of replies: a logical clock, writes in flight and when each key last changed.
  private _clock = 0;
  private readonly _writing = new Map<WriteKey, number>();
  private readonly _stamps = new Map<WriteKey, number>();
  private _lastWriteAt = 0;
  // Whether the load running now replaced any of the day's data.
  private _changed = false;
  // The refresh on its way, and when the last load of the day was asked for and answered.
  private _refreshing: { promise: Promise<void>; asked: number } | null = null;
  private _loaded: { asked: number; at: number } | null = null;

  /** Whether the last request went unanswered; the shell shows the offline notice from it. */
  readonly connectivity: Connectivity;
  /** The busy and settle state of every control that sends a write. */
  readonly actions: ActionGate;

  constructor(options: StaffProviderOptions = {}) {
    this.connectivity = options.connectivity ?? new Connectivity();
    this.actions = options.actions ?? new ActionGate();
    this.connectivity.subscribe(() => this._notify());
    this._apiRepository = options.apiRepository ?? StaffRepository.create(this.connectivity.watch(), sessionToken);
    this.repository = this._apiRepository;
    // The demo source is loaded only when the review account is used, so it stays out of everyone else's download.
    this._createDemoRepository =
      options.createDemoRepository ?? (async () => new (await loadDemoRepository()).MockStaffRepository());
    this._reviewDemo = options.reviewDemo ?? {
      identifier: config.reviewDemoIdentifier,
      password: config.reviewDemoPassword,
    };
    this._push = options.push ?? NO_PUSH_REGISTRATION;
    this._createPushClient =
      options.createPushClient ?? (() => new ApiClient(config.apiBaseUrl, undefined, { token: sessionToken }));
    this._loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
  }

  get isReviewDemo(): boolean {
    return this.repository !== this._apiRepository;
  }

  /** The last request got no reply (no connection or a time-out); cleared by the next reply. */
  get isOffline(): boolean {
    return this.connectivity.offline;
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

  /** Tells every listener; `changed` false keeps the snapshot version, for a notification that changed nothing. */
  private _notify(changed = true): void {
    if (changed) this._version += 1;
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
    return failureText(error);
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
    // A refresh asked while another is on its way, with nothing written since that one was asked, would bring the
    // same answers: it waits for that one instead of sending the same requests again.
    const running = this._refreshing;
    if (running != null && running.asked > this._lastWriteAt) return running.promise;
    const asked = this._clock + 1;
    const promise = this._refreshEssentials(true).finally(() => {
      if (this._refreshing?.promise === promise) this._refreshing = null;
    });
    this._refreshing = { promise, asked };
    await promise;
  }

  /**
   * A refresh unless the day was loaded less than `maxAgeMs` ago with nothing written since: for a screen that
   * refreshes as it is made, right after sign-in loaded the same data.
   */
  async refreshIfStale(maxAgeMs: number): Promise<void> {
    const loaded = this._loaded;
    if (this.profile != null && loaded != null && loaded.asked > this._lastWriteAt) {
      if (Date.now() - loaded.at < maxAgeMs) return;
    }
    await this.refresh();
  }

  private async _refreshEssentials(readProfile: boolean): Promise<void> {
    this._changed = false;
    const failure = await this._loadEssentials(readProfile);
    // A take-over is noticed by any refresh, so a device that only sits on its day still learns of it.
    const takenOver = isTakeover(failure);
    if (takenOver) this._flagTakeover();
    // The listeners are told; a refresh that brought nothing new leaves the snapshot as it was, so no screen redraws.
    this._notify(takenOver || this._changed);
  }

  private async _readMissingProfile(): Promise<void> {
    const session = this._session;
    let profile: StaffProfile;
    try {
      profile = await this.repository.getProfile();
      this._report(null);
    } catch (error) {
      this._report(error);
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
    await this._refreshEssentials(false);
  }

  /**
   * The requests go out at once; their replies are applied in order, and the first failure stops the applying, so
   * the fields after it keep their values. A refresh also reads the profile again (availability, shift and break
   * can change on another device or at the salon); its failure stops nothing. A field written since this load was
   * asked for keeps what the write put there. Gives the failure (none on success, and none when the session ended
   * meanwhile), after writing it down.
   */
  private async _loadEssentials(readProfile = false): Promise<unknown> {
    const session = this._session;
    const repository = this.repository;
    const asked = this._tick();
    const profile = readProfile ? started(() => repository.getProfile()) : null;
    const dashboard = started(() => repository.getDashboard());
    const appointments = started(() => repository.getTodaysAppointments());
    const attendance = started(() => repository.getAttendance());
    const notifications = started(() => repository.getNotifications());
    let failure: unknown = null;
    if (profile != null) {
      try {
        const p = await profile;
        if (session !== this._session) return null;
        this._applyRead('profile', asked, () => {
          if (sameData(this.profile, p)) return;
          this.profile = p;
          this._changed = true;
        });
      } catch (error) {
        if (session !== this._session) return null;
        dropped('profile on refresh', error);
        if (isTakeover(error)) failure = error;
      }
    }
    try {
      const d = await dashboard;
      if (session !== this._session) return null;
      this._applyRead('dashboard', asked, () => {
        if (sameData(this.dashboard, d)) return;
        this.dashboard = d;
        this._changed = true;
      });
      const a = await appointments;
      if (session !== this._session) return null;
      this._applyRead('appointments', asked, () => {
        const next = keepingSame(this.appointments, this._mergeBookings(a, asked));
        if (next === this.appointments) return;
        this.appointments = next;
        this._changed = true;
      });
      const t = await attendance;
      if (session !== this._session) return null;
      this._applyRead('attendance', asked, () => {
        if (sameData(this.attendance, t)) return;
        this.attendance = t;
        this._changed = true;
      });
      const n = await notifications;
      if (session !== this._session) return null;
      this._applyRead('notifications', asked, () => {
        const next = keepingSame(this.notifications, frozen(n));
        if (next === this.notifications) return;
        this.notifications = next;
        this._changed = true;
      });
      this._report(null);
      this._loaded = { asked, at: Date.now() };
    } catch (error) {
      if (session !== this._session) return null;
      this._report(error);
      dropped('essentials', error);
      failure ??= error ?? new Error('unknown failure');
    }
    void this._registerFcmToken();
    return failure;
  }

  /** Today's list from the server, except bookings written since it was asked for: those keep what is shown. */
  private _mergeBookings(fresh: readonly Appointment[], asked: number): readonly Appointment[] {
    const merged = fresh.map((entry) => {
      if (!this._writtenSince(bookingKey(entry.id), asked)) return entry;
      return this.appointments.find((a) => a.id === entry.id) ?? entry;
    });
    return Object.freeze(merged);
  }

  // --- order of replies ------------------------------------------------------------------------------------

  private _tick(): number {
    this._clock += 1;
    return this._clock;
  }

  private _writtenSince(key: WriteKey, asked: number): boolean {
    return (this._writing.get(key) ?? 0) > 0 || (this._stamps.get(key) ?? 0) > asked;
  }

  /** Applies a read unless a write to the same thing is running or ended after the read was asked for. */
  private _applyRead(key: WriteKey, asked: number, apply: () => void): void {
    if (this._writtenSince(key, asked)) return;
    apply();
    this._stamps.set(key, asked);
  }

  private _beginWrite(keys: readonly WriteKey[]): void {
    const now = this._tick();
    this._lastWriteAt = now;
    for (const key of keys) {
      this._writing.set(key, (this._writing.get(key) ?? 0) + 1);
      this._stamps.set(key, now);
    }
  }

  private _endWrite(keys: readonly WriteKey[], session: number): void {
    if (session !== this._session) return;
    const now = this._tick();
    this._lastWriteAt = now;
    for (const key of keys) {
      const left = (this._writing.get(key) ?? 0) - 1;
      if (left > 0) this._writing.set(key, left);
      else this._writing.delete(key);
      this._stamps.set(key, now);
    }
  }

  /**
   * Runs one write under `keys`, with the connectivity report; a take-over reply signs out (and tells the
   * listeners, so the shell says so). The caller applies the reply, or undoes its change and raises.
   */
  private async _write<T>(keys: readonly WriteKey[], request: () => Promise<T>): Promise<T> {
    const session = this._session;
    this._beginWrite(keys);
    try {
      const reply = await request();
      this._report(null);
      return reply;
    } catch (error) {
      this._report(error);
      if (session === this._session && isTakeover(error)) {
        this._flagTakeover();
        this._notify();
      }
      throw error;
    } finally {
      this._endWrite(keys, session);
    }
  }

  /**
   * The server answered a write with a refusal or a reply that makes no sense: it may hold something else than
   * this device thinks (a step taken on another device, a change that landed after all), so read the day again.
   */
  private _resyncAfter(error: unknown): void {
    if (isNoReply(error) || isTakeover(error)) return;
    this.refresh().catch((failure) => dropped('refresh after a refused change', failure));
  }

  private _report(error: unknown): void {
    if (error == null) this.connectivity.reportReply();
    else if (isNoReply(error)) this.connectivity.reportNoReply();
    // Any other failure is still a reply from the server.
    else if (error instanceof ApiException) this.connectivity.reportReply();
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
    this._writing.clear();
    this._stamps.clear();
    this._refreshing = null;
    this._loaded = null;
    this.actions.clear();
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

  // --- writes ----------------------------------------------------------------------------------------------
  // Each write shows its change at once where it has one, then the server's reply; a failure undoes the change
  // on screen and is raised to the caller, which says what went wrong.

  /** Puts back what was shown before a failed write, unless the session ended meanwhile (a take-over). */
  private _undo(session: number, undo: () => void): void {
    if (session === this._session) undo();
  }

  private _replaceBooking(id: number, entry: Appointment): void {
    const index = this.appointments.findIndex((a) => a.id === id);
    if (index < 0) return;
    const next = [...this.appointments];
    next[index] = entry;
    this.appointments = Object.freeze(next);
  }

  async updateAppointmentStatus(appointment: Appointment, status: AppointmentStatus): Promise<void> {
    const session = this._session;
    const id = appointment.id;
    const before = this.appointments.find((a) => a.id === id);
    if (before != null) {
      this._replaceBooking(id, before.copyWithStatus(status));
      this._notify();
    }
    try {
      const updated = await this._write([bookingKey(id)], () =>
        this.repository.updateAppointmentStatus(id, status, appointment.source),
      );
      if (session === this._session) this._replaceBooking(id, updated);
    } catch (error) {
      // Put back as it was; on a take-over the session has gone and the shell says so.
      this._undo(session, () => {
        if (before != null) this._replaceBooking(id, before);
      });
      this._notify();
      this._resyncAfter(error);
      throw error;
    }
    if (session === this._session && before != null) this._notify();
  }

  async setAvailability(status: AvailabilityStatus): Promise<void> {
    if (this.profile == null) return;
    const session = this._session;
    const previous = this.profile.availability;
    this.profile = this.profile.copyWith({ availability: status });
    this._notify();
    try {
      const profile = await this._write(['profile'], () => this.repository.setAvailability(status));
      if (session === this._session) this.profile = profile;
    } catch (error) {
      this._undo(session, () => {
        this.profile = this.profile?.copyWith({ availability: previous }) ?? null;
      });
      this._notify();
      this._resyncAfter(error);
      throw error;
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
    const keys: WriteKey[] = ['profile', 'attendance'];
    this._beginWrite(keys);
    try {
      try {
        if (onShift) await this.repository.startShift();
        else await this.repository.endShift();
        this._report(null);
      } catch (error) {
        this._report(error);
        if (session === this._session && isTakeover(error)) this._flagTakeover();
        this._resyncAfter(error);
        throw error;
      }
      if (session !== this._session) return;
      if (this.profile != null) {
        this.profile = onShift
          ? this.profile.copyWith({ isOnShift: true, shiftLabel: 'Morning Shift' })
          : this.profile.copyWith({ isOnShift: false });
      }
      this._notify();
      try {
        const attendance = await this.repository.getAttendance();
        if (session === this._session) this.attendance = attendance;
      } catch (error) {
        // The shift has changed on the server; the attendance comes with the next refresh.
        dropped('attendance after a shift change', error);
      }
    } finally {
      this._endWrite(keys, session);
      this._notify();
    }
  }

  async startBreak(): Promise<void> {
    await this._write(['profile'], () => this.repository.startBreak());
    await this.setAvailability(AvailabilityStatus.onBreak);
  }

  async endBreak(): Promise<void> {
    await this._write(['profile'], () => this.repository.endBreak());
    await this.setAvailability(AvailabilityStatus.available);
  }

  async clockIn(location?: string | null): Promise<void> {
    await this._clockStep(true, location ?? null);
  }

  async clockOut(location?: string | null): Promise<void> {
    await this._clockStep(false, location ?? null);
  }

  private async _clockStep(clockingIn: boolean, location: string | null): Promise<void> {
    const session = this._session;
    const attendance = await this._write(['attendance'], () =>
      clockingIn ? this.repository.clockIn(location) : this.repository.clockOut(location),
    );
    if (session === this._session) this.attendance = attendance;
    this._notify();
  }

  async updateProfile(name: string, mobile: string, languages: string[], emergencyContact: string): Promise<void> {
    const session = this._session;
    const profile = await this._write(['profile'], () =>
      this.repository.updateProfile(name, mobile, languages, emergencyContact),
    );
    if (session === this._session) this.profile = profile;
    this._notify();
  }

  commitProfile(profile: StaffProfile): void {
    this.profile = profile;
    this._lastWriteAt = this._tick();
    this._stamps.set('profile', this._lastWriteAt);
    this._notify();
  }

  /**
   * The stored photo's address; a failure is raised (after signing out on a take-over). `onProgress` is told the
   * bytes sent of the whole as the picture goes up.
   */
  async uploadPhotoOrThrow(
    bytes: Uint8Array,
    fileName: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string> {
    const control = onProgress ? { onProgress } : undefined;
    return this._write(['profile'], () => this.repository.uploadPhoto(bytes, fileName, 'image/jpeg', control));
  }

  async uploadPhoto(
    bytes: Uint8Array,
    fileName: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string> {
    try {
      return await this.uploadPhotoOrThrow(bytes, fileName, onProgress);
    } catch (error) {
      if (!isTakeover(error)) dropped('photo upload', error);
      return '';
    }
  }

  async completeBookingByQr(payload: string): Promise<string> {
    const message = await this._write(['appointments', 'dashboard'], () =>
      this.repository.completeBookingByQr(payload),
    );
    await this.refresh();
    return message;
  }

  async loadTeam(): Promise<void> {
    this.isLoading = true;
    this._notify();
    try {
      this.team = frozen(await this.repository.getTeam());
      this.error = null;
      this._report(null);
    } catch (error) {
      this._report(error);
      this.team = EMPTY;
      this.error = failureText(error);
    }
    this.isLoading = false;
    this._notify();
  }

  async markAllNotificationsRead(): Promise<void> {
    if (this.unreadNotifications === 0) return;
    const session = this._session;
    const before = this.notifications;
    this.notifications = Object.freeze(this.notifications.map((n) => (n.read ? n : n.asRead())));
    this._notify();
    try {
      await this._write(['notifications'], () => this.repository.markAllNotificationsRead());
    } catch (error) {
      this._undo(session, () => {
        this.notifications = before;
      });
      this._notify();
      this._resyncAfter(error);
      throw error;
    }
  }
}
