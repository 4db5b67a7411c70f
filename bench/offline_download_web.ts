// Reading while the newest posts download for offline reading, in Debian's Chromium on a web
// export made here: from the tap on the home screen's first post to its first paragraph painted,
// with a download running (started from the settings menu, two posts at a time) beside the same
// tap with nothing downloading, one run of each in turn; then how long the download of 30 posts
// took and how much of it the main thread spent in long tasks. At full speed and with the CPU
// slowed 4× in phone emulation. Asserts nothing.
// Run: npx tsx bench/offline_download_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  firstParagraphText,
  FULL_SPEED,
  median,
  momentsOf,
  newContext,
  PHONE_CPU_RATE,
  throttledPage,
  watchMoments,
  withSite,
  type Speed,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8853);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DONE = /Đã tải 30 bài/;

interface Run {
  /** Tap to first paragraph painted, ms. */
  open: number;
  /** Download: start to done, ms; and the long tasks' total within it. */
  download?: number;
  longTasks?: number;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
  await page.getByTestId('menu-right').getByText('Phiên bản:', { exact: false }).waitFor();
}

async function oneRun(
  browser: Browser,
  speed: Speed,
  text: string,
  downloading: boolean,
): Promise<Run> {
  const context = await newContext(browser, ORIGIN, { mobile: speed.mobile });
  const { page } = await throttledPage(context, speed.rate);
  await page.addInitScript(watchMoments, { paragraph: text });
  await page.goto('/');
  const first = page.getByTestId('large-card').first();
  await first.waitFor({ timeout: 20_000 * speed.rate });
  // Home's slide-in, first pictures and the second script are over.
  await page.waitForTimeout(2000 * Math.min(speed.rate, 2));
  let started = 0;
  if (downloading) {
    await openSettings(page);
    started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Tải tin để đọc offline', exact: true }).click();
    await page.getByTestId('menu-right').getByRole('button', { name: 'Đóng', exact: true }).click();
    await page.getByTestId('menu-right').waitFor({ state: 'hidden' });
    // Well under way: details and pictures are coming in.
    await page.waitForFunction(
      () => /Đang tải ([2-9]|\d\d)\//.test(document.body.innerText),
      undefined,
      { timeout: 30_000 * speed.rate },
    );
  }
  await first.click();
  const moments = await momentsOf(page, 'paragraph');
  const run: Run = { open: moments.painted.paragraph - moments.click };
  if (downloading) {
    await page.waitForFunction(
      (done) => new RegExp(done).test(document.body.innerText),
      DONE.source,
      { timeout: 120_000 * speed.rate },
    );
    const ended = await page.evaluate(() => performance.now());
    const all = await page.evaluate(
      () =>
        (window as unknown as { __moments: { longTasks: { start: number; duration: number }[] } })
          .__moments.longTasks,
    );
    run.download = ended - started;
    run.longTasks = all
      .filter((task) => task.start >= started && task.start <= ended)
      .reduce((sum, task) => sum + task.duration, 0);
  }
  await context.close();
  return run;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-offline-'));
  await exportWeb(dir, ORIGIN);
  await withSite(PORT, dir, async () => {
    const feed = (await (await fetch(`${ORIGIN}/v1/posts/home`)).json()) as {
      Slides: { PostId: number }[];
    };
    const detail = (await (
      await fetch(`${ORIGIN}/v1/post?appId=bench&postId=${feed.Slides[0].PostId}`)
    ).json()) as { Detail: string };
    const text = firstParagraphText(detail.Detail);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      for (const speed of [FULL_SPEED, { rate: PHONE_CPU_RATE, mobile: true }]) {
        const idle: Run[] = [];
        const busy: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          idle.push(await oneRun(browser, speed, text, false));
          busy.push(await oneRun(browser, speed, text, true));
        }
        const label = speed.rate === 1 ? 'full speed' : `CPU ÷${speed.rate}, phone emulation`;
        console.log(`\n${label}, ${RUNS} runs each (medians)`);
        console.log(`  open a post, nothing downloading:   ${ms(median(idle.map((r) => r.open)))}`);
        console.log(`  open a post, download under way:    ${ms(median(busy.map((r) => r.open)))}`);
        console.log(
          `  download of 30 posts:               ${ms(median(busy.map((r) => r.download ?? 0)))}`,
        );
        console.log(
          `  long tasks during it (total):       ${ms(median(busy.map((r) => r.longTasks ?? 0)))}`,
        );
      }
    } finally {
      await browser.close();
    }
  });
  fs.rmSync(dir, { recursive: true, force: true });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
