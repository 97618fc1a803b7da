// The web build's QR decoder: the zxing wasm that barcode-detector loads, copied into public/ so the app serves it
// itself (the library would otherwise fetch it from a CDN). Run before every web build and web dev server; the
// copy is not kept in git. The app locates it at /zxing/<version>/ (src/services/adapters/cameraDecoder.web.ts).
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));

// The version and checksum the decoder's JavaScript was built for; a different wasm would fail at run time.
const { ZXING_WASM_VERSION: version, ZXING_WASM_SHA256: expectedSha } = require('barcode-detector/pure');
// zxing-wasm as barcode-detector itself resolves it, in case another copy is installed beside it.
const fromDetector = createRequire(require.resolve('barcode-detector/pure'));
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');

const bytes = readFileSync(source);
const sha = createHash('sha256').update(bytes).digest('hex');
if (sha !== expectedSha) {
  console.error(`${source} (sha256 ${sha}) is not the wasm barcode-detector ${version} expects (${expectedSha}).`);
  process.exit(1);
}

const base = path.join(ROOT, 'public', 'zxing');
const target = path.join(base, version, 'zxing_reader.wasm');
// Older versions' copies go, so a build never ships two decoders.
if (existsSync(base)) {
  for (const entry of readdirSync(base)) {
    if (entry !== version) rmSync(path.join(base, entry), { recursive: true, force: true });
  }
}
const current = existsSync(target) ? createHash('sha256').update(readFileSync(target)).digest('hex') : null;
if (current !== sha) {
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(source, target);
}
console.log(`QR decoder: public/zxing/${version}/zxing_reader.wasm`);
