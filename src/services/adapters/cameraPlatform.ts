// The browser's camera. There is no settings page to open: a site blocked from the camera is allowed again in the
// browser's own site settings, which the scanner tells the user in words.
import type { CameraAccess, CameraAdapter } from './camera';

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** The browser's permission state for the camera, or null where it cannot be asked (some browsers). */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

async function hasVideoInput(devices: MediaDevices): Promise<boolean> {
  try {
    // Before any permission the list still names each kind of device, only without labels.
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true; // unknown: let the camera request find out
  }
}

async function refusal(): Promise<CameraAccess> {
  // A browser that stopped asking reports "denied"; one whose question was only dismissed asks again.
  return (await permissionState()) === 'denied' ? 'blocked' : 'denied';
}

export const platformCamera: CameraAdapter = {
  canOpenSettings: false,

  async getAccess() {
    const devices = mediaDevices();
    // No media devices at all: an old browser, or a page not served from a secure origin.
    if (devices?.getUserMedia == null || !(await hasVideoInput(devices))) return 'unavailable';
    switch (await permissionState()) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'blocked';
      default:
        return 'undetermined';
    }
  },

  async requestAccess() {
    const devices = mediaDevices();
    if (devices?.getUserMedia == null) return 'unavailable';
    try {
      const stream = await devices.getUserMedia({ video: true });
      // Only the answer is wanted here; the scanner opens its own stream.
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
      return refusal();
    }
  },

  async openSettings() {},
};
