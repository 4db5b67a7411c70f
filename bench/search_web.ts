// The search page's suggestions in Debian's Chromium, on web exports of the app that differ only
// in how long the suggestions wait for typing to pause (EXPO_PUBLIC_SEARCH_DEBOUNCE_MS). Words
// are typed at a steady 8 characters a second while the sample site adds 50 ms to every search
// answer. Prints, per build: for each keystroke the time until the list for that text is painted
// (p50/p95), how many texts never got their list, how often a list for an older text replaced
// one for a newer text, and the requests sent; then the offline search's index and query costs
// (bench/phone_search_web.ts) on the shipped build and on the one that waits 100 ms. Asserts
// nothing. Run: npx tsx bench/search_web.ts (BENCH_SEARCH_PHONE_ONLY=1: the offline search only)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { benchPhoneSearch, printPhoneSearch } from './phone_search_web';
import { exportWeb, median, newContext, quantile, withSite } from './web_support';

// The export has the site's addresses built in, so the site always listens here.
const PORT = Number(process.env.BENCH_SEARCH_PORT ?? 8812);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SEARCH_LATENCY_MS = 50;
const KEY_INTERVAL_MS = 125; // 8 characters a second
const WORDS = ['điện thoại', 'cách làm', 'máy tính bảng', 'phần mềm diệt virus'];
const ROUNDS = 3;
/** The delays compared: none (what the app ships) and two common debounce delays. */
const DELAYS = [0, 100, 300];
/**
 * The builds the offline search is measured on: the shipped one, whose search is asked as the
 * text changes, its store's answer then waiting behind the page's drawing of the keystroke; and
 * one asking once typing has paused for 100 ms, when the page is idle, which times the search's
 * own cost.
 */
const PHONE_SEARCH_DELAYS = [0, 100];

interface InputMark {
  value: string;
  at: number;
}

interface PaintMark {
  /** The text whose list is on screen, or null for the loading view or the prompt. */
  query: string | null;
  at: number;
}

/**
 * Records, in the page, every change of the search field's text and, after each change of what
 * the suggestion view shows, the moment it was painted.
 */
function watchSuggestions(): void {
  const w = window as unknown as { __inputs: InputMark[]; __paints: PaintMark[] };
  w.__inputs = [];
  w.__paints = [];
  document.addEventListener(
    'input',
    (event) => {
      const target = event.target as HTMLInputElement;
      if (target.dataset.testid === 'search-field') {
        w.__inputs.push({ value: target.value, at: performance.now() });
      }
    },
    true,
  );
  let shown: string | null | undefined;
  const shownNow = (): string | null => {
    const view = document.querySelector(
      '[data-testid="search-suggestions"], [data-testid="search-no-results"]',
    );
    const label = view?.getAttribute('aria-label');
    const match = label ? /^Gợi ý cho "(.*)"$/s.exec(label) : null;
    return match ? match[1] : null;
  };
  new MutationObserver(() => {
    const now = shownNow();
    if (now === shown) return;
    shown = now;
    // A frame's rAF callbacks run before it paints; a message posted from one arrives after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.__paints.push({ query: now, at: performance.now() });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

interface WordRun {
  inputs: InputMark[];
  paints: PaintMark[];
}

/** Types `word` into the empty field at a steady pace; returns what the page recorded. */
async function typeWord(page: Page, word: string): Promise<WordRun> {
  await page.evaluate(() => {
    const w = window as unknown as { __inputs: InputMark[]; __paints: PaintMark[] };
    w.__inputs = [];
    w.__paints = [];
  });
  const started = Date.now();
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    const wait = started + i * KEY_INTERVAL_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await page.keyboard.type(chars[i]);
  }
  // The last list arrives well within this.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __inputs: InputMark[]; __paints: PaintMark[] };
    return { inputs: w.__inputs, paints: w.__paints };
  });
}

interface KeystrokeResult {
  /** ms from the keystroke to its list painted; undefined when its list never showed. */
  paintMs: number | undefined;
  last: boolean;
}

interface BuildResult {
  delayMs: number;
  keystrokes: KeystrokeResult[];
  olderOverNewer: number;
  requests: number;
}

function judge(run: WordRun): { keystrokes: KeystrokeResult[]; olderOverNewer: number } {
  const keystrokes = run.inputs.map((input, index) => {
    // Every prefix of a word is a new text, so the first list painted for it is its own.
    const paint = run.paints.find((p) => p.query === input.value && p.at >= input.at);
    return {
      paintMs: paint ? paint.at - input.at : undefined,
      last: index === run.inputs.length - 1,
    };
  });
  // Lists in the order painted, as the index of the keystroke they answer.
  let olderOverNewer = 0;
  let newest = -1;
  for (const paint of run.paints) {
    if (paint.query === null) continue;
    let index = -1;
    run.inputs.forEach((input, i) => {
      if (input.value === paint.query && input.at <= paint.at) index = i;
    });
    if (index < newest) olderOverNewer += 1;
    newest = Math.max(newest, index);
  }
  return { keystrokes, olderOverNewer };
}

