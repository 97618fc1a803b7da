// The picture and document pickers against stand-ins for the Expo modules: what they refuse, and the limits they
// ask the platform for.
import * as DocumentPicker from 'expo-document-picker';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { NOT_A_PDF_TEXT, UNREADABLE_FILE_TEXT } from './documentModules';
import { documentPicker } from './documentPicker';
import { NOT_A_PICTURE_TEXT, UNREADABLE_PICTURE_TEXT } from './imageModules';
import { imagePicker } from './imagePicker';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg' }, manipulateAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * These are the same mock functions the pickers call, so an answer queued here is the one the next
 * pick receives.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Only the leading bytes of each kind of file. Names and types in the cases below are often
 * misleading, so the outcome has to follow from these bytes.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const PDF = Array.from('%PDF-1.7\n%âãÏÓ', (ch) => ch.charCodeAt(0) & 0xff);
const TEXT = Array.from('Hello, this is not a picture', (ch) => ch.charCodeAt(0));
const blob = (bytes: number[]) => new Blob([new Uint8Array(bytes)]);

/**
 * Queues one chooser answer. `head` becomes the content of `file`, which stays undefined without
 * it, and the remaining fields are spread last so that a case can override the defaults, as the
 * video case does with `type`.
 */
function chosen(asset: Partial<ImagePicker.ImagePickerAsset> & { head?: number[] }) {
  const { head, ...rest } = asset;
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'blob:x', type: 'image', fileName: 'IMG_0001.png', file: head && blob(head), ...rest }],
  });
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the permission mocks go on granting.
  // Answers queued with a `Once` method survive it too: one that a test leaves unused would leak
  // into the next test.
  jest.clearAllMocks();
  // Reports the width it was asked for, or 640 when no resize is requested. The height is a fixed
  // 480, so these tests check the requested resize and not the proportions of the result.
  manipulate.mockImplementation(async (_uri: string, actions: { resize: { width: number } }[]) => ({
    uri: 'data:image/jpeg;base64,...',
    width: actions[0]?.resize.width ?? 640,
    height: 480,
    base64: Buffer.from(JPEG).toString('base64'),
  }));
});

describe('picture picker', () => {
  it('scales a 12 MP photo to 1600 px on its long side at quality 0.8 unless told otherwise', async () => {
    chosen({ width: 4000, height: 3000, head: JPEG });
    // The expectation runs inside the callback, which pins the order: the caller hears of the
    // choice before scaling starts. The call count below proves that the callback ran at all.
    const onChosen = jest.fn(() => expect(manipulate).not.toHaveBeenCalled());
    const result = await imagePicker.pick('gallery', undefined, onChosen);
    expect(onChosen).toHaveBeenCalledTimes(1);
    // 4000 x 3000 scaled by 0.4 gives 1600 x 1200. Only the width is passed on, and the
    // manipulator derives the height from the picture's proportions.
    expect(manipulate).toHaveBeenCalledWith('blob:x', [{ resize: { width: 1600 } }], {
      compress: 0.8,
      format: 'jpeg',
      base64: true,
    });
    expect(result).toMatchObject({ kind: 'picked', image: { fileName: 'IMG_0001.jpg', mediaType: 'image/jpeg' } });

    // Any picture the platform decodes goes up as a JPEG, a GIF too.
    chosen({ width: 3000, height: 4000, head: Array.from('GIF89a\x01\x00', (ch) => ch.charCodeAt(0)) });
    // For a portrait picture the height is the tighter limit: 512 / 4000 = 0.128, and 3000 x 0.128
    // = 384, the width expected below.
    await imagePicker.pick('gallery', { maxWidth: 512, maxHeight: 512, quality: 0.8 });
    expect(manipulate).toHaveBeenLastCalledWith('blob:x', [{ resize: { width: 384 } }], expect.anything());
  });

  // Each row holds a function rather than a prepared answer because the table is built before any
  // test runs. Queuing there would pile up all the answers at once instead of one per test.
  it.each<[string, () => void, string]>([
    ['a text file named .png', () => chosen({ width: 0, height: 0, head: TEXT }), NOT_A_PICTURE_TEXT],
    [
      'a PDF, which the browser refuses by its type',
      () => launch.mockRejectedValueOnce(new Error('Unsupported file type: application/pdf.')),
      NOT_A_PICTURE_TEXT,
    ],
    ['a video', () => chosen({ type: 'video', width: 640, height: 480 }), NOT_A_PICTURE_TEXT],
    [
      'a picture the platform cannot decode',
      () => chosen({ width: 0, height: 0, head: JPEG }),
      UNREADABLE_PICTURE_TEXT,
    ],
    [
      'a picture the manipulator fails on',
      () => {
        // The size and the bytes are both acceptable, so the refusal can come only from the
        // manipulator's rejection. It also shows that a picture already below 1600 px still goes
        // through the manipulator.
        chosen({ width: 800, height: 600, head: JPEG });
        manipulate.mockRejectedValueOnce(new Error('decode'));
      },
      UNREADABLE_PICTURE_TEXT,
    ],
  ])('refuses %s with a message, before any upload', async (_name, arrange, message) => {
    arrange();
    expect(await imagePicker.pick('gallery')).toEqual({ kind: 'refused', message });
  });

  it('counts closing the chooser as cancelled', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    const onChosen = jest.fn();
    expect(await imagePicker.pick('gallery', undefined, onChosen)).toEqual({ kind: 'cancelled' });
    expect(onChosen).not.toHaveBeenCalled();
  });
});

describe('document picker', () => {
  // An empty array is truthy, so `[]` yields an empty Blob, while null would be passed on as a
  // null `file`.
  const picked = (bytes: number[] | null, name = 'sick-note.pdf') =>
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:d', name, file: bytes && blob(bytes), lastModified: 0 }],
    });

  it('hands over a PDF with its bytes, asking the chooser for PDFs only', async () => {
    picked(PDF);
    const result = await documentPicker.pickPdf();
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf', multiple: false }));
    expect(result).toEqual({
      kind: 'picked',
      document: { bytes: new Uint8Array(PDF), fileName: 'sick-note.pdf', mediaType: 'application/pdf' },
    });
  });

  it.each<[string, number[] | null, string]>([
    ['a picture named .pdf', PNG, NOT_A_PDF_TEXT],
    ['an empty file', [], NOT_A_PDF_TEXT],
  ])('refuses %s with a message', async (_name, bytes, message) => {
    picked(bytes);
    expect(await documentPicker.pickPdf()).toEqual({ kind: 'refused', message });
  });

  it('says so when the chosen file cannot be read, and counts closing the chooser as cancelled', async () => {
    // The browser's `readPickedFile` prefers `file` to the uri, so this rejecting `arrayBuffer` is
    // the read that fails. The expected message differs from the one for a file that was read but
    // is no PDF.
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:gone', name: 'a.pdf', file: { arrayBuffer: () => Promise.reject(new Error('gone')) } }],
    });
    expect(await documentPicker.pickPdf()).toEqual({ kind: 'refused', message: UNREADABLE_FILE_TEXT });
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await documentPicker.pickPdf()).toEqual({ kind: 'cancelled' });
  });
});
