// A first visit on a phone's network: the export served gzip-compressed, as web hosts serve it,
// to Chromium in phone emulation with its CPU slowed PHONE_CPU_RATE times, the network throttled
// to Lighthouse's mobile profile and nothing cached. Prints when the splash and the feed are
// painted, what was transferred before the feed (in all and per file), and the first article
// tapped as soon as the feed shows, beside the site's own page of it loaded under the same
// profile. Then Lighthouse's mobile audit of home beside the site's own page, on the same export.
// Asserts nothing. Run: npx tsx bench/first_visit_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startSite } from '../site/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { startGzipFront } from './gzip_front';
import { lighthouse, type Audit } from './lighthouse_audit';
import {
  exportWeb,
  firstParagraphText,
  median,
  MOBILE_NETWORK,
  momentsOf,
  newContext,
  PHONE_CPU_RATE,
  throttledPage,
  watchMoments,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8854);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 3;
const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';
const SPLASH_MS = 3000;

interface Transfer {
  url: string;
  bytes: number;
  /** When it was asked for and when it finished, CDP's monotonic clock, seconds. */
  sentAt: number;
  at: number;
}

interface Visit {
  splash: number;
  feed: number;
  article: number;
  transfers: Transfer[];
  /** Asked for before the feed was painted, finished after: in the feed's way all the same. */
  inFlight: Transfer[];
}

/**
 * Records every finished response's compressed size. The page's own CDP session does not see its
 * worker's requests (the SQLite engine's script and wasm), so they are taken from Playwright,
 * which follows every target of the page; times are the wall clock's, ms.
 */
async function watchTransfers(page: Page, cdp: CDPSession) {
  const transfers: Transfer[] = [];
  page.context().on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response();
      const sizes = await request.sizes();
      const length = Number((await response?.allHeaders())?.['content-length'] ?? NaN);
      const timing = request.timing();
      transfers.push({
        url: request.url(),
        // The body as sent (compressed where it was), whether or not the browser reports it.
        bytes:
          (Number.isFinite(length) ? length : sizes.responseBodySize) + sizes.responseHeadersSize,
        sentAt: timing.startTime,
        at: timing.startTime + timing.responseEnd,
      });
    })().catch(() => undefined);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  const clock = async (ms: number) => (await page.evaluate(() => performance.timeOrigin)) + ms;
  return {
    /** The responses finished by `ms` of the page's clock. */
    before: async (ms: number) => {
      const at = await clock(ms);
      return transfers.filter((t) => t.at <= at);
    },
    /** The responses asked for by `ms` and finished after it. */
    across: async (ms: number) => {
      const at = await clock(ms);
      return transfers.filter((t) => t.sentAt <= at && t.at > at);
    },
  };
}

async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newContext(browser, ORIGIN, { mobile: true });
  return throttledPage(context, PHONE_CPU_RATE);
}

async function appVisit(browser: Browser, title: string, paragraph: string): Promise<Visit> {
  const { page, cdp } = await phonePage(browser);
  const network = await watchTransfers(page, cdp);
  await page.addInitScript(watchMoments, { slogan: SLOGAN, title, paragraph });
  await page.goto('/', { timeout: 120_000 });
  const shown = await momentsOf(page, 'title', 120_000);
  // Tapped as soon as the feed shows.
  await page.getByTestId('home-list').getByText(title, { exact: true }).first().click();
  const opened = await momentsOf(page, 'paragraph', 120_000);
  const transfers = await network.before(shown.painted.title);
  const inFlight = await network.across(shown.painted.title);
  await page.context().close();
  return {
    splash: shown.painted.slogan,
    feed: shown.painted.title,
    article: opened.painted.paragraph - opened.click,
    transfers,
    inFlight,
  };
}

/** The site's own page of the article, from its navigation to its first paragraph painted. */
async function plainVisit(browser: Browser, postId: number, paragraph: string): Promise<number> {
  const { page, cdp } = await phonePage(browser);
  await watchTransfers(page, cdp);
  await page.addInitScript(watchMoments, { paragraph });
  await page.goto(`/doc/${postId}.html`, { timeout: 120_000 });
  const moments = await momentsOf(page, 'paragraph', 120_000);
  await page.context().close();
  return moments.painted.paragraph;
}

