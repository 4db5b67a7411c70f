// The web export, as `npm run export:web` and the benchmarks make it: Expo's production build with
// its module graph optimised and the exports nothing imports shaken out, then finished by
// build_app_worker.mjs (content policy and service worker).
//   node scripts/export_web.mjs [export folder, default dist] [more `expo export` options]
// The build settings come from the environment, as for `expo export`.
//
// Shaking takes some 13 KB off the script the first article needs (a phone's scarcest budget),
// mostly from the ES-module libraries (react-native-web, the navigation library). Both switches
// are Expo's own, for production builds only; `patches/@expo+metro-config+*.patch` keeps the
// web workers (the SQLite store's and the word reader's) in such a build. Phones are built
// without them: their bundle is bytecode mapped from storage, where unused code costs little.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAppWorker } from './build_app_worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const WEB_BUILD_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Runs `expo export --platform web` into `dir`; rejects with its output when it fails. */
function expoExport(dir, env, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...options],
      { cwd: root, env: { ...env, ...WEB_BUILD_FLAGS }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk.toString()));
    child.stderr.on('data', (chunk) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`expo export into ${dir} failed:\n${log}`)),
    );
  });
}

/** The whole web export into `dir`, finished; resolves with the export's output. */
export async function exportWebApp(dir, env = process.env, options = []) {
  const log = await expoExport(dir, env, options);
  await buildAppWorker(dir, env);
  return log;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // No top-level await: the benchmarks load this file through tsx, as CommonJS.
  const [dir = join(root, 'dist'), ...options] = process.argv.slice(2);
  exportWebApp(dir, process.env, options)
    .then((log) => process.stdout.write(log.split('\n').slice(-3).join('\n')))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
