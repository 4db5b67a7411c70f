// The home screen in Debian's Chromium, on two web exports of the app made here: the normal one
// (rows in a virtualised list) and one with every row in a plain scroll view, for comparison.
// Prints frame times and JS heap while scrolling through 50 pages, and the time from the toolbar
// to the first slide's title on warm and cold starts. Asserts nothing. Run: npm run bench
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  FULL_SPEED,
  median,
  newContext as phoneContext,
  quantile,
  scrollJumps,
  throttledPage,
  touchFlings,
  withSite as siteOn,
  type Speed,
} from './web_support';

// The export has the site's addresses built in, so the site always listens here.
const PORT = Number(process.env.BENCH_PORT ?? 8811);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PAGES = 50;
const HEAP_EVERY = 10;
const ROWS_PER_PAGE = 20;
/** Pixels per frame: a steady fling of about 2,400 px/s at 60 Hz. */
const SCROLL_STEP = 40;
const PAINT_RUNS = 5;
const FEED_LATENCY_MS = 50;
export const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

export async function feedTitle(): Promise<string> {
  const feed = (await (await fetch(`${ORIGIN}/v1/posts/home`)).json()) as {
    Slides: { Name: string }[];
  };
  return feed.Slides[0].Name;
}

// ---------------------------------------------------------------------------------------------
// Scrolling

export interface ScrollResult {
  frames: number[];
  /** JS heap after a full collection, MB, after every HEAP_EVERY pages. */
  heapMb: number[];
  domNodes: number[];
}

export type Post = Record<string, unknown> & { PostId: number; ThumbnailUrl?: unknown };

/** Every post the site holds, newest first. */
export async function sitePosts(): Promise<Post[]> {
  const posts: Post[] = [];
  for (let p = 1; ; p++) {
    const url = `${ORIGIN}/v1/posts?appId=bench&p=${p}&pageSize=100`;
    const page = (await (await fetch(url)).json()) as Post[];
    if (page.length === 0) return posts;
    posts.push(...page);
  }
}

/**
 * Answers the post list's pages in place of the site, which holds fewer than 50 pages of posts:
 * the site's posts go round again with new ids and picture addresses (the site draws a picture
 * for any address), so every row is new to the app. Done through CDP, not page.route, which
 * would turn the browser's cache off.
 */
async function servePages(
  cdp: CDPSession,
  posts: Post[],
  served: { asked: number; answered: number },
): Promise<void> {
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (url.pathname !== '/v1/posts') {
      void cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const page = Number(url.searchParams.get('p') ?? 1);
    served.asked = Math.max(served.asked, page);
    const size = Number(url.searchParams.get('pageSize') ?? ROWS_PER_PAGE);
    const rows =
      page > PAGES
        ? []
        : Array.from({ length: size }, (_, i) => {
            const n = (page - 1) * size + i;
            const post = posts[n % posts.length];
            const round = Math.floor(n / posts.length);
            if (round === 0) return post;
            const thumb = post.ThumbnailUrl;
            return {
              ...post,
              PostId: post.PostId + round * 1_000_000,
              ThumbnailUrl:
                typeof thumb === 'string' ? thumb.replace(/(\.\w+)$/, `-${round}$1`) : thumb,
            };
          });
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json; charset=utf-8' },
          { name: 'Cache-Control', value: 'no-cache' },
        ],
        body: Buffer.from(JSON.stringify(rows)).toString('base64'),
      })
      .then(() => (served.answered = Math.max(served.answered, page)))
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/v1/posts*' }] });
}

/** Counts answered pages of the post list in the page, for the scroll loop to wait on. */
function countPages(): void {
  performance.setResourceTimingBufferSize(100_000);
  const w = window as unknown as { __pagesLoaded: number };
  w.__pagesLoaded = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const match = /\/v1\/posts\?.*[?&]p=(\d+)/.exec(entry.name);
      if (match) w.__pagesLoaded = Math.max(w.__pagesLoaded, Number(match[1]));
    }
  }).observe({ type: 'resource', buffered: true });
}

/** Why a scroll through the pages stopped before its end: a fault of the app or of the site. */
interface Stall {
  loaded: number;
  atEnd: boolean;
  height: number;
}

/**
 * Scrolls the home list by `step` px a frame until `pages` pages have arrived and their rows are
 * laid out; returns every frame's length meanwhile. The last page counts once the list has
 * stopped growing: a step larger than a page's rows leaves the list at its end, where no row is
 * ever below the viewport. Nothing moving and nothing arriving for `stallMs` is a fault.
 */
