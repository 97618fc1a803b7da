// The system's document chooser and the reading of what it hands over, loaded when a document is first picked.
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickResult } from './documentPicker';
import { readPickedFile } from './pickedFile';

export const NOT_A_PDF_TEXT = 'That file is not a PDF. Choose a PDF, or attach a photo instead.';
export const UNREADABLE_FILE_TEXT = 'That file could not be read. Choose another one.';

/** Every PDF starts so, whatever its name or declared type says. */
const isPdf = (bytes: Uint8Array) => bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

export async function pickPdf(): Promise<DocumentPickResult> {
  let asset: DocumentPicker.DocumentPickerAsset | undefined;
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    asset = result.canceled ? undefined : result.assets[0];
  } catch {
    return { kind: 'cancelled' };
  }
  if (asset == null) return { kind: 'cancelled' };
  let bytes: Uint8Array;
  try {
    bytes = await readPickedFile(asset);
  } catch {
    return { kind: 'refused', message: UNREADABLE_FILE_TEXT };
  }
  // The chooser goes by name and declared type; the first bytes say whether it really is a PDF.
  if (!isPdf(bytes)) return { kind: 'refused', message: NOT_A_PDF_TEXT };
  const name = asset.name.trim() === '' ? 'document.pdf' : asset.name;
  return { kind: 'picked', document: { bytes, fileName: name, mediaType: 'application/pdf' } };
}
