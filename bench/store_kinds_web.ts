// What the store's file system costs a page as the reader's store grows: on the origin's private
// file system (Chromium, Firefox, WebKit from iOS 17) and on IndexedDB (where the private file
// system's access handles are missing, taken away here as the browser tests do), with an empty
// store, 49 typical posts in the viewed list and 49 long ones (270 000 characters each). The
// IndexedDB store reads every file into the worker's memory as it opens, so its open grows with
// the store. For each: a fresh page load of the viewed list to its first row, and of home to its
// endless list's heading ("Tất cả bài viết"), from navigation, in phone emulation at full speed
// and with the CPU slowed PHONE_CPU_RATE times. Asserts nothing.
// Run: npx tsx bench/store_kinds_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { HIDE_PRIVATE_FILES, withoutInterfaces } from '../e2e/support';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  median,
  newContext,
  ordinaryPosts,
  PHONE_CPU_RATE,
  throttledPage,
  viewByAddress,
  withSite,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8847);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.RUNS ?? 3);
const ENTRIES = 49;
const LONG_LENGTH = 270_000;

const KINDS = [
  { kind: 'private files', hidden: [] as string[] },
  { kind: 'IndexedDB', hidden: [HIDE_PRIVATE_FILES] },
];

/** Ms from navigation to `address` until an element of `selector` or one of `texts` is in it. */
async function loadTime(
  context: BrowserContext,
  rate: number,
  address: string,
  { selector = '', texts = [] }: { selector?: string; texts?: string[] },
): Promise<number> {
  const { page } = await throttledPage(context, rate);
  await page.goto(address);
  await page.waitForFunction(
    ({ selector, texts }) =>
      (selector !== '' && document.querySelector(selector) !== null) ||
      texts.some(
        (text) =>
          document.evaluate(
            `//*[text()=${JSON.stringify(text)}]`,
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
          ).singleNodeValue !== null,
      ),
    { selector, texts },
    { timeout: 120_000, polling: 'raf' },
  );
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return ms;
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-store-kinds-bench-'));
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const lines: string[] = [];
  try {
    await exportWeb(dir, ORIGIN);
    await withSite(PORT, dir, async () => {
      const posts = await ordinaryPosts(ORIGIN, ENTRIES);
      for (const kept of ['empty', `${ENTRIES} typical`, `${ENTRIES} long`]) {
        for (const { kind, hidden } of KINDS) {
          const context = await newContext(browser, ORIGIN, { mobile: true });
          await withoutInterfaces(context, hidden);
          if (kept.endsWith('long')) {
            await fetch(`${ORIGIN}/__test/long-details`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ minLength: LONG_LENGTH }),
            });
          }
          if (kept !== 'empty') await viewByAddress(context, posts);
          await fetch(`${ORIGIN}/__test/long-details`, { method: 'DELETE' });
          for (const [label, rate] of [
            ['full', 1],
            [`${PHONE_CPU_RATE}×`, PHONE_CPU_RATE],
          ] as const) {
            const list: number[] = [];
            const home: number[] = [];
            for (let i = 0; i < RUNS; i++) {
              list.push(
                await loadTime(context, rate, '/tin-da-xem', {
                  selector: '[data-testid="saved-row"]',
                  texts: ['Bạn chưa xem bài viết nào!'],
                }),
              );
              // The endless list's heading, under home's blocks.
              home.push(await loadTime(context, rate, '/', { texts: ['Tất cả bài viết'] }));
            }
            lines.push(
              `| ${kept} | ${kind} | ${label} | ${median(list).toFixed(0)} | ${median(home).toFixed(0)} |`,
            );
            console.log(lines[lines.length - 1]);
          }
          await context.close();
        }
      }
    });
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nA fresh page load to the viewed list's first row and to home's endless list, by the store's ` +
      `file system and what it holds; phone emulation, median of ${RUNS} runs (ms from navigation)`,
  );
  console.log('| viewed list holds | file system | speed | viewed list | home’s endless list |');
  console.log('|---|---|---|---|---|');
  for (const line of lines) console.log(line);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
