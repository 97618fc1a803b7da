import type { DocumentPickerAsset } from 'expo-document-picker';

/** The bytes of a file the browser's chooser handed over. */
export async function readPickedFile(asset: DocumentPickerAsset): Promise<Uint8Array> {
  const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return new Uint8Array(await blob.arrayBuffer());
}
