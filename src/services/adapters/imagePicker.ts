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

export type PickResult =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  /** A file was chosen but it is no picture, or it could not be read: `message` says so in plain words. */
  | { kind: 'refused'; message: string };

export interface PickOptions {
  /** Longest allowed width and height in pixels; larger pictures are scaled down, keeping their shape. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1 (1 when absent). */
  quality?: number;
}

/** Every picture the app sends unless a caller asks for less: a phone's 12 MP photo becomes a few hundred KB. */
export const PICTURE_LIMIT: Readonly<PickOptions> = Object.freeze({ maxWidth: 1600, maxHeight: 1600, quality: 0.8 });

export interface ImagePickerAdapter {
  /**
   * Lets the user take or choose one picture, limited to `options` (PICTURE_LIMIT when absent). `onChosen` is told
   * once a file was chosen, before the work on it (a 12 MP photo takes a moment to scale). Never raises: a failure
   * before anything was chosen counts as cancelled.
   */
  pick(source: 'camera' | 'gallery', options?: PickOptions, onChosen?: () => void): Promise<PickResult>;
}

type ImageModules = typeof import('./imageModules');
// The picture tools come with the first pick. Nothing of theirs is imported here at run time: a module this file
// shared with them would go into a common chunk of the first download.
const loadImageModules = (): Promise<ImageModules> => import('./imageModules');

export const imagePicker: ImagePickerAdapter = {
  async pick(source, options = PICTURE_LIMIT, onChosen) {
    let modules: ImageModules;
    try {
      modules = await loadImageModules();
    } catch {
      return { kind: 'cancelled' };
    }
    return modules.pickPicture(source, options, onChosen);
  },
};
