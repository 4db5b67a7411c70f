// Lighthouse's mobile audit (its own phone emulation, slow 4G and 4× CPU, simulated from one
// trace), run with a pinned Lighthouse and the machine's Chromium: the performance score and the
// total blocking time of a page, as the audit's report gives them. Lighthouse and its browser
// driver are about 55 MB that only this benchmark uses: they have an install of their own, in
// bench/lighthouse/, made the first time the audit runs rather than by every `npm ci`.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { ensureInstalled } from '../scripts/ensure_deps.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { ROOT } from './web_support';

const LIGHTHOUSE_DIR = path.join(ROOT, 'bench', 'lighthouse');

export interface Audit {
  /** 0–100. */
  score: number;
  totalBlockingMs: number;
  largestPaintMs: number;
  /** The longest main-thread tasks the audit saw: start and length (ms), where they ran. */
  longTasks: { startMs: number; ms: number; url: string }[];
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: { startTime: number; duration: number; url?: string }[] };
    }
  >;
}

/** Audits `url` once. */
export function lighthouse(url: string): Promise<Audit> {
  ensureInstalled(LIGHTHOUSE_DIR);
  const cli = path.join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');
  const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [url, '--only-categories=performance', '--output=json', '--output-path=stdout'];
  return new Promise((resolve, reject) => {
    execFile(
      cli,
      [...args, `--chrome-flags=${chromeFlags}`, '--quiet'],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => {
        if (error) {
          reject(error);
          return;
        }
        const report = JSON.parse(stdout) as Report;
        const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
        resolve({
          score: Math.round(report.categories.performance.score * 100),
          totalBlockingMs: value('total-blocking-time'),
          largestPaintMs: value('largest-contentful-paint'),
          longTasks: (report.audits['long-tasks']?.details?.items ?? []).map((task) => ({
            startMs: task.startTime,
            ms: task.duration,
            url: task.url ?? '',
          })),
        });
      },
    );
  });
}