function scrollUntil({
  pages,
  step,
  stallMs,
  settleMs,
}: {
  pages: number;
  step: number;
  stallMs: number;
  settleMs: number;
}): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('[data-testid="home-list"]');
  if (!list) throw new Error('no home list in the page');
  const loaded = () => (window as unknown as { __pagesLoaded: number }).__pagesLoaded;
  const frames: number[] = [];
  return new Promise((resolve, reject) => {
    let last = 0;
    let lastTop = -1;
    let lastHeight = -1;
    let lastLoaded = -1;
    let lastMove = performance.now();
    let lastGrowth = performance.now();
    const tick = (now: number) => {
      if (last > 0) frames.push(now - last);
      last = now;
      const atEnd = list.scrollHeight - list.clientHeight - list.scrollTop <= 1;
      if (list.scrollHeight !== lastHeight || loaded() !== lastLoaded) {
        lastHeight = list.scrollHeight;
        lastLoaded = loaded();
        lastGrowth = now;
      }
      if (loaded() >= pages && (!atEnd || now - lastGrowth > settleMs)) return resolve(frames);
      if (list.scrollTop !== lastTop) {
        lastTop = list.scrollTop;
        lastMove = now;
      } else if (now - Math.max(lastMove, lastGrowth) > stallMs) {
        const stall: Stall = { loaded: loaded(), atEnd, height: list.scrollHeight };
        return reject(new Error(JSON.stringify(stall)));
      }
      list.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Says which part failed when a scroll through the pages stopped. */
function stallReport(error: unknown, asked: number, answered: number): Error {
  const message = error instanceof Error ? error.message : String(error);
  const json = /\{.*\}/.exec(message)?.[0];
  if (!json) return error instanceof Error ? error : new Error(message);
  const stall = JSON.parse(json) as Stall;
  const where = `after ${stall.loaded} pages, the list ${stall.height} px tall`;
  if (asked > answered)
    return new Error(`the site did not answer page ${asked} of the post list ${where}`);
  if (!stall.atEnd) return new Error(`the list stopped scrolling short of its end ${where}`);
  if (answered > stall.loaded)
    return new Error(`page ${answered} was answered but its rows never came ${where}`);
  return new Error(`the app asked for no next page at the end of the list ${where}`);
}

/** Opens home with the post list's pages served by `servePages`, its first page on screen. */
async function openHome(browser: Browser, posts: Post[], speed: Speed) {
  const context = await newContext(browser, speed);
  const { page, cdp } = await throttledPage(context, speed.rate);
  const served = { asked: 0, answered: 0 };
  await page.addInitScript(countPages);
  await servePages(cdp, posts, served);
  await page.goto('/');
  await page.locator('[data-testid="home-list"]').waitFor({ timeout: 20_000 * speed.rate });
  await page.waitForFunction(() => (window as unknown as { __pagesLoaded: number }).__pagesLoaded);
  // The home screen's slide-in is over.
  await page.waitForTimeout(1000);
  const scrolls = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]');
    return list !== null && list.scrollHeight > list.clientHeight;
  });
  if (!scrolls) throw new Error('the home list does not scroll: it is as tall as its rows');
  return { context, page, cdp, served };
}

/** Scrolls the home list through PAGES pages, `step` px a frame. */
export async function scrollBench(
  browser: Browser,
  posts: Post[],
  { step = SCROLL_STEP, speed = FULL_SPEED }: { step?: number; speed?: Speed } = {},
): Promise<ScrollResult> {
  const { context, page, cdp, served } = await openHome(browser, posts, speed);
  const result: ScrollResult = { frames: [], heapMb: [], domNodes: [] };
  // A page is a few hundred milliseconds at a phone's speed; a quarter of a minute of nothing is
  // a fault at any speed.
  const bounds = { stallMs: 15_000 * speed.rate, settleMs: 1500 * speed.rate };
  for (let pages = HEAP_EVERY; pages <= PAGES; pages += HEAP_EVERY) {
    const frames = await page
      .evaluate(scrollUntil, { pages, step, ...bounds })
      .catch((error: unknown) => {
        throw stallReport(error, served.asked, served.answered);
      });
    result.frames.push(...frames);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    result.heapMb.push(usedSize / 2 ** 20);
    result.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
  }
  await context.close();
  return result;
}

