// What a phone build carries of the JavaScript side: the Hermes bytecode bundle, and apart from it the font files
// shipped with it, read from an `expo export --platform android|ios` folder.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

export interface PhoneBundle {
  /** The Hermes bytecode bundle alone. */
  bundleBytes: number;
  /** The font files shipped beside it, together. */
  fontBytes: number;
  fonts: number;
  fontFiles: { path: string; bytes: number }[];
  bundle: string;
}

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

export function phoneBundle(exportDir: string, platform: 'android' | 'ios'): PhoneBundle {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as Metadata;
  const files = metadata.fileMetadata[platform];
  if (!files) throw new Error(`${exportDir}/metadata.json has no ${platform} bundle`);
  if (!files.bundle.endsWith('.hbc')) throw new Error(`${exportDir}: the ${platform} bundle is not Hermes bytecode`);
  const size = (rel: string) => statSync(path.join(exportDir, rel)).size;
  const fonts = files.assets.filter((a) => FONT_EXTENSIONS.has(a.ext.toLowerCase()));
  const bundleBytes = size(files.bundle);
  const fontFiles = fonts.map((a) => ({ path: a.path, bytes: size(a.path) }));
  const fontBytes = fontFiles.reduce((sum, f) => sum + f.bytes, 0);
  return { bundleBytes, fontBytes, fonts: fonts.length, fontFiles, bundle: files.bundle };
}
