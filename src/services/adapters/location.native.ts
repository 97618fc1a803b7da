import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { LocationAdapter, LocationPermission, Position } from './locationTypes';

function permissionOf(answer: { status: string; canAskAgain: boolean }): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  // Undetermined can still be asked; denied can only while the system offers the dialog again.
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

const positionOf = (fix: Location.LocationObject): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
});

async function settingsPage(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to offer: the message already says where to go.
  }
}

export const deviceLocation: LocationAdapter = {
  async isServiceEnabled() {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch {
      return true;
    }
  },
  async checkPermission() {
    try {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  async currentPosition() {
    return positionOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
  },
  async lastKnownPosition() {
    try {
      const fix = await Location.getLastKnownPositionAsync();
      return fix == null ? null : positionOf(fix);
    } catch {
      return null;
    }
  },
  async openLocationSettings() {
    // iOS offers no public address for its location switch; the app's page is the nearest it allows.
    if (Platform.OS !== 'android') return settingsPage();
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } catch {
      await settingsPage();
    }
  },
  openAppSettings: settingsPage,
};
