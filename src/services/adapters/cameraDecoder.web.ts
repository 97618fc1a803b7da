// The browser's QR decoder is zxing compiled to wasm, which barcode-detector would fetch from a CDN. The web build
// ships the file itself (scripts/copyWebAssets.mjs copies it to public/zxing/<version>/), and this points the
// decoder there before the first scan, so no request leaves for another host.
//
// The library is loaded with import(), as the camera module loads it for its scans: both then share one chunk
// that arrives with the scanner. A static import here would make it code shared between two chunks, which the
// page loads up front.

/** The address the wasm file `name` of decoder `version` is served at; the app may live below a base path. */
export function decoderFileUrl(
  name: string,
  version: string,
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
): string {
  return `${baseUrl.replace(/\/+$/, '')}/zxing/${version}/${name}`;
}

let prepared: Promise<void> | null = null;

/** Loads the decoder and points it at the app's own copy of its wasm; a failed load is tried afresh next time. */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule, ZXING_WASM_VERSION }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (name: string, prefix: string) =>
            name.endsWith('.wasm') ? decoderFileUrl(name, ZXING_WASM_VERSION) : prefix + name,
        },
      });
    },
    (error: unknown) => {
      prepared = null;
      throw error;
    },
  );
  return prepared;
}
