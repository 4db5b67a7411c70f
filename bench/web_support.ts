// What the browser benchmarks share: a web export pointed at a local site, the site itself, a
// phone-sized browser context and quantiles.
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { exportWebApp } from '../scripts/export_web.mjs';
import { siteEnv } from '../scripts/site_env.mjs';
import { fixtures } from '../site/content';
import { startSite, type RunningSite } from '../site/server';
import { JOURNAL_NOTE_PREFIX } from '../src/platform/storage_map';

export const ROOT = path.resolve(__dirname, '..');

/** Exports the web app into `dir` with the site's addresses built in, and its service worker. */
export async function exportWeb(
  dir: string,
  origin: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const started = Date.now();
  await exportWebApp(dir, { ...process.env, ...siteEnv(origin), ...extraEnv });
  console.log(`exported ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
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

/**
 * Lighthouse's mobile network profile ("slow 4G"), in the units of the DevTools protocol's
 * `Network.emulateNetworkConditions` (bytes per second).
 */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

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

/**
 * The longest run of plain text in an article's first paragraph: one text node on screen. Runs
 * that are part of `notIn` (the post's title, which the app shows before the article) are
 * passed over, so the text is the article's own.
 */
export function firstParagraphText(html: string, notIn = ''): string {
  const first = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? '';
  const runs = first
    .split(/<[^>]+>/)
    .map((run) => run.trim())
    .filter((run) => !run.includes('&') && !(notIn !== '' && notIn.includes(run)));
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

// ---------------------------------------------------------------------------------------------
// Flings and jumps

/** In the page: starts recording every frame's length into `__frames`. */
function startFrames(): void {
  const w = window as unknown as { __frames: number[]; __recording: boolean };
  w.__frames = [];
  w.__recording = true;
  let last = 0;
  const tick = (now: number) => {
    if (last > 0) w.__frames.push(now - last);
    last = now;
    if (w.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames(): number[] {
  const w = window as unknown as { __frames: number[]; __recording: boolean };
  w.__recording = false;
  return w.__frames;
}

/** The finger's moves of one fling: five of 155 px, a frame apart (9,300 px/s), from above the post screen's toolbar. */
const FLING_MOVES = 5;
const FLING_MOVE_PX = 155;
const FLING_FROM = { x: 195, y: 790 };

/**
 * Flings `selector`'s scroller up with a finger `times` times: a swipe the browser carries on
 * by itself once the finger lifts, about 4,000 px on a plain page, as its own touch scrolling
 * does it (scrolled on the compositor, the page's script following the scroll events). Returns
 * every frame's length from each touch until the scroller has come to rest, and how far each
 * fling went.
 */
export async function touchFlings(
  page: Page,
  cdp: CDPSession,
  selector: string,
  { times }: { times: number },
): Promise<{ frames: number[]; moved: number[] }> {
  const frames: number[] = [];
  const moved: number[] = [];
  const top = () =>
    page.evaluate((s) => document.querySelector(s)?.scrollTop ?? Number.NaN, selector);
  // Each touch carries its own time, a frame after the one before: stamped as they arrive, a
  // late one would tell the browser the finger had stopped before it lifted, and it would not
  // carry the scroll on.
  let at = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: FLING_FROM.x, y }],
      timestamp: (at += type === 'touchEnd' ? 0.001 : 0.016),
    });
  for (let i = 0; i < times; i++) {
    const before = await top();
    await page.evaluate(startFrames);
    at = Date.now() / 1000;
    await touch('touchStart', FLING_FROM.y);
    for (let move = 1; move <= FLING_MOVES; move++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await touch('touchMove', FLING_FROM.y - move * FLING_MOVE_PX);
    }
    await touch('touchEnd');
    // At rest: the same offset a few frames apart.
    for (let last = Number.NaN; ;) {
      await page.waitForTimeout(250);
      const now = await top();
      if (now === last) break;
      last = now;
    }
    frames.push(...(await page.evaluate(stopFrames)));
    const went = (await top()) - before;
    // A finger that missed the list, or a list at its end, would time an idle page.
    if (!(went > FLING_MOVES * FLING_MOVE_PX)) {
      throw new Error(`fling ${i + 1} moved ${selector} ${went} px`);
    }
    moved.push(went);
  }
  return { frames, moved };
}

/** In the page: `times` jumps of `step` px on `selector`, each followed by `restMs` of frames. */
function jumpsIn({
  selector,
  step,
  times,
  restMs,
}: {
  selector: string;
  step: number;
  times: number;
  restMs: number;
}): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>(selector);
  if (!scroller) throw new Error(`no ${selector} in the page`);
  const frames: number[] = [];
  return new Promise((resolve) => {
    let jumps = 0;
    let last = 0;
    let jumpedAt = 0;
    const tick = (now: number) => {
      if (last > 0) frames.push(now - last);
      last = now;
      if (now - jumpedAt >= restMs) {
        if (jumps === times) return resolve(frames);
        jumps += 1;
        jumpedAt = now;
        scroller.scrollTop += step;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Jumps `selector`'s scroller `step` px down `times` times, as a mouse wheel's notches or a
 * script do, counting the frames of `restMs` after each jump.
 */
export function scrollJumps(
  page: Page,
  selector: string,
  { step, times, restMs = 300 }: { step: number; times: number; restMs?: number },
): Promise<number[]> {
  return page.evaluate(jumpsIn, { selector, step, times, restMs });
}

/** A post of the site's list. */
export interface Summary {
  PostId: number;
  Name: string;
  Type: string;
}

/** The site's `count` newest ordinary posts with a body; fails when it has fewer. */
export async function ordinaryPosts(origin: string, count: number): Promise<Summary[]> {
  const list = (await (await fetch(`${origin}/v1/posts?p=1&pageSize=80`)).json()) as Summary[];
  const posts = list
    .filter((p) => p.Type === 'Post' && p.PostId !== fixtures.noDetailPostId)
    .slice(0, count);
  if (posts.length < count) throw new Error(`only ${posts.length} posts to open`);
  return posts;
}

/**
 * Fills the viewed list of `context`'s store: each post opened by its address, a page load each,
 * its view stored (the journal emptied) before the next. `setUp` runs first in the page.
 */
export async function viewByAddress(
  context: BrowserContext,
  posts: Summary[],
  setUp?: () => void,
): Promise<void> {
  const page = await context.newPage();
  if (setUp) await page.addInitScript(setUp);
  for (const post of posts) {
    await page.goto(`/bai-viet/${post.PostId}`);
    await page
      .getByTestId('post-title')
      .getByText(post.Name, { exact: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (prefix) => !Object.keys(localStorage).some((key) => key.startsWith(prefix)),
      JOURNAL_NOTE_PREFIX,
      { timeout: 30_000 },
    );
  }
  await page.close();
}
