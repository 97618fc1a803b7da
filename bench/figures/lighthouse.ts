// Lighthouse's mobile performance run (its default: a mid-range phone, simulated Slow 4G and 4× CPU).

import { launchForLighthouse, ONBOARDING_DONE_KEY, setLocalStorage } from '../browser';

export interface LighthouseResult {
  score: number;
  lcpMs: number;
  fcpMs: number;
  totalBlockingMs: number;
  /** Script bytes (as sent) that the page loaded but did not run, by Lighthouse's estimate. */
  unusedJsBytes: number | null;
  /** Lighthouse's measure of this machine's speed during the run; a busy machine shows as a lower index. */
  benchmarkIndex: number | null;
  /** The largest paint's element as Lighthouse names it. */
  lcpElement: string | null;
  warnings: string[];
}

/**
 * One Lighthouse run in a fresh profile. `returning` first marks the introduction as done in that profile (and
 * keeps Lighthouse from clearing the origin's storage), as a returning visitor's browser holds it.
 */
export async function lighthouseRun(url: string, returning: boolean): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const { chrome, done } = await launchForLighthouse();
  try {
    if (returning) await setLocalStorage(chrome.port, new URL(url).origin, ONBOARDING_DONE_KEY, 'true');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The profile is new each run, so its cache is empty anyway; the preference set above must survive.
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcp !== 'number') throw new Error(`Lighthouse: no score for ${url}`);
    const element = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    return {
      score,
      lcpMs: lcp,
      fcpMs: metric('first-contentful-paint'),
      totalBlockingMs: metric('total-blocking-time'),
      unusedJsBytes: unused?.overallSavingsBytes ?? null,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    await done();
  }
}
