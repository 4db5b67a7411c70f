// The app at a phone's speed: Chromium with its CPU slowed PHONE_CPU_RATE times and a phone's
// emulation (390 × 844, touch, mobile viewport), first starts with empty storage, beside the
// same figures at this machine's full speed. Each figure is measured beside its reference in the
// same run and printed in one table. Asserts nothing. Run: npx tsx bench/phone_web.ts
// (`… phone_web.ts start`, `post`, `fling` or `scroll` runs one part).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { fixtures } from '../site/content';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import type { PaintMarks, ScrollResult } from './home_web';
import type { Runs } from './post_web';
import { exportWeb, median, PHONE_CPU_RATE, quantile, type Speed } from './web_support';

// home_web and post_web read the site's port as they load; both must use this one.
process.env.BENCH_PORT ??= '8811';

/**
 * Enters both the calls and the table's heading, so the printed run counts follow these constants.
 */
const START_RUNS = 5;
const POST_RUNS = 5;
/**
 * Pixels, used in two ways: the length of one jump in the fling part, and the distance moved per
 * frame in the faster of the two scroll passes.
 */
const FLING_STEP = 4000;
const STEADY_STEP = 40;
/**
 * Milliseconds: one frame at 60 Hz, 1000 / 60 rounded.
 */
const FRAME_GOAL = 16.7;
const FLINGS = 6;
/** A reader who looks at the feed for a moment before the first tap. */
const TAP_AFTER_FEED_MS = 1500;
/**
 * Length of the window watched for long tasks once the feed shows. Tasks are clipped to it, so a
 * run's sum cannot exceed this figure.
 */
const AFTER_FEED_MS = 3000;
/** Frame p95 of a fling: at most one dropped frame at full speed, three at a phone's. */
const FLING_P95_GOAL = { full: 33, phone: 67 };
/** No single frame of a fling over this at a phone's speed. */
const FLING_MAX_GOAL = 100;

/**
 * One line of the table, times in ms. Without `reference` the reference and ratio cells show a
 * dash; without `goal` the goal and met cells stay empty, which marks a figure as information
 * only.
 */
interface Row {
  moment: string;
  speed: string;
  app: number;
  reference?: number;
  /** `ratio` compares app / reference with the goal; `ms` the app's own figure. */
  goal?: { ratio: number } | { ms: number };
}

/**
 * Prints the rows in the order they were pushed, so all full-speed rows come before the slowed
 * ones. It copes with an empty or partial list, which the caller relies on after a failure.
 */
function printTable(rows: Row[]): void {
  console.log(
    `\nAt a phone's speed (CPU ${PHONE_CPU_RATE}× slower, phone emulation) and at full speed; ` +
      `medians of ${START_RUNS} first starts and ${POST_RUNS} paired app / plain-page runs (ms)`,
  );
  console.log('| moment | speed | app | reference | app / reference | goal | met |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const ratio = row.reference === undefined ? undefined : row.app / row.reference;
    let goal = '';
    let met = '';
    // A ratio goal needs a reference: a row lacking one is printed as not met. With app 300 and
    // reference 240 the ratio is 1.25, which meets a goal of 1.5.
    if (row.goal && 'ratio' in row.goal) {
      goal = `≤ ${row.goal.ratio.toFixed(2)} ×`;
      met = ratio !== undefined && ratio <= row.goal.ratio ? 'yes' : 'no';
    } else if (row.goal) {
      goal = `≤ ${row.goal.ms}`;
      met = row.app <= row.goal.ms ? 'yes' : 'no';
    }
    // Figures under 100 keep one decimal, because frame times are judged against 16.7; larger ones
    // are rounded to whole ms.
    console.log(
      `| ${row.moment} | ${row.speed} | ${row.app.toFixed(row.app < 100 ? 1 : 0)} | ` +
        `${row.reference === undefined ? '—' : row.reference.toFixed(row.reference < 100 ? 1 : 0)} | ` +
        `${ratio === undefined ? '—' : ratio.toFixed(2)} | ${goal} | ${met} |`,
    );
  }
}

/**
 * Builds the app once, then runs the chosen parts at full speed and again slowed, collecting rows
 * that are printed at the end whether or not a part failed.
 */
