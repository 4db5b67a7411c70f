// The smoke suite in WebKit and Firefox: every case of cases.ts in each engine, each in a fresh
// browser profile, against the web export served by the sample site (which this starts and
// stops itself). Closes with "N passed, N failed"; exits non-zero when any case failed.
//   npx tsx e2e/engines/run.ts
// SMOKE_WEB_DIR: the export to serve (default dist); E2E_PORT: the port it was built for (8799).
// SMOKE_ENGINES / SMOKE_CASES: only the engines / cases whose names contain one of these
// comma-separated words (for working on one of them).
import fs from 'node:fs';
import path from 'node:path';

import { CASES, SCREENSHOTS, screenshotPath } from './cases';
import { SmokePage, type Engine, type EngineSession } from './driver';
import { FirefoxEngine } from './firefox';
import { SiteProcess } from './site_process';
import { WebKitEngine } from './webkit';

/** Far above what a case needs on an idle machine, so that only a fault reaches it. */
const CASE_TIMEOUT_MS = 150_000;

function chosen(name: string, variable: string | undefined): boolean {
  if (!variable) return true;
  return variable.split(',').some((word) => name.toLowerCase().includes(word.trim().toLowerCase()));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '../..');
  const webDir = path.resolve(root, process.env.SMOKE_WEB_DIR ?? 'dist');
  const port = Number(process.env.E2E_PORT ?? 8799);
  const site = new SiteProcess(port, webDir);
  const engines: Engine[] = [new WebKitEngine(), new FirefoxEngine()].filter((engine) =>
    chosen(engine.name, process.env.SMOKE_ENGINES),
  );
  const cases = CASES.filter((smoke) => chosen(smoke.name, process.env.SMOKE_CASES));
  let passed = 0;
  let failed = 0;
  const started = Date.now();

  // Only this run's pictures: a failure's picture from an earlier run would mislead.
  fs.rmSync(SCREENSHOTS, { recursive: true, force: true });
  await site.start();
  try {
    for (const engine of engines) {
      const missing = engine.missing();
      if (missing !== null) {
        console.log(`FAIL ${engine.name}: ${missing}`);
        failed += cases.length;
        continue;
      }
      const engineStarted = Date.now();
      await engine.start();
      try {
        for (const smoke of cases) {
          const title = `${engine.name} › ${smoke.name}`;
          const caseStarted = Date.now();
          let session: EngineSession | null = null;
          try {
            await site.reset();
            const opened = await engine.newSession();
            session = opened;
            const page = new SmokePage(engine.name, site.origin, opened);
            const snap = (name: string) => page.screenshot(screenshotPath(engine.name, name));
            await withTimeout(smoke.run({ page, site, snap }), CASE_TIMEOUT_MS, title);
            passed++;
            console.log(`ok   ${title} (${seconds(Date.now() - caseStarted)})`);
          } catch (error) {
            failed++;
            console.log(`FAIL ${title} (${seconds(Date.now() - caseStarted)})`);
            console.log(`     ${error instanceof Error ? error.message : String(error)}`);
            if (session !== null) {
              const shot = screenshotPath(engine.name, `failed-${CASES.indexOf(smoke) + 1}`);
              await session.screenshot(shot).catch(() => undefined);
              const url = await session.run<string>('return location.href;', []).catch(() => '?');
              console.log(`     at ${url}; screenshot ${path.relative(root, shot)}`);
              // The app tells the reader what went wrong in a notice: the first clue to a fault.
              const notices = await session
                .run<string[]>(
                  "return document.body.innerText.split('\\n').filter((line) => /Không thể/.test(line));",
                  [],
                )
                .catch(() => []);
              if (notices.length > 0) console.log(`     notices on screen: ${notices.join(' | ')}`);
              const lines = session.consoleLines().slice(-25);
              if (lines.length > 0) console.log(`     console:\n       ${lines.join('\n       ')}`);
            }
          } finally {
            await session?.close();
          }
        }
      } finally {
        await engine.stop();
      }
      const { width, height } = engine.windowSize;
      console.log(
        `--- ${engine.name}: window ${width}×${height}, ${seconds(Date.now() - engineStarted)}`,
      );
    }
  } finally {
    await site.stop();
  }
  console.log(`\nSmoke suite in ${seconds(Date.now() - started)}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
