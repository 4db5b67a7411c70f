// What the installed web app's service worker costs and saves at a start. In phone emulation, at
// full speed, at a phone's speed (CPU slowed PHONE_CPU_RATE times) and at a phone's speed on a
// phone's network (150 ms round trip, 1.6 Mbit/s down): a first visit (empty browser) and a
// second visit (a new tab of the same browser, after the first visit's app has settled), each
// with the worker allowed and with it kept out, runs interleaved. Moments: navigation → the
// splash painted (the page's first contentful paint: the splash is its first content), and
// navigation → the first slide's title painted (3 s splash included). Asserts nothing.
// The splash is timed by the browser's own paint timing, not by a frame callback after the
// slogan arrives: with the worker the app's script is there sooner, and its first long task
// then holds back such a callback well after the splash has been painted.
// Run: npx tsx bench/web_app_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  median,
  MOBILE_NETWORK,
  momentsOf,
  newContext,
  PHONE_CPU_RATE,
  throttledPage,
  watchMoments,
  withSite,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8846);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 9;
/** Time for the first visit's app to finish its own writes before the second visit. */
const SETTLE_MS = 2000;
const GOAL = 1.05;

interface Speed {
  label: string;
  rate: number;
  network?: typeof MOBILE_NETWORK;
}

interface Visit {
  splash: number;
  title: number;
}

type Mode = 'worker' | 'none';

async function visit(page: Page, title: string): Promise<Visit> {
  await page.addInitScript(watchMoments, { title });
  await page.goto('/');
  const moments = await momentsOf(page, 'title');
  const splash = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
  );
  return { splash, title: moments.painted.title ?? -1 };
}

async function pageAt(
  context: Awaited<ReturnType<typeof newContext>>,
  speed: Speed,
): Promise<Page> {
  const { page, cdp } = await throttledPage(context, speed.rate);
  if (speed.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', speed.network);
  }
  return page;
}

/** A first visit, then a second one in a new tab once the first has settled. */
async function visits(
  browser: Browser,
  title: string,
  speed: Speed,
  mode: Mode,
): Promise<{ first: Visit; second: Visit }> {
  // Both in a browser that allows workers, as readers' browsers do; without, the app's
  // registration is refused, as in a build without the worker.
  const context = await newContext(browser, ORIGIN, { mobile: true, serviceWorkers: 'allow' });
  if (mode === 'none') {
    await context.addInitScript(() => {
      navigator.serviceWorker.register = () => Promise.reject(new Error('no worker'));
    });
  }
  try {
    const firstPage = await pageAt(context, speed);
    const first = await visit(firstPage, title);
    const settled = Date.now() + SETTLE_MS;
    if (mode === 'worker') {
      await firstPage.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, settled - Date.now())));
    await firstPage.close();
    const second = await visit(await pageAt(context, speed), title);
    return { first, second };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-app-bench-'));
  const appDir = path.join(work, 'app');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const speeds: Speed[] = [
    { label: 'full', rate: 1 },
    { label: `${PHONE_CPU_RATE}×`, rate: PHONE_CPU_RATE },
    { label: `${PHONE_CPU_RATE}×, phone network`, rate: PHONE_CPU_RATE, network: MOBILE_NETWORK },
  ];
  const rows: string[] = [];
  try {
    await exportWeb(appDir, ORIGIN);
    await withSite(PORT, appDir, async () => {
      const feed = (await (await fetch(`${ORIGIN}/v1/posts/home`)).json()) as {
        Slides: { Name: string }[];
      };
      const title = feed.Slides[0].Name;
      for (const speed of speeds) {
        const runs: Record<Mode, { first: Visit; second: Visit }[]> = { worker: [], none: [] };
        for (let i = 0; i < RUNS; i++) {
          // Interleaved, so the machine's drift falls on both alike.
          for (const mode of (i % 2 === 0 ? ['worker', 'none'] : ['none', 'worker']) as Mode[]) {
            runs[mode].push(await visits(browser, title, speed, mode));
          }
        }
        for (const which of ['first', 'second'] as const) {
          for (const [moment, pick] of [
            ['splash painted', (v: Visit) => v.splash],
            ["first slide's title painted", (v: Visit) => v.title],
          ] as const) {
            const withWorker = median(runs.worker.map((r) => pick(r[which])));
            const without = median(runs.none.map((r) => pick(r[which])));
            const ratio = withWorker / without;
            rows.push(
              `| ${which} visit: navigation → ${moment} | ${speed.label} | ${withWorker.toFixed(0)} | ` +
                `${without.toFixed(0)} | ${ratio.toFixed(2)} | ≤ ${GOAL.toFixed(2)} × | ` +
                `${ratio <= GOAL ? 'yes' : 'no'} |`,
            );
          }
        }
      }
    });
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`\nThe web app's worker at a start (medians of ${RUNS} runs each, ms)\n`);
  console.log('| moment | speed | with the worker | without | with / without | goal | met |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
