// The system's document chooser and the reading of what it hands over, loaded when a document is first picked.
import * as DocumentPicker from 'expo-document-picker';

import { NOT_A_PDF_TEXT, UNREADABLE_FILE_TEXT, type DocumentPickResult } from './documentPicker';
import { fileKindOf } from './fileKinds';
import { readPickedFile } from './pickedFile';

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
  if (fileKindOf(bytes) !== 'application/pdf') return { kind: 'refused', message: NOT_A_PDF_TEXT };
  const name = asset.name.trim() === '' ? 'document.pdf' : asset.name;
  return { kind: 'picked', document: { bytes, fileName: name, mediaType: 'application/pdf' } };
}
