// `npm test`: type check, lint, format check, jest (unit, component, Node), the Android and iOS
// bundles (so a web-only import or a broken native module fails here), then the browser tests
// against a fresh web export served by the sample site (Chromium, then a smoke suite in WebKit
// and Firefox). Stops at the first failure.
import { spawnSync } from 'node:child_process';

import { ensureDeps, root } from './ensure_deps.mjs';
import { E2E_ORIGIN, siteEnv } from './site_env.mjs';

ensureDeps();

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  // The service worker is a program of its own, with the worker's globals rather than a page's.
  ['Type check (web app worker)', 'npx', ['tsc', '--noEmit', '-p', 'src/web_worker']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['Jest', 'npx', ['jest', '--ci']],
  // Built and thrown away: only the web export is served to the tests.
  [
    'Android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-phone/android'],
  ],
  ['iOS bundle', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', 'dist-phone/ios']],
  // The same command the README gives for a real site's build, so the tests see what a host gets.
  ['Web export', 'npm', ['run', '--silent', 'export:web']],
  ['Web export check', 'node', ['scripts/check_export.mjs', 'dist']],
  ['Browser tests', 'npx', ['playwright', 'test']],
  // The main journeys again in the two other engines readers use (an iPhone's browsers are all
  // WebKit), from Debian's packages; it serves the same export on the same port itself.
  ['Browser smoke (WebKit, Firefox)', 'npx', ['tsx', 'e2e/engines/run.ts']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.toLowerCase().includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...siteEnv(E2E_ORIGIN) },
  });
  console.log(
    `--- ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
