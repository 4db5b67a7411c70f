// The post screen in Debian's Chromium on a web export made here: from the tap on a post to the
// article's first paragraph painted and to the article laid out (its scroll height steady), for
// an ordinary and for the very long article, cold (nothing cached) and warm (opened before);
// beside each, Chromium loading the same article as a plain page from the sample site. Then the
// frame times while scrolling the long article to its end. Asserts nothing.
// Run: npx tsx bench/post_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { fixtures } from '../site/content';
import type { FlingResult } from './home_web';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  firstParagraphText,
  FULL_SPEED,
  median,
  newContext as phoneContext,
  quantile,
  scrollJumps,
  throttledPage,
  touchFlings,
  withSite,
  type Speed,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8813);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
/** Frames the scroll height must stay put to count as laid out. */
const STEADY_FRAMES = 30;
const SCROLL_STEP = 40;

export type Detail = Record<string, unknown> & { PostId: number; Name: string; Detail: string };

export interface Marks {
  start: number;
  painted: number;
  laidOut: number;
}

/** The main thread's tasks over 50 ms since the page loaded, in the page's clock. */
type LongTasks = { start: number; duration: number }[];

const newContext = (browser: Browser, speed = FULL_SPEED) =>
  phoneContext(browser, ORIGIN, { mobile: speed.mobile });

export async function detailOf(postId: number): Promise<Detail> {
  return (await (await fetch(`${ORIGIN}/v1/post?appId=bench&postId=${postId}`)).json()) as Detail;
}

/** Answers the home feed with the post as its first slide, so a tap opens it. */
async function feedWith(cdp: CDPSession, post: Detail): Promise<void> {
  const feed = (await (await fetch(`${ORIGIN}/v1/posts/home`)).json()) as {
    Slides: unknown[];
  };
  const summary = { ...post };
  delete (summary as Partial<Detail>).Detail;
  const body = JSON.stringify({ ...feed, Slides: [summary, ...feed.Slides.slice(1)] });
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    if (!request.url.includes('/v1/posts/home')) {
      void cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'application/json; charset=utf-8' }],
        body: Buffer.from(body).toString('base64'),
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/v1/posts/home*' }] });
}

/**
 * In the page: marks the first frame painted after `text` is in the DOM, then the last frame in
 * which `scroller`'s height (or the document's) changed before it stayed put. The start is the
 * last click, or the navigation when there was none.
 */
