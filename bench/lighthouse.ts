// Lighthouse (mobile preset, its own simulated throttling) on Debian's Chromium: performance
// score, LCP and TBT, and the accessibility score with the audits that fail it; median of several
// runs, each in a fresh copy of the given profile.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROME_ARGS, CHROMIUM } from './browser';
import { median } from './stats';

export interface LighthouseResult {
  runs: number;
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** Cumulative layout shift, the largest of the runs (any shift at all is a fault to find). */
  cls: number;
  accessibility: number;
  /** The accessibility audits that failed in any run. */
  accessibilityFailing: string[];
  samples: { score: number; lcpMs: number; tbtMs: number; cls: number; accessibility: number }[];
}

const FLAGS = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROME_ARGS];

/** A fresh user-data-dir: empty, or a copy of `profile` without its caches (so no run starts warm). */
function freshProfile(profile?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantro-lh-'));
  if (profile) {
    cpSync(profile, dir, {
      recursive: true,
      filter: (src) => !/[\\/](Cache|Code Cache|GPUCache|Service Worker|Singleton[^\\/]*)$/.test(src),
    });
  }
  return dir;
}

export async function measureLighthouse(
  url: string,
  runs: number,
  profile?: string,
): Promise<LighthouseResult> {
  const samples: LighthouseResult['samples'] = [];
  const failing = new Set<string>();
  process.env.CHROME_PATH = CHROMIUM;
  for (let i = 0; i < runs; i++) {
    const userDataDir = freshProfile(profile);
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, userDataDir });
    try {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // A signed-in profile keeps its session: the stored login is what shows the plaza.
        disableStorageReset: Boolean(profile),
      });
      const lhr = r?.lhr;
      if (!lhr) throw new Error('lighthouse returned no result');
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      samples.push({
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      });
      for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
        const score = lhr.audits[ref.id]?.score;
        if (ref.weight > 0 && score !== null && score !== undefined && score < 1) failing.add(ref.id);
      }
      // The whole report, for the details behind the figures: BENCH_LIGHTHOUSE_DIR=dir npm run bench
      const keep = process.env.BENCH_LIGHTHOUSE_DIR;
      if (keep)
        writeFileSync(
          join(keep, `lighthouse-${profile ? 'signed-in' : 'fresh'}-${i}.json`),
          r.report as string,
        );
    } finally {
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
  return {
    runs,
    score: median(samples.map((s) => s.score)),
    lcpMs: median(samples.map((s) => s.lcpMs)),
    tbtMs: median(samples.map((s) => s.tbtMs)),
    cls: Math.max(...samples.map((s) => s.cls)),
    accessibility: median(samples.map((s) => s.accessibility)),
    accessibilityFailing: [...failing].sort(),
    samples: samples.map((s) => ({ ...s, lcpMs: Math.round(s.lcpMs), tbtMs: Math.round(s.tbtMs) })),
  };
}