/** Frames recorded in the page from `__frames.start()` to `__frames.stop()`. */
function recordFrames(): void {
  const w = window as unknown as { __frames: { start(): void; stop(): number[] } };
  let frames: number[] = [];
  let on = false;
  let last = 0;
  const tick = (now: number) => {
    if (!on) return;
    if (last > 0) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  w.__frames = {
    start() {
      frames = [];
      last = 0;
      on = true;
      requestAnimationFrame(tick);
    },
    stop() {
      on = false;
      return frames;
    },
  };
}

/**
 * Scrolls the home list as a reader's wheel does, a notch of `notch` px every `everyMs`, until
 * PAGES pages have arrived; returns every frame's length meanwhile. Unlike a script's steps,
 * each notch is an input event the page handles, and the browser then animates the scroll.
 */
export async function wheelBench(
  browser: Browser,
  posts: Post[],
  {
    speed = FULL_SPEED,
    notch = 100,
    everyMs = 50,
  }: { speed?: Speed; notch?: number; everyMs?: number } = {},
): Promise<ScrollResult> {
  const { context, page, cdp, served } = await openHome(browser, posts, speed);
  await page.evaluate(recordFrames);
  const box = await page.locator(HOME_LIST).boundingBox();
  if (!box) throw new Error('no home list on the screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() =>
    (window as unknown as { __frames: { start(): void } }).__frames.start(),
  );
  const loaded = () =>
    page.evaluate(() => (window as unknown as { __pagesLoaded: number }).__pagesLoaded);
  let lastLoaded = 0;
  let lastGrowth = Date.now();
  for (let n = 0; ; n++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      ...at,
      deltaX: 0,
      deltaY: notch,
    });
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    if (n % 10 !== 0) continue;
    const now = await loaded();
    if (now >= PAGES) break;
    if (now !== lastLoaded) {
      lastLoaded = now;
      lastGrowth = Date.now();
    } else if (Date.now() - lastGrowth > 15_000 * speed.rate) {
      throw new Error(`the wheel stopped bringing pages after ${now} (asked ${served.asked})`);
    }
  }
  const frames = await page.evaluate(() =>
    (window as unknown as { __frames: { stop(): number[] } }).__frames.stop(),
  );
  await context.close();
  return { frames, heapMb: [], domNodes: [] };
}

export interface FlingResult {
  /** Touch flings, the browser scrolling. */
  touch: number[];
  /** How far each touch fling went, px. */
  moved: number[];
  /** Jumps of `distance` px, each followed by 300 ms of frames. */
  jumps: number[];
}

const HOME_LIST = '[data-testid="home-list"]';
/** Enough rows for the flings never to reach the list's end, where they would stop short. */
const FLING_PAGES = 20;

/** Has the list load `pages` pages by going to its end, then scrolls back to its top. */
async function withPages<T extends { page: Page }>(opened: T, pages: number): Promise<T> {
  const { page } = opened;
  await page.waitForFunction(
    ({ selector, count }) => {
      const list = document.querySelector<HTMLElement>(selector);
      if (!list) return false;
      list.scrollTop = list.scrollHeight;
      return (window as unknown as { __pagesLoaded: number }).__pagesLoaded >= count;
    },
    { selector: HOME_LIST, count: pages },
    { polling: 100, timeout: 60_000 },
  );
  await page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector);
    if (list) list.scrollTop = 0;
  }, HOME_LIST);
  await page.waitForTimeout(1000);
  return opened;
}

/** Frames of touch flings and of jumps down the home list, each from a fresh start. */
export async function flingBench(
  browser: Browser,
  posts: Post[],
  { distance, times, speed }: { distance: number; times: number; speed: Speed },
): Promise<FlingResult> {
  const touch = await withPages(await openHome(browser, posts, speed), FLING_PAGES);
  const touchFrames = await touchFlings(touch.page, touch.cdp, HOME_LIST, { times });
  await touch.context.close();
  const jump = await withPages(await openHome(browser, posts, speed), FLING_PAGES);
  const jumpFrames = await scrollJumps(jump.page, HOME_LIST, { step: distance, times });
  await jump.context.close();
  return { touch: touchFrames.frames, moved: touchFrames.moved, jumps: jumpFrames };
}

// ---------------------------------------------------------------------------------------------
// First paint

