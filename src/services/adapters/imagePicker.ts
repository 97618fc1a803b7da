import { Platform } from 'react-native';

import { decodeBase64 } from './base64';
import { fitScale } from './imageSize';

export interface PickedImage {
  /** JPEG bytes, already limited to the requested size and quality. */
  bytes: Uint8Array;
  fileName: string;
  mediaType: 'image/jpeg';
  /** A local address the picture can be shown from (a file, blob or data address). */
  uri: string;
  width: number;
  height: number;
}

export type PickResult = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'denied' };

export interface PickOptions {
  /** Longest allowed width and height in pixels; larger pictures are scaled down, keeping their shape. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1 (1 when absent). */
  quality?: number;
}

export interface ImagePickerAdapter {
  /** Lets the user take or choose one picture. Never raises: a failure counts as cancelled. */
  pick(source: 'camera' | 'gallery', options?: PickOptions): Promise<PickResult>;
}

type ImageModules = typeof import('./imageModules');
const loadImageModules = (): Promise<ImageModules> => import('./imageModules');

async function permitted({ ImagePicker }: ImageModules, source: 'camera' | 'gallery'): Promise<boolean> {
  // Browsers ask through their own file chooser; there is nothing to request first.
  if (Platform.OS === 'web') return true;
  // Android's system photo picker hands over only the chosen picture and needs no permission; the build leaves the
  // storage permissions out, so asking for them would always be refused.
  if (source === 'gallery' && Platform.OS === 'android') return true;
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export const imagePicker: ImagePickerAdapter = {
  async pick(source, options = {}) {
    try {
      const modules = await loadImageModules();
      const { ImagePicker, manipulateAsync, SaveFormat } = modules;
      if (!(await permitted(modules, source))) return { kind: 'denied' };
      const picker = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
      const result = await picker({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset == null) return { kind: 'cancelled' };
      const scale = fitScale(asset.width, asset.height, options.maxWidth, options.maxHeight);
      const actions = scale < 1 ? [{ resize: { width: Math.max(1, Math.round(asset.width * scale)) } }] : [];
      const saved = await manipulateAsync(asset.uri, actions, {
        compress: options.quality ?? 1,
        format: SaveFormat.JPEG,
        base64: true,
      });
      if (saved.base64 == null) return { kind: 'cancelled' };
      const base = (asset.fileName ?? '').replace(/\.[^.]*$/, '');
      return {
        kind: 'picked',
        image: {
          bytes: decodeBase64(saved.base64),
          fileName: `${base || 'image'}.jpg`,
          mediaType: 'image/jpeg',
          uri: saved.uri,
          width: saved.width,
          height: saved.height,
        },
      };
    } catch {
      return { kind: 'cancelled' };
    }
  },
};
