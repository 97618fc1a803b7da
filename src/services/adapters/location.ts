// Web (and plain Node): the browser's geolocation. A browser has no location switch the page can see and no
// settings page it can open, so the service always counts as on, a refusal is always the plain `denied` and the
// settings actions do nothing.
import type { LocationAdapter, LocationPermission, Position } from './locationTypes';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (geo == null) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(error),
      options,
    ),
  );
}

let lastRead: Position | null = null;

export const deviceLocation: LocationAdapter = {
  isServiceEnabled: async () => true,

  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // No Permissions API: asking is the only way to find out.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    if (geolocation() == null) return 'denied';
    try {
      // The browser shows its own prompt for the first read; a cached fix is enough to learn the answer.
      lastRead = await readPosition({ maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      // Any other failure (no fix, time-out) came after the user allowed it.
      return (error as GeolocationPositionError | null)?.code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },

  async currentPosition() {
    const fix = await readPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 });
    lastRead = fix;
    return fix;
  },

  async lastKnownPosition() {
    try {
      // timeout 0 answers at once: the browser's cached fix, or an error when it has none.
      return await readPosition({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return lastRead;
    }
  },

  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
};
