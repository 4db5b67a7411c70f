// What the browser benchmarks share: a web export pointed at a local site, the site itself, a
// phone-sized browser context and quantiles.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildAppWorker } from '../scripts/build_app_worker.mjs';
import { siteEnv } from '../scripts/site_env.mjs';
import { startSite, type RunningSite } from '../site/server';

export const ROOT = path.resolve(__dirname, '..');

/** Exports the web app into `dir` with the site's addresses built in, and its service worker. */
export async function exportWeb(
  dir: string,
  origin: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  await exportApp(dir, origin, extraEnv);
  await buildAppWorker(dir, { ...process.env, ...siteEnv(origin), ...extraEnv });
}

function exportApp(dir: string, origin: string, extraEnv: Record<string, string>): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: ROOT,
      env: { ...process.env, ...siteEnv(origin), ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`expo export into ${dir} failed:\n${log}`));
      console.log(`exported ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      resolve();
    });
  });
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

/**
 * A phone-sized context; `mobile` adds the phone's emulation proper (a mobile viewport and user
 * agent), as the phone-speed figures use. The web app's service worker is kept out unless
 * `serviceWorkers` allows it: a figure that means the page alone must not change with it.
 */
export async function newContext(
  browser: Browser,
  origin: string,
  {
    mobile = false,
    serviceWorkers = 'block',
  }: { mobile?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: mobile,
    locale: 'vi-VN',
  });
  // tsx keeps function names by wrapping them in `__name(...)`, which the functions sent to the
  // page carry with them.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Runs `work` with the sample site serving the export in `webRoot` on `port`. */
export async function withSite<T>(
  port: number,
  webRoot: string,
  work: (site: RunningSite) => Promise<T>,
): Promise<T> {
  const site = await startSite({ testMode: true, port, webRoot });
  try {
    return await work(site);
  } finally {
    await site.close();
  }
}

/** How much slower than this machine a mid-range phone runs the page's script and layout. */
export const PHONE_CPU_RATE = 4;

/** How a run is made: its CPU rate (1: this machine's speed) and whether it emulates a phone. */
export interface Speed {
  rate: number;
  mobile: boolean;
}
export const FULL_SPEED: Speed = { rate: 1, mobile: false };

/**
 * A new page in `context` with its CPU slowed `rate` times (1: full speed). The setting lives in
 * the page's renderer, so it holds across reloads and in-page navigations.
 */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** The longest run of plain text in an article's first paragraph: one text node on screen. */
export function firstParagraphText(html: string): string {
  const first = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? '';
  const runs = first
    .split(/<[^>]+>/)
    .map((run) => run.trim())
    .filter((run) => !run.includes('&'));
  return runs.sort((a, b) => b.length - a.length)[0].slice(0, 40);
}

/** What `watchMoments` has seen in the page, in the page's own clock (from its navigation). */
export interface Moments {
  /** The last click; -1 before any. */
  click: number;
  /** For each watched name, the first frame painted after its text arrived; absent until then. */
  painted: Record<string, number>;
  /** Every task of the main thread over 50 ms since the page loaded. */
  longTasks: { start: number; duration: number }[];
}

/**
 * An init script: marks the first frame painted after each of `texts` arrives in the DOM, the
 * last click, and the main thread's long tasks. Read it with `momentsOf`.
 */
export function watchMoments(texts: Record<string, string>): void {
  const moments: Moments = { click: -1, painted: {}, longTasks: [] };
  (window as unknown as { __moments: Moments }).__moments = moments;
  // A frame's rAF callbacks run before it paints; a message posted from one arrives after.
  const afterPaint = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (moments.painted[name] = performance.now());
      channel.port2.postMessage(null);
    });
  const waiting = new Map(Object.entries(texts));
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // Only what arrived: an ancestor's text would include what was on screen already.
      const arrived = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const [name, text] of waiting) {
        if (!arrived.some((node) => (node.textContent ?? '').includes(text))) continue;
        waiting.delete(name);
        afterPaint(name);
      }
    }
    if (waiting.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('click', () => (moments.click = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      moments.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The page's moments once `name` has been painted (at most `timeoutMs` later). */
export async function momentsOf(page: Page, name: string, timeoutMs = 60_000): Promise<Moments> {
  await page.waitForFunction(
    (key) => (window as unknown as { __moments: Moments }).__moments.painted[key] !== undefined,
    name,
    { timeout: timeoutMs },
  );
  return page.evaluate(() => (window as unknown as { __moments: Moments }).__moments);
}
