// Checks a finished web export as a host would serve it: its service worker is there, keeps
// every file of the app that the page, the manifest or a script names (a file it lacks is one the
// installed app cannot open offline), and the page carries its content policy with the hash of
// each inline script (a script edited after the policy was written would not run).
//   node scripts/check_export.mjs [export folder, default dist]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_WORKER_FILE } from './build_app_worker.mjs';
import { inlineScriptHashes } from './content_policy.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

// Workbox writes each entry as {"revision":…,"url":…}, relative to the worker's folder.
const PRECACHE_ENTRY = /\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g;
// An address of the app's own folders with a file name, as a page attribute, a CSS url() or a
// script's string literal writes it.
const OWN_ADDRESS = /["'`(](\/(?:_expo|assets|page|icons)\/[^"'`()\s?#]+\.[a-z0-9]+)/gi;
const PAGE_ADDRESS = /\s(?:src|href)=["']?(\/[^/"'\s>][^"'\s>]*)/gi;
const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ext))
    .map((name) => join(dir, name));
}

/** The export's faults, each a sentence; empty when a host may serve it as it is. */
export function exportProblems(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const problems = [];

  const policy = POLICY.exec(page)?.[1];
  if (policy === undefined) problems.push('index.html carries no content policy');
  for (const hash of inlineScriptHashes(page)) {
    if (policy !== undefined && !policy.includes(hash)) {
      problems.push(`index.html has an inline script its content policy does not allow (${hash})`);
    }
  }

  const workerFile = join(outDir, APP_WORKER_FILE);
  if (!existsSync(workerFile)) {
    problems.push(
      `no ${APP_WORKER_FILE}: the app never installs (build it with npm run export:web)`,
    );
    return problems;
  }
  const kept = new Set(
    [...readFileSync(workerFile, 'utf8').matchAll(PRECACHE_ENTRY)].map(([, url]) => `/${url}`),
  );
  if (!kept.has('/index.html')) problems.push(`${APP_WORKER_FILE} does not keep /index.html`);

  const named = new Map();
  const name = (address, by) => {
    if (address !== `/${APP_WORKER_FILE}` && !named.has(address)) named.set(address, by);
  };
  for (const [, address] of page.matchAll(PAGE_ADDRESS)) name(address, 'index.html');
  for (const [, address] of page.matchAll(OWN_ADDRESS)) name(address, 'index.html');
  for (const file of filesUnder(outDir, '.webmanifest')) {
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    for (const icon of manifest.icons ?? []) name(icon.src, 'the manifest');
  }
  for (const file of filesUnder(join(outDir, '_expo'), '.js')) {
    const by = file
      .slice(outDir.length + 1)
      .split(sep)
      .join('/');
    for (const [, address] of readFileSync(file, 'utf8').matchAll(OWN_ADDRESS)) name(address, by);
  }
  for (const [address, by] of named) {
    if (!kept.has(address))
      problems.push(`${by} names ${address}, which ${APP_WORKER_FILE} does not keep`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(root, 'dist'));
  const problems = exportProblems(outDir);
  for (const problem of problems) console.error(`${outDir}: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`${outDir}: every file the app names is kept by its worker; the page has its policy`);
}
