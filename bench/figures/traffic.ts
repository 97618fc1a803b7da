// What a page asks of the network, seen through the DevTools protocol: it also reports CORS preflights, which
// Playwright's own request events leave out.

import type { CDPSession } from 'playwright-core';

export interface SeenRequest {
  method: string;
  url: string;
  /** The DevTools resource type: Document, Script, Fetch, XHR, Preflight, ... */
  type: string;
  preflight: boolean;
}

export interface RequestCounts {
  /** GETs by path (query left off). */
  gets: Record<string, number>;
  /** Preflights by the path they were sent for. */
  preflights: Record<string, number>;
  /** Every other method, as "POST /path". */
  others: Record<string, number>;
}

export class Traffic {
  readonly requests: SeenRequest[] = [];
  private readonly open = new Set<string>();
  private lastChangeAt = Date.now();

  private constructor(private readonly apiOrigin: string) {}

  /** Starts watching; call before the page navigates. */
  static async watch(cdp: CDPSession, apiOrigin: string): Promise<Traffic> {
    const traffic = new Traffic(apiOrigin);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      const preflight = e.type === 'Preflight' || e.request.method === 'OPTIONS';
      traffic.requests.push({ method: e.request.method, url: e.request.url, type: e.type ?? 'Other', preflight });
      if (traffic.isApi(e.request.url)) traffic.change(() => traffic.open.add(e.requestId));
    });
    const done = (e: { requestId: string }) => {
      if (traffic.open.has(e.requestId)) traffic.change(() => traffic.open.delete(e.requestId));
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    return traffic;
  }

  private change(apply: () => void): void {
    apply();
    this.lastChangeAt = Date.now();
  }

  isApi(url: string): boolean {
    return url.startsWith(this.apiOrigin + '/');
  }

  /** Waits until no request to the API has started or ended for `quietMs`; false when `timeoutMs` ran out first. */
  async quiet(quietMs: number, timeoutMs: number): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.open.size === 0 && Date.now() - this.lastChangeAt >= quietMs) return true;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  }

  /** The API requests from index `from` on, counted by kind and path. */
  apiCounts(from = 0): RequestCounts {
    const counts: RequestCounts = { gets: {}, preflights: {}, others: {} };
    for (const r of this.requests.slice(from)) {
      if (!this.isApi(r.url)) continue;
      const route = new URL(r.url).pathname.replace(/^\/api\/v1/, '');
      const [bucket, key] = r.preflight
        ? [counts.preflights, route]
        : r.method === 'GET'
          ? [counts.gets, route]
          : [counts.others, `${r.method} ${route}`];
      bucket[key] = (bucket[key] ?? 0) + 1;
    }
    return counts;
  }

  /** Script URLs (path only) on `origin`, in the order asked. */
  scripts(origin: string): string[] {
    return this.requests
      .filter((r) => r.type === 'Script' && r.url.startsWith(origin + '/'))
      .map((r) => new URL(r.url).pathname);
  }
}

/** The most requests of one kind to one path: 1 when every path was asked once (and preflighted at most once). */
export function mostToOnePath(counts: RequestCounts): number {
  return Math.max(0, ...Object.values(counts.gets), ...Object.values(counts.preflights));
}

export function describeCounts(counts: RequestCounts): string {
  const list = (bucket: Record<string, number>) =>
    Object.entries(bucket)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([path, n]) => `${path} ${n}×`)
      .join(', ');
  const total = (bucket: Record<string, number>) => Object.values(bucket).reduce((s, n) => s + n, 0);
  const parts = [
    `${total(counts.gets)} GETs (${list(counts.gets)})`,
    `${total(counts.preflights)} preflights (${list(counts.preflights)})`,
  ];
  if (Object.keys(counts.others).length > 0) parts.push(list(counts.others));
  return parts.join('; ');
}
