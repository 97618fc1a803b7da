// Serves an exported web build the way a production host does: gzip for text, long caching for hashed files,
// index.html for any other path (a single-page app).

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};
// Already compressed formats are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.wasm', '.ico']);

interface File {
  type: string;
  raw: Buffer;
  gzip: Buffer | null;
  immutable: boolean;
}

/** Compressed once per build, at level 9, as a host serving pre-compressed files does. */
export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

function walk(dir: string, base = dir, out = new Map<string, File>()): Map<string, File> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      walk(full, base, out);
      continue;
    }
    const ext = path.extname(name).toLowerCase();
    const raw = readFileSync(full);
    const rel = '/' + path.relative(base, full).split(path.sep).join('/');
    out.set(rel, {
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      gzip: COMPRESSIBLE.has(ext) ? gzip(raw) : null,
      // Metro puts a content hash in every bundle and asset name.
      immutable: rel.startsWith('/_expo/') || rel.startsWith('/assets/'),
    });
  }
  return out;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export function serveBuild(dir: string, port: number): Promise<StaticSite> {
  const files = walk(dir);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${dir} holds no index.html`);
  const server: Server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape gets the app page.
    }
    // Only names from the build's own listing are served, so no path can reach outside it.
    const file = files.get(pathname) ?? index;
    const useGzip = file.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = useGzip ? file.gzip! : file.raw;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(file.gzip !== null ? { Vary: 'Accept-Encoding' } : {}),
      ...(useGzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
