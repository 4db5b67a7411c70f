// Finishes a web export: writes the page's content policy (scripts/content_policy.mjs), then makes
// the web app's service worker: bundles src/web_worker/app_worker.ts with the same build settings
// the export was made with, then lets Workbox list the export's files in it, each with its
// revision, so the worker keeps exactly this version's files. `npm run export:web` runs both.
//   node scripts/build_app_worker.mjs [export folder, default dist] [--origin <sample site>]
// The build settings come from the environment, as for `expo export`; --origin sets them for a
// site laid out like the sample site.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { addContentPolicy, buildDefines } from './content_policy.mjs';
import { siteEnv } from './site_env.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/** The worker's file in the export (src/platform/worker_names.ts names the same address). */
export const APP_WORKER_FILE = 'app_worker.js';

// Files that carry their content's hash in their name are fetched once and never again; the
// others (index.html, the icons, the manifest) are fetched anew whenever their content changes.
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\dx)?\.[a-z0-9]+$/i;

export async function buildAppWorker(outDir = join(root, 'dist'), env = process.env) {
  // Before the file list: the page's revision must be that of the page with its policy.
  await addContentPolicy(outDir, env);
  const scratch = mkdtempSync(join(tmpdir(), 'app-worker-'));
  try {
    const bundled = join(scratch, APP_WORKER_FILE);
    await build({
      entryPoints: [join(root, 'src/web_worker/app_worker.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      logLevel: 'warning',
      define: buildDefines(env),
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(outDir, APP_WORKER_FILE),
      globDirectory: outDir,
      globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
      globIgnores: [APP_WORKER_FILE, 'metadata.json'],
      dontCacheBustURLsMatching: HASHED_NAME,
      // The app's first script is over Workbox's 2 MB default; every file of the app is needed.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`The app worker's file list: ${warnings.join('; ')}`);
    console.log(`app worker: ${count} files, ${(size / 1024).toFixed(0)} KB kept for offline use`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // No top-level await: tests and benchmarks require() this module.
  const [folder, flag, origin] = process.argv.slice(2);
  const env = flag === '--origin' && origin ? { ...process.env, ...siteEnv(origin) } : process.env;
  buildAppWorker(resolve(folder ?? join(root, 'dist')), env).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
