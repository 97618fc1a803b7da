// Files the web build serves at fixed addresses, copied into public/ before every web build and web dev server (the
// copies are not kept in git):
// - the QR decoder: the zxing wasm that barcode-detector loads, which the library would otherwise fetch from a CDN.
//   The app locates it at /zxing/<version>/ (src/services/adapters/cameraDecoder.web.ts).
// - the text faces: Poppins' Latin and Latin Extended WOFF2 subsets of the weights the app ships, at /fonts/, so
//   public/index.html can ask for the first screens' faces before the script has run
//   (src/theme/fontLoading.web.ts declares them).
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

// The weights of src/theme/fonts.ts.
const FONT_WEIGHTS = [400, 500, 600, 700, 800, 900];
const fontSource = path.join(path.dirname(require.resolve('@fontsource/poppins/package.json')), 'files');
const fontTarget = path.join(ROOT, 'public', 'fonts');
const fontFiles = FONT_WEIGHTS.flatMap((weight) =>
  ['latin', 'latin-ext'].map((subset) => `poppins-${subset}-${weight}-normal.woff2`),
);
mkdirSync(fontTarget, { recursive: true });
for (const entry of readdirSync(fontTarget)) {
  if (!fontFiles.includes(entry)) rmSync(path.join(fontTarget, entry), { force: true });
}
for (const file of fontFiles) {
  const from = readFileSync(path.join(fontSource, file));
  const to = path.join(fontTarget, file);
  if (!existsSync(to) || !readFileSync(to).equals(from)) copyFileSync(path.join(fontSource, file), to);
}
console.log(`Text faces: public/fonts/ (${fontFiles.length} files)`);
