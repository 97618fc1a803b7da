// The JavaScript the first page loads: every script index.html names, gzip-compressed.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { gzip } from '../staticServer';

/**
 * Takes double-quoted src values in page order; inline scripts have none and are not counted.
 */
export function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

export function initialJs(webDir: string): { gzipBytes: number; rawBytes: number; scripts: string[] } {
  const scripts = scriptsOf(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  // Without this, a page with no match would report 0 bytes.
  if (scripts.length === 0) throw new Error(`${webDir}/index.html loads no script`);
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const src of scripts) {
    // The dummy base lets a root-relative src parse, and pathname drops any query: "/js/a.js?v=1"
    // is read from js/a.js under webDir.
    const bytes = readFileSync(path.join(webDir, ...new URL(src, 'http://x').pathname.split('/')));
    rawBytes += bytes.length;
    gzipBytes += gzip(bytes).length;
  }
  return { gzipBytes, rawBytes, scripts };
}