/** A file's name without its content hash's variations mattering: the address's path. */
const fileOf = (url: string) => {
  const { pathname, origin } = new URL(url);
  return origin === ORIGIN ? pathname : `${origin}${pathname}`;
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function printTables(visits: Visit[], plain: number[]): void {
  const pick = (f: (v: Visit) => number) => median(visits.map(f));
  const total = (v: Visit) => v.transfers.reduce((sum, t) => sum + t.bytes, 0);
  const feed = pick((v) => v.feed);
  const bytes = pick(total);
  const article = pick((v) => v.article);
  const page = median(plain);
  const yes = (met: boolean) => (met ? 'yes' : 'no');
  console.log(
    `\nFirst visit, Lighthouse's mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up), ` +
      `CPU ${PHONE_CPU_RATE}× slower, phone emulation, empty cache, export gzip-compressed; ` +
      `medians of ${RUNS} runs`,
  );
  console.log('| moment | app | reference | goal | met |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| navigation → splash slogan painted (ms) | ${pick((v) => v.splash).toFixed(0)} | — | ≤ 1000 | ${yes(pick((v) => v.splash) <= 1000)} |`,
  );
  console.log(
    `| navigation → first slide's title painted (ms) | ${feed.toFixed(0)} | splash ${SPLASH_MS} | ≤ ${SPLASH_MS + 1000} | ${yes(feed <= SPLASH_MS + 1000)} |`,
  );
  console.log(
    `| compressed bytes transferred before the feed (KB) | ${kb(bytes)} | — | ≤ 400 | ${yes(bytes <= 400 * 1024)} |`,
  );
  console.log(
    `| tap → first paragraph painted, first article (ms; reference: the site's page) | ${article.toFixed(0)} | ${page.toFixed(0)} (${(article / page).toFixed(2)} ×) | ≤ 1.50 × | ${yes(article <= 1.5 * page)} |`,
  );

  const files = new Map<string, number[]>();
  visits.forEach((visit, run) => {
    for (const t of visit.transfers) {
      const sizes = files.get(fileOf(t.url)) ?? new Array<number>(visits.length).fill(0);
      sizes[run] += t.bytes;
      files.set(fileOf(t.url), sizes);
    }
  });
  console.log('\nTransferred before the feed, per file (KB compressed, median of the runs)');
  console.log('| file | KB |');
  console.log('|---|---|');
  const rows = [...files].map(([file, sizes]) => [file, median(sizes)] as const);
  for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) {
    console.log(`| ${file} | ${kb(size)} |`);
  }
  const late = new Map<string, number>();
  for (const t of visits.flatMap((visit) => visit.inFlight)) {
    late.set(fileOf(t.url), (late.get(fileOf(t.url)) ?? 0) + 1);
  }
  console.log('\nAsked for before the feed was painted, finished after it (runs of ' + RUNS + ')');
  console.log(late.size ? [...late].map(([file, n]) => `- ${file} (${n})`).join('\n') : '- none');
}

function printAudits(home: Audit[], sitePage: Audit[]): void {
  const each = (audits: Audit[], f: (a: Audit) => number) =>
    audits.map((a) => f(a).toFixed(0)).join(', ');
  const score = median(home.map((a) => a.score));
  const blocking = median(home.map((a) => a.totalBlockingMs));
  console.log(
    `\nLighthouse's mobile audit (performance only), home beside the site's page of the first ` +
      `article; medians of ${RUNS} (each in brackets)`,
  );
  console.log('| figure | home | site page | goal | met |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| performance score | ${score} (${each(home, (a) => a.score)}) | ${median(sitePage.map((a) => a.score))} (${each(sitePage, (a) => a.score)}) | ≥ 90 | ${score >= 90 ? 'yes' : 'no'} |`,
  );
  console.log(
    `| total blocking time (ms) | ${blocking.toFixed(0)} (${each(home, (a) => a.totalBlockingMs)}) | ${median(sitePage.map((a) => a.totalBlockingMs)).toFixed(0)} | < 200 | ${blocking < 200 ? 'yes' : 'no'} |`,
  );
  console.log(
    `| largest paint (ms) | ${median(home.map((a) => a.largestPaintMs)).toFixed(0)} | ${median(sitePage.map((a) => a.largestPaintMs)).toFixed(0)} | — | |`,
  );
  console.log("\nHome's longest tasks in each audit (ms: start + length, where)");
  for (const audit of home) {
    const tasks = [...audit.longTasks].sort((a, b) => b.ms - a.ms).slice(0, 3);
    const file = (url: string) => url.split('/').pop() || url;
    console.log(
      '- ' +
        tasks.map((t) => `${t.startMs.toFixed(0)} + ${t.ms.toFixed(0)} ${file(t.url)}`).join('; '),
    );
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-first-visit-'));
  const appDir = path.join(work, 'app');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await exportWeb(appDir, ORIGIN);
    const site = await startSite({ testMode: true, webRoot: appDir });
    const front = await startGzipFront(PORT, site.origin);
    try {
      const feed = (await (await fetch(`${ORIGIN}/v1/posts/home`)).json()) as {
        Slides: { Name: string; PostId: number }[];
      };
      const first = feed.Slides[0];
      const detail = (await (
        await fetch(`${ORIGIN}/v1/post?appId=bench&postId=${first.PostId}`)
      ).json()) as { Detail: string };
      const paragraph = firstParagraphText(detail.Detail);
      const visits: Visit[] = [];
      const plain: number[] = [];
      // In turn, so that a busy spell of the machine weighs on both alike.
      for (let i = 0; i < RUNS; i++) {
        visits.push(await appVisit(browser, first.Name, paragraph));
        plain.push(await plainVisit(browser, first.PostId, paragraph));
      }
      printTables(visits, plain);
      const home: Audit[] = [];
      const sitePage: Audit[] = [];
      for (let i = 0; i < RUNS; i++) {
        home.push(await lighthouse(`${ORIGIN}/`));
        sitePage.push(await lighthouse(`${ORIGIN}/doc/${first.PostId}.html`));
      }
      printAudits(home, sitePage);
    } finally {
      await front.close();
      await site.close();
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