async function main(): Promise<void> {
  // Loaded here rather than by a static import, which would be evaluated before BENCH_PORT is set
  // above. The static imports of these two modules are types only and vanish at run time.
  const home = await import('./home_web');
  const post = await import('./post_web');
  // No argument runs every part. Besides the names listed at the top, `wheel` runs the wheel
  // measure alone, while `scroll` runs it together with the stepped scrolls. Any other word
  // measures nothing and leaves the table without rows.
  const only = process.argv[2];
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-phone-bench-'));
  const appDir = path.join(work, 'app');
  const plainDir = path.join(work, 'plain');
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  // Phone emulation is on in both entries, so the two sets of figures differ only by CPU rate.
  const speeds: [string, Speed][] = [
    ['full', { rate: 1, mobile: true }],
    [`${PHONE_CPU_RATE}×`, { rate: PHONE_CPU_RATE, mobile: true }],
  ];
  // Declared outside the `try` so that the `finally` block can still print what was gathered.
  const rows: Row[] = [];
  try {
    await exportWeb(appDir, home.ORIGIN);
    // The second export is made only for the parts that compare against it. It uses the same
    // origin as the first, so the two are served in turn, not side by side.
    if (!only || only === 'scroll' || only === 'wheel') {
      await exportWeb(plainDir, home.ORIGIN, { EXPO_PUBLIC_LIST_MODE: 'plain' });
    }
    for (const [label, speed] of speeds) {
      // Goals written as `phone ? … : undefined` are judged only on the slowed pass; at full speed
      // the same row is informative.
      const phone = speed.rate > 1;
      if (!only || only === 'start') {
        const starts: PaintMarks[] = await home.withSite(appDir, async () =>
          home.coldStarts(browser, await home.feedTitle(), {
            latencyMs: 0,
            speed,
            runs: START_RUNS,
          }),
        );
        // Takes the median of each run's own difference, not the difference of two medians. For
        // toolbar/title pairs 100/400, 200/900 and 300/600 the differences are 300, 700 and 300,
        // giving 300, whereas the medians 200 and 600 would give 400.
        const pick = (f: (m: PaintMarks) => number) => median(starts.map(f));
        rows.push(
          {
            moment: 'navigation → splash slogan painted',
            speed: label,
            app: pick((m) => m.slogan),
            goal: phone ? { ms: 1000 } : undefined,
          },
          {
            moment: "home toolbar painted → first slide's title painted",
            speed: label,
            app: pick((m) => m.title - m.toolbar),
            goal: phone ? { ms: 500 } : undefined,
          },
          {
            moment: "navigation → first slide's title painted (3 s splash included)",
            speed: label,
            app: pick((m) => m.title),
            goal: phone ? { ms: 4000 } : undefined,
          },
        );
      }
      if (!only || only === 'post') {
        const articles = [
          ['ordinary', fixtures.normalPostId],
          ['250 KB', fixtures.longPostId],
        ] as const;
        for (const [name, postId] of articles) {
          const { app, plain }: { app: Runs; plain: Runs } = await home.withSite(appDir, async () =>
            post.pairedRuns(browser, await post.detailOf(postId), {
              speed,
              runs: POST_RUNS,
            }),
          );
          if (name === 'ordinary') {
            // The same first open, tapped a moment after the feed shows, when what the app
            // starts behind the feed is under way: every run must meet the goal, not the median.
            const late = await home.withSite(appDir, async () =>
              post.pairedRuns(browser, await post.detailOf(postId), {
                speed,
                runs: POST_RUNS,
                tapAfterMs: TAP_AFTER_FEED_MS,
              }),
            );
            // The tap delay reaches only the app's runs; the plain page has no click, so its
            // `start` stays 0 and this is the time from navigation.
            const plainCold = median(late.plain.cold.map((m) => m.painted - m.start));
            const each = late.app.cold.map((m) => m.painted - m.start);
            // Taking the slowest run makes one bad run miss the goal. With runs of 200, 210, 220,
            // 230 and 400 against a reference of 200 the ratio is 2.00, though the median would
            // give 1.10.
            rows.push({
              moment: `tap → first paragraph painted, ordinary article, first open tapped ${TAP_AFTER_FEED_MS / 1000} s after the feed shows, slowest of ${POST_RUNS} (each: ${each.map((v) => v.toFixed(0)).join(', ')}; reference: plain page load)`,
              speed: label,
              app: Math.max(...each),
              reference: plainCold,
              goal: { ratio: 1.5 },
            });
            const tasks = await home.withSite(appDir, async () =>
              post.afterFeedTasks(browser, await home.feedTitle(), {
                speed,
                runs: POST_RUNS,
                windowMs: AFTER_FEED_MS,
              }),
            );
            // The leading 0 covers a run with no long tasks, where `Math.max` of nothing would be
            // -Infinity.
            const longest = tasks.map((run) => Math.max(0, ...run.map((t) => t.duration)));
            const total = tasks.map((run) => run.reduce((sum, t) => sum + t.duration, 0));
            rows.push(
              {
                moment: `long tasks in the ${AFTER_FEED_MS / 1000} s after the feed shows: longest, worst of ${POST_RUNS} (each: ${longest.map((v) => v.toFixed(0)).join(', ')})`,
                speed: label,
                app: Math.max(...longest),
                goal: phone ? { ms: 200 } : undefined,
              },
              {
                moment: `long tasks in the ${AFTER_FEED_MS / 1000} s after the feed shows: sum, median`,
                speed: label,
                app: median(total),
              },
            );
          }
          // Both kinds come from the paired runs already made, so nothing is measured again.
          // `kind` is also the key into `Runs`, and must stay one of its field names.
          for (const [kind, open, goal] of [
            ['cold', "first open of the visit, tapped as the slide's title shows", 1.5],
            ['warm', 'second open', 1],
          ] as const) {
            // `start` is the tap in the app and 0 on the plain page, so one formula serves both.
            const painted = (runs: Runs) => median(runs[kind].map((m) => m.painted - m.start));
            rows.push({
              moment: `tap → first paragraph painted, ${name} article, ${open} (reference: plain page ${kind === 'cold' ? 'load' : 'reload'})`,
              speed: label,
              app: painted(app),
              reference: painted(plain),
              goal: { ratio: goal },
            });
          }
        }
      }
      if (!only || only === 'fling') {
        const p95Goal = phone ? FLING_P95_GOAL.phone : FLING_P95_GOAL.full;
        // For the article, `distance` sets only the jumps; touch flings receive just `times` and
        // travel as far as they carry, which is why their label prints the median distance moved.
        const options = { distance: FLING_STEP, times: FLINGS, speed };
        const flung = {
          home: await home.withSite(appDir, async () =>
            home.flingBench(browser, await home.sitePosts(), options),
          ),
          'long article': await home.withSite(appDir, async () =>
            post.articleFlings(browser, fixtures.longPostId, options),
          ),
        };
        for (const [where, result] of Object.entries(flung)) {
          const px = `${FLING_STEP.toLocaleString('en')} px`;
          const went = median(result.moved).toLocaleString('en', { maximumFractionDigits: 0 });
          for (const [how, frames] of [
            [`touch flings (median ${went} px each)`, result.touch],
            [`${px} jumps (300 ms of frames after each)`, result.jumps],
          ] as const) {
            const what = `${where}, ${FLINGS} ${how}`;
            // The p95 goal applies at both speeds. The longest frame gets a row of its own because
            // a single long stall among many frames can leave the p95 unchanged.
            rows.push(
              {
                moment: `${what}: frame p95`,
                speed: label,
                app: quantile(frames, 0.95),
                goal: { ms: p95Goal },
              },
              {
                moment: `${what}: longest frame`,
                speed: label,
                app: Math.max(...frames),
                goal: phone ? { ms: FLING_MAX_GOAL } : undefined,
              },
            );
          }
        }
      }
      if (!only || only === 'scroll' || only === 'wheel') {
        // A reader's wheel: input events the page handles, and the browser's own smooth scroll.
        const wheel = async (dir: string): Promise<ScrollResult> =>
          home.withSite(dir, async () =>
            home.wheelBench(browser, await home.sitePosts(), { speed }),
          );
        const virtual = await wheel(appDir);
        const plain = await wheel(plainDir);
        // The goal here is in ms, so `met` depends on the app's p95 alone; the plain list's figure
        // only shows what the same movement costs without the app's list.
        rows.push(
          {
            moment:
              'home list moved by the wheel, 100 px every 50 ms over 50 pages: frame p95 (reference: plain scroll view)',
            speed: label,
            app: quantile(virtual.frames, 0.95),
            reference: quantile(plain.frames, 0.95),
            goal: { ms: FRAME_GOAL },
          },
          {
            moment: 'home list moved by the wheel: longest frame (reference: plain scroll view)',
            speed: label,
            app: Math.max(...virtual.frames),
            reference: Math.max(...plain.frames),
          },
        );
      }
      if (!only || only === 'scroll') {
        // Two extremes: 4000 px a frame replaces the visible content each time, 40 px a frame
        // moves it gradually.
        for (const step of [FLING_STEP, STEADY_STEP]) {
          const fling = async (dir: string): Promise<ScrollResult> =>
            home.withSite(dir, async () =>
              home.scrollBench(browser, await home.sitePosts(), { step, speed }),
            );
          const virtual = await fling(appDir);
          const plain = await fling(plainDir);
          const what = `home list scrolled ${step.toLocaleString('en')} px a frame over 50 pages`;
          rows.push(
            {
              moment: `${what}: frame p95 (reference: plain scroll view)`,
              speed: label,
              app: quantile(virtual.frames, 0.95),
              reference: quantile(plain.frames, 0.95),
              goal: { ms: FRAME_GOAL },
            },
            {
              moment: `${what}: longest frame (reference: plain scroll view)`,
              speed: label,
              app: Math.max(...virtual.frames),
              reference: Math.max(...plain.frames),
            },
          );
        }
      }
    }
  } finally {
    // The browser is closed before its working directory is deleted, and the table is printed
    // last. All three steps also run when a part throws, after which the error goes on to the
    // handler below.
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
    // What was measured before a failure is printed too.
    printTable(rows);
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

// The non-zero exit code reports a run that broke off; a missed goal only prints `no` and leaves
// the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
