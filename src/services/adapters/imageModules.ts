// The platform's picture tools and the work done with them, loaded when a picture is first picked rather than with
// the screens that offer it.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { decodeBase64 } from './base64';
import { pictureKindOf } from './fileKinds';
import type { PickOptions, PickResult } from './imagePicker';
import { fitScale } from './imageSize';

// Said here rather than by the screens, so every screen that takes a picture says the same.
export const NOT_A_PICTURE_TEXT = 'That file is not a picture. Choose a photo (JPEG, PNG, WebP or HEIC).';
export const UNREADABLE_PICTURE_TEXT = 'That picture could not be read. Choose another one.';

async function permitted(source: 'camera' | 'gallery'): Promise<boolean> {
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

const refused = (message: string): PickResult => ({ kind: 'refused', message });

/** The chosen file's first bytes, where the platform hands over the file itself (browsers); null elsewhere. */
async function headOf(file: Blob | undefined): Promise<Uint8Array | null> {
  if (file == null) return null;
  return new Uint8Array(await file.slice(0, 16).arrayBuffer());
}

export async function pickPicture(
  source: 'camera' | 'gallery',
  options: PickOptions,
  onChosen?: () => void,
): Promise<PickResult> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    if (!(await permitted(source))) return { kind: 'denied' };
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    asset = result.canceled ? undefined : result.assets?.[0];
  } catch (error) {
    // A browser's picker refuses a chosen file that is neither picture nor video (a PDF, a text file) by its type.
    if (error instanceof Error && /unsupported file type/i.test(error.message)) return refused(NOT_A_PICTURE_TEXT);
    return { kind: 'cancelled' };
  }
  if (asset == null) return { kind: 'cancelled' };
  onChosen?.();
  try {
    // Its first bytes say what it is before any work is spent on it: a text file named ".png" is no picture.
    const head = await headOf(asset.file);
    if ((head !== null && pictureKindOf(head) === null) || asset.type === 'video') return refused(NOT_A_PICTURE_TEXT);
    // A picture the platform could not decode has no size.
    if (!(asset.width > 0 && asset.height > 0)) return refused(UNREADABLE_PICTURE_TEXT);
    const scale = fitScale(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const actions = scale < 1 ? [{ resize: { width: Math.max(1, Math.round(asset.width * scale)) } }] : [];
    const saved = await manipulateAsync(asset.uri, actions, {
      compress: options.quality ?? 1,
      format: SaveFormat.JPEG,
      base64: true,
    });
    const bytes = saved.base64 == null ? null : decodeBase64(saved.base64);
    if (bytes === null || pictureKindOf(bytes) !== 'image/jpeg') return refused(UNREADABLE_PICTURE_TEXT);
    const base = (asset.fileName ?? '').replace(/\.[^.]*$/, '');
    return {
      kind: 'picked',
      image: {
        bytes,
        fileName: `${base || 'image'}.jpg`,
        mediaType: 'image/jpeg',
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
      },
    };
  } catch {
    return refused(UNREADABLE_PICTURE_TEXT);
  }
}
