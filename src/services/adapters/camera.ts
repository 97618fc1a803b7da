// The camera as the QR scanner needs it: is there one, may the app use it, and the way to the settings page.
// The platform halves live in cameraPlatform(.native).ts; tests swap in their own with `setCameraAdapter`.
import { platformCamera } from './cameraPlatform';

/**
 * Where the app stands with the camera:
 * - `granted`: it may be used;
 * - `undetermined`: nobody has been asked yet;
 * - `denied`: refused, but asking again can show the question;
 * - `blocked`: refused for good; only the settings page can change it;
 * - `unavailable`: there is no camera to use.
 */
export type CameraAccess = 'granted' | 'undetermined' | 'denied' | 'blocked' | 'unavailable';

export interface CameraAdapter {
  /** The current answer, without asking the user. */
  getAccess(): Promise<CameraAccess>;
  /** Asks the user (where the platform still can) and gives the new answer. */
  requestAccess(): Promise<CameraAccess>;
  /** Whether `openSettings` leads anywhere: a browser has no app settings page to open. */
  readonly canOpenSettings: boolean;
  /** Opens this app's page in the device settings, where a blocked permission can be allowed again. */
  openSettings(): Promise<void>;
}

let override: CameraAdapter | null = null;

/** Replaces the platform camera (tests); null puts the platform's back. */
export function setCameraAdapter(adapter: CameraAdapter | null): void {
  override = adapter;
}

export function cameraAdapter(): CameraAdapter {
  return override ?? platformCamera;
}
