// Reading aloud in Chromium with phone emulation, at full speed and with the CPU slowed 4×, on a
// web export made here, with a stand-in speech engine in the page: the time from the tap on
// "Nghe bài viết" to the first utterance handed to the engine (the article's utterances are
// made from its blocks at that moment), and from the end of an utterance to the next one handed
// over with its block's tint painted; the very long article beside the ordinary one. Asserts
// nothing.
// Run: npx tsx bench/read_aloud_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { fakeSpeechEngine, VIETNAMESE } from '../e2e/fake_speech';
import { fixtures } from '../site/content';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import {
  exportWeb,
  median,
  newContext,
  PHONE_CPU_RATE,
  throttledPage,
  withSite,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8814);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
/** Utterances ended one after another in each run, for the hand-over figure. */
const STEPS = 8;

interface Run {
  /** Tap → first utterance handed over, ms. */
  start: number;
  /** Each utterance's end → the next handed over and its block tinted on screen, ms. */
  steps: number[];
}

/** In the page: the next frame painted with a tinted block that holds `text`. */
function tintPainted(text: string): Promise<number> {
  return new Promise((resolve) => {
    const look = () => {
      const tinted = [...document.querySelectorAll('[data-testid="article-block"]')].find(
        (block) =>
          getComputedStyle(block).backgroundColor !== 'rgba(0, 0, 0, 0)' &&
          (block.textContent ?? '').replace(/[\s\u200b]+/g, ' ').includes(text),
      );
      if (!tinted) return requestAnimationFrame(look);
      // A frame's rAF callbacks run before it paints; a message posted from one arrives after.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    look();
  });
}

async function oneRun(page: Page, postId: number): Promise<Run> {
  await page.goto(`/bai-viet/${postId}`);
  const button = page.getByRole('button', { name: 'Nghe bài viết' }).last();
  await button.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => ((window as unknown as { tapAt: number }).tapAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await button.click();
  await page.waitForFunction(() => window.fakeSpeech.spoken.length > 0, null, { timeout: 60_000 });
  const start = await page.evaluate(
    () => window.fakeSpeech.spoken[0].at - (window as unknown as { tapAt: number }).tapAt,
  );
  const steps: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    steps.push(
      await page.evaluate(async () => {
        const before = window.fakeSpeech.spoken.length;
        const ended = performance.now();
        window.fakeSpeech.finish();
        await new Promise<void>((resolve) => {
          const wait = () =>
            window.fakeSpeech.spoken.length > before ? resolve() : setTimeout(wait, 1);
          wait();
        });
        const text = window.fakeSpeech.spoken[before].text;
        // Notes in place of a table or code have no text on screen to find.
        if (text.startsWith('Bỏ qua')) return Number.NaN;
        const painted = await (
          window as unknown as { tintPainted: typeof tintPainted }
        ).tintPainted(text.slice(0, 30));
        return painted - ended;
      }),
    );
  }
  return { start, steps: steps.filter((step) => !Number.isNaN(step)) };
}

async function runs(browser: Browser, postId: number, rate: number): Promise<Run[]> {
  const done: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, ORIGIN, { mobile: true });
    try {
      const { page } = await throttledPage(context, rate);
      await fakeSpeechEngine(page, [VIETNAMESE]);
      await page.addInitScript({
        content: `window.tintPainted = ${tintPainted.toString()};`,
      });
      done.push(await oneRun(page, postId));
    } finally {
      await context.close();
    }
  }
  return done;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-read-aloud-bench-'));
  const appDir = path.join(work, 'app');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const lines: string[] = [];
  try {
    await exportWeb(appDir, ORIGIN);
    await withSite(PORT, appDir, async () => {
      for (const rate of [1, PHONE_CPU_RATE]) {
        const speed = rate === 1 ? 'full' : `${rate}×`;
        // Taken in turn, so the machine's drift falls on both alike.
        const ordinary: Run[] = [];
        const long: Run[] = [];
        for (let round = 0; round < 2; round++) {
          ordinary.push(...(await runs(browser, fixtures.normalPostId, rate)));
          long.push(...(await runs(browser, fixtures.longPostId, rate)));
        }
        const row = (moment: string, pick: (run: Run) => number[]) => {
          const a = median(ordinary.flatMap(pick));
          const b = median(long.flatMap(pick));
          lines.push(
            `| ${moment} | ${speed} | ${b.toFixed(1)} | ${a.toFixed(1)} | ${(b / a).toFixed(2)} |`,
          );
        };
        row('tap → first utterance handed over', (run) => [run.start]);
        row("utterance's end → next handed over, its block tinted and painted", (run) => run.steps);
      }
    });
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`\nmedians of ${2 * RUNS} runs (ms); reference: the ordinary article, same run`);
  console.log('| moment | speed | very long article | ordinary article | ratio |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const line of lines) console.log(line);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
