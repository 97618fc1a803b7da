// The live camera preview with QR detection, loaded with the first scanner rather than with the screens: only the
// two QR pages use it.
import type { ComponentType } from 'react';

import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';

export type { BarcodeScanningResult };
export type CameraPreview = ComponentType<CameraViewProps>;

let loaded: CameraPreview | null = null;

/** The preview component; the same one for the whole run once it has arrived. */
export async function loadCameraPreview(): Promise<CameraPreview> {
  if (loaded == null) loaded = (await import('expo-camera')).CameraView as unknown as CameraPreview;
  return loaded;
}
