// How long a store made before the 64 KB pages (SQLite's 4 KB ones) takes to be copied into a
// file of 64 KB pages, with 49 long posts (270 000 characters each) in its viewed list: from the
// copy's start (its mark set in local storage) to the move noted, in phone emulation at full
// speed and with the CPU slowed PHONE_CPU_RATE times. Each run copies a store of its own, made as
// the earlier versions made it by opening the posts one by one. Asserts nothing.
// Run: npx tsx bench/store_pages_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { listRowNames } from '../e2e/support';
import {
  KV_STORE_DB,
  STORE_COPYING_KEY_PREFIX,
  STORE_FILE_KEY_PREFIX,
} from '../src/platform/storage_map';
import {
  exportWeb,
  median,
  newContext,
  ordinaryPosts,
  PHONE_CPU_RATE,
  throttledPage,
  viewByAddress,
  withSite,
  type Summary,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8846);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Runs at each of the two speeds, so the default of 2 makes and copies four stores in all.
 */
const RUNS = Number(process.env.RUNS ?? 2);
const ENTRIES = 49;
/**
 * Passed to the site as the minimum length of a post's details; 49 posts of 270 000 characters
 * come to about 13.2 million characters per store.
 */
const LONG_LENGTH = 270_000;

/** The store the earlier versions made: each post opened by its address, its view stored. */
function makeEarlierStore(context: BrowserContext, posts: Summary[]): Promise<void> {
  return viewByAddress(context, posts, () => {
    (globalThis as { __veltaroStoreAsBefore?: boolean }).__veltaroStoreAsBefore = true;
  });
}

interface Copy {
  /** The copy's start → the move noted (ms). */
  ms: number;
  /** What the origin stored before and after (MB). */
  beforeMb: number;
  afterMb: number;
  rows: number;
}

async function copyOnce(context: BrowserContext, rate: number): Promise<Copy> {
  const beforePage = await context.newPage();
  // This address answers with the site's counts instead of the app, so the origin's storage can be
  // measured before the app opens and starts the copy.
  await beforePage.goto('/__test/counts');
  const before = await beforePage.evaluate(() => navigator.storage.estimate());
  await beforePage.close();

  const { page } = await throttledPage(context, rate);
  // Installed before the `goto`, so the polling is already running when the app's scripts start.
  // Polls share the page's main thread, so a long task there delays the moment they record.
  await page.addInitScript(
    ({ copying, moved }) => {
      const w = window as unknown as { __copy: { start?: number; end?: number } };
      w.__copy = {};
      const look = setInterval(() => {
        // Only the first sighting counts: `start` is kept once set, even if the mark is written
        // again.
        if (w.__copy.start === undefined && localStorage.getItem(copying) !== null) {
          w.__copy.start = performance.now();
        }
        if (localStorage.getItem(moved) !== null) {
          w.__copy.end = performance.now();
          clearInterval(look);
        }
      }, 1);
    },
    {
      copying: STORE_COPYING_KEY_PREFIX + KV_STORE_DB,
      moved: STORE_FILE_KEY_PREFIX + KV_STORE_DB,
    },
  );
  await page.goto('/tin-da-xem');
  await page.waitForFunction(
    () => (window as unknown as { __copy: { end?: number } }).__copy.end !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  // Read before the next `goto`, which runs the init script again and empties `__copy`. If no poll
  // saw the copying mark, `start` is NaN and so is the time reported.
  const { start = NaN, end = NaN } = await page.evaluate(
    () => (window as unknown as { __copy: { start?: number; end?: number } }).__copy,
  );
  // A second opening, after the move was noted, so the rows counted are those the app lists from
  // then on.
  await page.goto('/tin-da-xem');
  const list = page.getByTestId('saved-list');
  await list.waitFor({ timeout: 30_000 });
  const rows = (await listRowNames(list)).length;
  await page.goto('/__test/counts');
  const after = await page.evaluate(() => navigator.storage.estimate());
  await page.close();
  return {
    ms: end - start,
    beforeMb: (before.usage ?? 0) / 2 ** 20,
    afterMb: (after.usage ?? 0) / 2 ** 20,
    rows,
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-pages-bench-'));
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const lines: string[] = [];
  try {
    await exportWeb(dir, ORIGIN);
    await withSite(PORT, dir, async () => {
      const posts = await ordinaryPosts(ORIGIN, ENTRIES);
      for (const [label, rate] of [
        ['full', 1],
        [`${PHONE_CPU_RATE}×`, PHONE_CPU_RATE],
      ] as const) {
        const runs: Copy[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await newContext(browser, ORIGIN, { mobile: true });
          await fetch(`${ORIGIN}/__test/long-details`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ minLength: LONG_LENGTH }),
          });
          await makeEarlierStore(context, posts);
          runs.push(await copyOnce(context, rate));
          await fetch(`${ORIGIN}/__test/long-details`, { method: 'DELETE' });
          await context.close();
          const run = runs[runs.length - 1];
          console.log(
            `${label} run ${i + 1}: copied in ${run.ms.toFixed(0)} ms; origin ${run.beforeMb.toFixed(1)} MB → ` +
              `${run.afterMb.toFixed(1)} MB; viewed list ${run.rows} rows after`,
          );
        }
        lines.push(
          `| ${label} | ${median(runs.map((r) => r.ms)).toFixed(0)} | ` +
            `${Math.max(...runs.map((r) => r.ms)).toFixed(0)} | ` +
            `${median(runs.map((r) => r.beforeMb)).toFixed(1)} → ${median(runs.map((r) => r.afterMb)).toFixed(1)} | ` +
            `${Math.min(...runs.map((r) => r.rows))} |`,
        );
      }
    });
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nA store of ${ENTRIES} long entries made with 4 KB pages, copied into 64 KB pages; ` +
      `phone emulation, ${RUNS} runs each`,
  );
  console.log('| speed | copy, median (ms) | longest (ms) | origin stores (MB) | rows kept |');
  console.log('|---|---|---|---|---|');
  for (const line of lines) console.log(line);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
