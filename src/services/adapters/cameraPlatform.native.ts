import { Camera, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraAccess, CameraAdapter } from './camera';

function accessOf(answer: PermissionResponse): CameraAccess {
  if (answer.granted) return 'granted';
  if (!answer.canAskAgain) return 'blocked';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

// Phones have a camera; one that cannot be started shows up as the preview's mount error instead.
export const platformCamera: CameraAdapter = {
  canOpenSettings: true,
  getAccess: async () => accessOf(await Camera.getCameraPermissionsAsync()),
  requestAccess: async () => accessOf(await Camera.requestCameraPermissionsAsync()),
  openSettings: async () => {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to open on this device; the message on screen still says what to do.
    }
  },
};
