// The location services the attendance screen uses, one shape for every platform.

/** The app's location permission: `permanentlyDenied` means the system will not ask again (only Settings can). */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Position {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** Whether the device's location service is on. Never raises: an unknown state counts as on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, asking nothing. Never raises: an unreadable state counts as `denied`. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once (where the system still may) and gives the answer. Never raises. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh high-accuracy fix; rejects when there is none. Callers set their own time limit. */
  currentPosition(): Promise<Position>;
  /** The last position the device knows, or null. Never raises. */
  lastKnownPosition(): Promise<Position | null>;
  /** The device's own location switch, where the platform can open it. Never raises. */
  openLocationSettings(): Promise<void>;
  /** This app's settings page, where the permission can be changed. Never raises. */
  openAppSettings(): Promise<void>;
}