export interface PaintMarks {
  /** From the navigation: the splash's slogan painted (-1 when it never showed). */
  slogan: number;
  toolbar: number;
  title: number;
  /** The feed request's start and end (resource timing), when it went to the network. */
  feedStart: number;
  feedEnd: number;
}

/**
 * Marks, in the page, the first frame painted after the splash's slogan, after "Veltaro" (the
 * toolbar) and after the first slide's title are in the DOM.
 */
function watchPaint({ title, slogan }: { title: string; slogan: string }): void {
  const marks = { slogan: -1, toolbar: -1, title: -1, feedStart: -1, feedEnd: -1 };
  (window as unknown as { __paint: typeof marks }).__paint = marks;
  // A frame's rAF callbacks run before it paints; a message posted from one arrives after.
  const afterPaint = (key: 'slogan' | 'toolbar' | 'title') =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[key] = performance.now());
      channel.port2.postMessage(null);
    });
  let toolbarSeen = false;
  let sloganSeen = false;
  const observer = new MutationObserver(() => {
    const text = document.body?.textContent ?? '';
    if (!sloganSeen && text.includes(slogan)) {
      sloganSeen = true;
      afterPaint('slogan');
    }
    if (!toolbarSeen && text.includes('Veltaro')) {
      toolbarSeen = true;
      afterPaint('toolbar');
    }
    if (toolbarSeen && text.includes(title)) {
      observer.disconnect();
      afterPaint('title');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.name.includes('/v1/posts/home') || marks.feedStart >= 0) continue;
      marks.feedStart = entry.startTime;
      marks.feedEnd = entry.responseEnd;
    }
  }).observe({ type: 'resource' });
}

async function paintMarks(page: Page): Promise<PaintMarks> {
  await page.waitForFunction(
    () => (window as unknown as { __paint: PaintMarks }).__paint.title >= 0,
    undefined,
    { timeout: 20_000 },
  );
  // The resource entry comes a moment after the answer is used.
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __paint: PaintMarks }).__paint);
}

async function warmStarts(browser: Browser, title: string): Promise<PaintMarks[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(watchPaint, { title, slogan: SLOGAN });
  await page.goto('/');
  await paintMarks(page);
  // The answer is stored in the background; give the store's worker time to finish the write.
  await page.waitForTimeout(1000);
  const runs: PaintMarks[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    await page.reload();
    runs.push(await paintMarks(page));
  }
  await context.close();
  return runs;
}