async function searchRequests(): Promise<number> {
  const counts = (await (await fetch(`${ORIGIN}/__test/counts`)).json()) as Record<string, number>;
  return Object.entries(counts)
    .filter(([url]) => url.startsWith('/s/'))
    .reduce((sum, [, n]) => sum + n, 0);
}

async function benchBuild(browser: Browser, delayMs: number): Promise<BuildResult> {
  await fetch(`${ORIGIN}/__test/reset`, { method: 'POST' });
  await fetch(`${ORIGIN}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ match: '/s/', latencyMs: SEARCH_LATENCY_MS }),
  });
  const context = await newContext(browser, ORIGIN);
  const page = await context.newPage();
  await page.addInitScript(watchSuggestions);
  await page.goto('/tim-kiem');
  const field = page.locator('[data-testid="search-field"]');
  await field.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800); // the page has slid in
  await field.focus();
  const result: BuildResult = { delayMs, keystrokes: [], olderOverNewer: 0, requests: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      const judged = judge(await typeWord(page, word));
      result.keystrokes.push(...judged.keystrokes);
      result.olderOverNewer += judged.olderOverNewer;
      await page.locator('[aria-label="Xoá"]').click();
      await field.focus();
    }
  }
  result.requests = await searchRequests();
  await context.close();
  return result;
}

const ms = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? 'never' : value.toFixed(1);

function printTable(results: BuildResult[]): void {
  const keystrokes = results[0].keystrokes.length;
  console.log(
    `\nSuggestions while typing ${WORDS.length} words ${ROUNDS} times (${keystrokes} keystrokes) at ` +
      `${1000 / KEY_INTERVAL_MS} characters a second, every search answer delayed ${SEARCH_LATENCY_MS} ms`,
  );
  const header = results.map((r) => (r.delayMs === 0 ? 'no debounce' : `debounce ${r.delayMs} ms`));
  console.log(`| measure | ${header.join(' | ')} | goal |`);
  console.log(`|---|${results.map(() => '---|').join('')}---|`);
  // A keystroke whose list never showed counts as infinitely late.
  const times = (r: BuildResult, pick: (k: KeystrokeResult) => boolean = () => true) =>
    r.keystrokes.filter(pick).map((k) => k.paintMs ?? Infinity);
  const row = (name: string, cells: string[], goal = '') =>
    console.log(`| ${name} | ${cells.join(' | ')} | ${goal} |`);
  row(
    'keystroke → its list painted, p50 (ms)',
    results.map((r) => ms(median(times(r)))),
  );
  row(
    'keystroke → its list painted, p95 (ms)',
    results.map((r) => ms(quantile(times(r), 0.95))),
    `≤ ${SEARCH_LATENCY_MS + 50}`,
  );
  row(
    'last keystroke of a word → its list, p50 (ms)',
    results.map((r) => ms(median(times(r, (k) => k.last)))),
  );
  row(
    'texts whose list never showed',
    results.map((r) => String(r.keystrokes.filter((k) => k.paintMs === undefined).length)),
  );
  row(
    'older list painted over a newer one',
    results.map((r) => String(r.olderOverNewer)),
    '0',
  );
  row(
    'search requests sent',
    results.map((r) => String(r.requests)),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-search-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const results: BuildResult[] = [];
    // BENCH_SEARCH_PHONE_ONLY=1 measures the offline search alone.
    const phoneOnly = Boolean(process.env.BENCH_SEARCH_PHONE_ONLY);
    const delays = phoneOnly ? PHONE_SEARCH_DELAYS : DELAYS;
    for (const delayMs of delays) {
      const dir = path.join(work, `debounce-${delayMs}`);
      await exportWeb(dir, ORIGIN, { EXPO_PUBLIC_SEARCH_DEBOUNCE_MS: String(delayMs) });
      await withSite(PORT, dir, async () => {
        if (!phoneOnly) results.push(await benchBuild(browser, delayMs));
        if (PHONE_SEARCH_DELAYS.includes(delayMs)) {
          printPhoneSearch(await benchPhoneSearch(browser, ORIGIN, work), delayMs);
        }
      });
    }
    if (results.length > 0) printTable(results);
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