function watch({ text, scroller, steady }: { text: string; scroller: string; steady: number }) {
  const w = window as unknown as { __marks: Marks; __reset: () => void };
  const afterPaint = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  const heightOf = () =>
    document.querySelector(scroller)?.scrollHeight ?? document.documentElement.scrollHeight;
  // A reset starts a new measure: what an earlier one still has on its way is dropped.
  let generation = 0;
  const settle = (mine: number) => {
    let last = heightOf();
    let lastChange = w.__marks.painted;
    let still = 0;
    const frame = (now: number) => {
      const height = heightOf();
      if (height !== last) {
        last = height;
        lastChange = now;
        still = 0;
      } else if (++still >= steady) {
        if (mine === generation) w.__marks.laidOut = lastChange;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const found = (node: Node) => (node.textContent ?? '').includes(text);
  w.__reset = () => {
    w.__marks = { start: 0, painted: -1, laidOut: -1 };
    const mine = ++generation;
    const observer = new MutationObserver((records) => {
      if (mine !== generation) return observer.disconnect();
      if (w.__marks.painted >= 0) return;
      for (const record of records) {
        // Only what arrived: an ancestor's text would include what was already on screen.
        const arrived = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
        if (arrived.some(found)) {
          observer.disconnect();
          afterPaint((at) => {
            if (mine !== generation) return;
            w.__marks.painted = at;
            settle(mine);
          });
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  w.__reset();
  document.addEventListener('click', () => (w.__marks.start = performance.now()), true);
  const long: LongTasks = [];
  (window as unknown as { __long: LongTasks }).__long = long;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      long.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function marksOf(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => (window as unknown as { __marks: Marks }).__marks.laidOut >= 0,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

export interface Runs {
  cold: Marks[];
  warm: Marks[];
}

const POST_SCROLL = '[data-testid="post-scroll"]';

/**
 * One first start of the app: the post opened from home (cold) as soon as its slide's title is
 * there, as a reader who came for it taps it; closed, and opened again once home is at rest.
 */
async function appRun(
  browser: Browser,
  detail: Detail,
  speed: Speed,
  runs: Runs,
  tapAfterMs = 0,
): Promise<void> {
  const text = firstParagraphText(detail.Detail, detail.Name);
  const context = await newContext(browser, speed);
  const { page, cdp } = await throttledPage(context, speed.rate);
  await feedWith(cdp, detail);
  await page.addInitScript(watch, { text, scroller: POST_SCROLL, steady: STEADY_FRAMES });
  await page.goto('/');
  const slide = page.getByTestId('home-list').getByText(detail.Name, { exact: true }).first();
  for (const kind of ['cold', 'warm'] as const) {
    await slide.waitFor({ timeout: 20_000 * speed.rate });
    // The second time, the home screen's slide-back and its pictures are over.
    if (kind === 'warm') await page.waitForTimeout(1500 * Math.min(speed.rate, 2));
    // A reader who looks at the feed a moment before tapping meets what the app starts after it.
    else if (tapAfterMs > 0) await page.waitForTimeout(tapAfterMs);
    await page.evaluate(() => (window as unknown as { __reset: () => void }).__reset());
    await slide.click();
    runs[kind].push(await marksOf(page));
    await page.getByTestId('post-screen').getByRole('button', { name: 'Quay lại' }).click();
    await page.getByTestId('post-screen').waitFor({ state: 'detached' });
  }
  await context.close();
}

/** The same article as a plain page of the site: loaded (cold), then reloaded (warm). */
async function plainRun(browser: Browser, detail: Detail, speed: Speed, runs: Runs) {
  const text = firstParagraphText(detail.Detail, detail.Name);
  const context = await newContext(browser, speed);
  const { page } = await throttledPage(context, speed.rate);
  await page.addInitScript(watch, { text, scroller: 'html', steady: STEADY_FRAMES });
  await page.goto(`/doc/${detail.PostId}.html`);
  runs.cold.push(await marksOf(page));
  await page.reload();
  runs.warm.push(await marksOf(page));
  await context.close();
}

/**
 * The app and the plain page, one run of each in turn, so that a busy spell of the machine
 * weighs on both alike.
 */
export async function pairedRuns(
  browser: Browser,
  detail: Detail,
  {
    speed = FULL_SPEED,
    runs: count = RUNS,
    tapAfterMs = 0,
  }: { speed?: Speed; runs?: number; tapAfterMs?: number } = {},
): Promise<{ app: Runs; plain: Runs }> {
  const app: Runs = { cold: [], warm: [] };
  const plain: Runs = { cold: [], warm: [] };
  for (let i = 0; i < count; i++) {
    await appRun(browser, detail, speed, app, tapAfterMs);
    await plainRun(browser, detail, speed, plain);
  }
  return { app, plain };
}

/**
 * The main thread's long tasks in the `windowMs` after home's first slide shows, on a first
 * start left alone: what a reader's first tap would wait behind. Each run's tasks, clipped to
 * the window.
 */
export async function afterFeedTasks(
  browser: Browser,
  title: string,
  { speed, runs: count, windowMs }: { speed: Speed; runs: number; windowMs: number },
): Promise<LongTasks[]> {
  const all: LongTasks[] = [];
  for (let i = 0; i < count; i++) {
    const context = await newContext(browser, speed);
    const { page } = await throttledPage(context, speed.rate);
    await page.addInitScript(watch, { text: '\u0000', scroller: 'html', steady: STEADY_FRAMES });
    await page.goto('/');
    const slide = page.getByTestId('home-list').getByText(title, { exact: true }).first();
    await slide.waitFor({ timeout: 20_000 * speed.rate });
    const feedAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(windowMs);
    const tasks = await page.evaluate(() => (window as unknown as { __long: LongTasks }).__long);
    all.push(
      tasks
        .filter((t) => t.start + t.duration > feedAt && t.start < feedAt + windowMs)
        .map((t) => {
          const start = Math.max(t.start, feedAt);
          return {
            start: start - feedAt,
            duration: Math.min(t.start + t.duration, feedAt + windowMs) - start,
          };
        }),
    );
    await context.close();
  }
  return all;
}

/** Scrolls the long article to its end `step` px a frame; returns every frame's length. */
function scrollToEnd({ selector, step }: { selector: string; step: number }): Promise<number[]> {
  const list = document.querySelector<HTMLElement>(selector);
  if (!list) throw new Error('no post scroll view in the page');
  const frames: number[] = [];
  return new Promise((resolve) => {
    let last = 0;
    let stuck = 0;
    const tick = (now: number) => {
      if (last > 0) frames.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop += step;
      stuck = list.scrollTop === before ? stuck + 1 : 0;
      // The end: the related posts have arrived and nothing moves any more.
      if (stuck > 60) return resolve(frames);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Frames of touch flings and of jumps down the article, each from a fresh start at its address. */
export async function articleFlings(
  browser: Browser,
  postId: number,
  { distance, times, speed }: { distance: number; times: number; speed: Speed },
): Promise<FlingResult> {
  const open = async () => {
    const context = await newContext(browser, speed);
    const { page, cdp } = await throttledPage(context, speed.rate);
    await page.goto(`/bai-viet/${postId}`);
    await page.getByTestId('post-title').waitFor({ timeout: 20_000 * speed.rate });
    await page.waitForTimeout(1500 * speed.rate);
    return { context, page, cdp };
  };
  const touch = await open();
  const touchFrames = await touchFlings(touch.page, touch.cdp, POST_SCROLL, { times });
  await touch.context.close();
  const jump = await open();
  const jumpFrames = await scrollJumps(jump.page, POST_SCROLL, { step: distance, times });
  await jump.context.close();
  return { touch: touchFrames.frames, moved: touchFrames.moved, jumps: jumpFrames };
}

async function scrollFrames(browser: Browser, postId: number): Promise<number[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`/bai-viet/${postId}`);
  await page.getByTestId('post-title').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(scrollToEnd, { selector: POST_SCROLL, step: SCROLL_STEP });
  const reachedEnd = await page.getByText('Về phần 1').count();
  await context.close();
  if (reachedEnd === 0) throw new Error('the long article did not scroll to its end');
  return frames;
}

const ms = (value: number) => value.toFixed(0);

function printRow(name: string, app: Marks[], plain: Marks[], pick: (m: Marks) => number) {
  const a = median(app.map(pick));
  const p = median(plain.map(pick));
  console.log(`| ${name} | ${ms(a)} | ${ms(p)} | ${(a / p).toFixed(2)} | ≤ 1.50 |`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-post-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await exportWeb(dir, ORIGIN);
    await withSite(PORT, dir, async () => {
      console.log(
        `\nTap → article (app) and navigation → article (plain page), median of ${RUNS} (ms)`,
      );
      console.log('| article, cache, moment | app | plain page | app / plain | goal |');
      console.log('|---|---|---|---|---|');
      // `tsx bench/post_web.ts ordinary` (or `long`) times one article only.
      const only = process.argv[2];
      const articles = [
        ['ordinary', fixtures.normalPostId],
        ['very long', fixtures.longPostId],
      ] as const;
      for (const [label, postId] of articles.filter(([name]) => !only || name.includes(only))) {
        const detail = await detailOf(postId);
        const { app, plain } = await pairedRuns(browser, detail);
        const size = `${(Buffer.byteLength(detail.Detail) / 1024).toFixed(0)} KB`;
        for (const kind of ['cold', 'warm'] as const) {
          printRow(
            `${label} (${size}), ${kind}, first paragraph painted`,
            app[kind],
            plain[kind],
            (m) => m.painted - m.start,
          );
          printRow(
            `${label} (${size}), ${kind}, laid out`,
            app[kind],
            plain[kind],
            (m) => m.laidOut - m.start,
          );
        }
      }
      const frames = await scrollFrames(browser, fixtures.longPostId);
      console.log(
        `\nScrolling the very long article to its end, ${SCROLL_STEP} px a frame (${frames.length} frames)`,
      );
      console.log('| frame p50 | p95 | p99 | max | over 25 ms |');
      console.log('|---|---|---|---|---|');
      console.log(
        `| ${quantile(frames, 0.5).toFixed(1)} | ${quantile(frames, 0.95).toFixed(1)} | ` +
          `${quantile(frames, 0.99).toFixed(1)} | ${Math.max(...frames).toFixed(1)} | ` +
          `${frames.filter((f) => f > 25).length} |`,
      );
    });
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

// The phone-speed benchmark imports the parts above.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
