// The browser's QR decoder is zxing compiled to wasm, which barcode-detector would fetch from a CDN. The web build
// ships the file itself (scripts/copyScannerWasm.mjs copies it to public/zxing/<version>/), and this points the
// decoder there before the first scan, so no request leaves for another host.
import { prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector';

/** The address the wasm file `name` is served at; the app may live below a base path. */
export function decoderFileUrl(name: string, baseUrl: string = process.env.EXPO_BASE_URL ?? ''): string {
  return `${baseUrl.replace(/\/+$/, '')}/zxing/${ZXING_WASM_VERSION}/${name}`;
}

let prepared = false;

/** Points the decoder at the app's own copy of its wasm; later calls do nothing. */
export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (name: string, prefix: string) => (name.endsWith('.wasm') ? decoderFileUrl(name) : prefix + name),
    },
  });
}