/** First starts with empty storage, the feed `latencyMs` late. */
export async function coldStarts(
  browser: Browser,
  title: string,
  { latencyMs = FEED_LATENCY_MS, speed = FULL_SPEED, runs: count = PAINT_RUNS } = {},
): Promise<PaintMarks[]> {
  await fetch(`${ORIGIN}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ match: '/v1/posts/home', latencyMs }),
  });
  const runs: PaintMarks[] = [];
  for (let i = 0; i < count; i++) {
    const context = await newContext(browser, speed);
    const { page } = await throttledPage(context, speed.rate);
    await page.addInitScript(watchPaint, { title, slogan: SLOGAN });
    await page.goto('/');
    runs.push(await paintMarks(page));
    await context.close();
  }
  await fetch(`${ORIGIN}/__test/reset`, { method: 'POST' });
  return runs;
}

const newContext = (browser: Browser, speed = FULL_SPEED) =>
  phoneContext(browser, ORIGIN, { mobile: speed.mobile });
export const withSite = <T>(webRoot: string, work: () => Promise<T>) => siteOn(PORT, webRoot, work);
export { ORIGIN };

// ---------------------------------------------------------------------------------------------

const ms = (value: number) => value.toFixed(1);

function printScroll(virtual: ScrollResult, plain: ScrollResult): void {
  const frameRow = (name: string, pick: (frames: number[]) => number, goal = '') =>
    [name, pick(virtual.frames), pick(plain.frames), goal] as [string, number, number, string];
  const rows = [
    frameRow('frame p50 (ms)', (f) => quantile(f, 0.5)),
    frameRow('frame p95 (ms)', (f) => quantile(f, 0.95), '≤ 16.7'),
    frameRow('frame p99 (ms)', (f) => quantile(f, 0.99)),
    frameRow('frame max (ms)', (f) => Math.max(...f)),
    frameRow('frames over 25 ms', (f) => f.filter((d) => d > 25).length),
  ];
  virtual.heapMb.forEach((heap, i) => {
    const pages = (i + 1) * HEAP_EVERY;
    rows.push([`heap at ${pages} pages (MB)`, heap, plain.heapMb[i], '']);
  });
  virtual.domNodes.forEach((nodes, i) => {
    const pages = (i + 1) * HEAP_EVERY;
    if (pages === HEAP_EVERY || pages === PAGES) {
      rows.push([`DOM elements at ${pages} pages`, nodes, plain.domNodes[i], '']);
    }
  });
  const last = virtual.heapMb.length - 1;
  const growth = (r: ScrollResult) => r.heapMb[last] / r.heapMb[0];
  const perHundredRows = (r: ScrollResult) =>
    ((r.heapMb[last] - r.heapMb[0]) / ((PAGES - HEAP_EVERY) * ROWS_PER_PAGE)) * 100;
  rows.push(
    ['heap growth per 100 rows (MB)', perHundredRows(virtual), perHundredRows(plain), ''],
    [
      `heap ${PAGES} / ${HEAP_EVERY} pages`,
      growth(virtual),
      growth(plain),
      `well under ${PAGES / HEAP_EVERY} (the rows ratio)`,
    ],
  );
  console.log(
    `\nScrolling the home list through ${PAGES} pages (${PAGES * ROWS_PER_PAGE} rows), ` +
      `${SCROLL_STEP} px a frame; frames: virtualised ${virtual.frames.length}, plain ${plain.frames.length}, ` +
      'waits for pages included. At 60 Hz an on-time frame reads 16.6 to 16.8 ms, a missed one 33.',
  );
  console.log('| measure | virtualised list | plain scroll view | plain / virtualised | goal |');
  console.log('|---|---|---|---|---|');
  for (const [name, v, p, goal] of rows) {
    const digits = Number.isInteger(v) && Number.isInteger(p) ? 0 : Math.abs(v) < 1 ? 2 : 1;
    const ratio = v === 0 ? '—' : (p / v).toFixed(2);
    console.log(`| ${name} | ${v.toFixed(digits)} | ${p.toFixed(digits)} | ${ratio} | ${goal} |`);
  }
}

function printPaint(warm: PaintMarks[], cold: PaintMarks[]): void {
  console.log(`\nToolbar painted → first slide's title painted, ${PAINT_RUNS} starts each (ms)`);
  console.log('| start | median | min | max | feed asked (after toolbar) | feed answered | goal |');
  console.log('|---|---|---|---|---|---|---|');
  const line = (name: string, runs: PaintMarks[], goal: string) => {
    const spans = runs.map((r) => r.title - r.toolbar);
    const asked = runs.filter((r) => r.feedStart >= 0);
    const requestCell = (pick: (r: PaintMarks) => number) => {
      if (asked.length === 0) return '—';
      const at = median(asked.map((r) => pick(r) - r.toolbar));
      return `${at >= 0 ? '+' : ''}${ms(at)}`;
    };
    console.log(
      `| ${name} | ${ms(median(spans))} | ${ms(Math.min(...spans))} | ${ms(Math.max(...spans))} | ` +
        `${requestCell((r) => r.feedStart)} | ${requestCell((r) => r.feedEnd)} | ${goal} |`,
    );
  };
  line('warm (fresh feed stored)', warm, '≤ 100');
  line(`cold (empty storage, feed +${FEED_LATENCY_MS} ms)`, cold, `≤ ${FEED_LATENCY_MS} + 150`);
}

async function main(): Promise<void> {
  // `tsx bench/home_web.ts scroll` or `… paint` runs one half.
  const only = process.argv[2];
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-home-bench-'));
  const virtualDir = path.join(work, 'virtualised');
  const plainDir = path.join(work, 'plain');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await exportWeb(virtualDir, ORIGIN);
    // First paint first: its figures are the ones a busy browser would skew.
    if (only !== 'scroll') {
      const { warm, cold } = await withSite(virtualDir, async () => {
        const title = await feedTitle();
        return { warm: await warmStarts(browser, title), cold: await coldStarts(browser, title) };
      });
      printPaint(warm, cold);
    }
    if (only !== 'paint') {
      await exportWeb(plainDir, ORIGIN, { EXPO_PUBLIC_LIST_MODE: 'plain' });
      const virtual = await withSite(virtualDir, async () =>
        scrollBench(browser, await sitePosts()),
      );
      const plain = await withSite(plainDir, async () => scrollBench(browser, await sitePosts()));
      printScroll(virtual, plain);
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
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
