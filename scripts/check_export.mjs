// Checks a finished web export as a host would serve it: its service worker is there, keeps
// every file of the app that the page, the manifest or a script names (a file it lacks is one the
// installed app cannot open offline), the page carries its content policy with the hash of
// each inline script (a script edited after the policy was written would not run), its web
// workers were built, and the script a reader needs to open the first article stays within its
// budget.
//   node scripts/check_export.mjs [export folder, default dist]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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

const SCRIPTS = '_expo/static/js/web';
// The post screen's chunk (Metro names a chunk after the module that is imported lazily).
const LATER_SCREENS = /^later_screen_set-[\w-]+\.js$/;
const SQLITE_WORKER = /^worker-[\w-]+\.js$/;
const WORD_READER_WORKER = /^word_reader_worker-[\w-]+\.js$/;
// Reported, not counted: the other screens after home, fetched once the post screen's chunk has
// come; the SQLite worker, loaded with the engine, which a first visit fetches once the feed has
// painted; the offline search's word reader and its page copy, started once the store has posts
// to index; and the service worker's helper.
const LOADED_APART = [
  [/^other_screen_set-[\w-]+\.js$/, "the other later screens, fetched after the post screen's"],
  [SQLITE_WORKER, 'the SQLite worker'],
  [WORD_READER_WORKER, "the offline search's word reader"],
  [/^post_words-[\w-]+\.js$/, "the word reader's page copy, where no worker runs"],
  [/^workbox-window[\w.-]*\.js$/, "the service worker's helper"],
];

// The app's web workers, each built as a script of its own. A build that leaves one out still
// names no file for it (the page asks for `./worker`), so the other checks cannot see it.
const WORKERS = [
  [SQLITE_WORKER, 'worker-….js', "the SQLite store's worker: the store would never open"],
  [
    WORD_READER_WORKER,
    'word_reader_worker-….js',
    "the offline search's word reader: it would read posts on the page's own thread",
  ],
];

/**
 * What a phone may download, compressed, before a fresh visit shows the first article: the
 * page's own scripts (home, with the common chunk) and the post screen's chunk. Every dependency
 * added to either pays out of it, so growth fails here and not on a reader's phone. Figures are
 * gzip -9 bytes (KB = 1000 bytes, as the export log counts). This is a phone's budget, 350 KB;
 * the export reached 339.8 KB (react-dom, react-native-web, the navigation stack and the list
 * are most of home's 260 KB), so what a new feature adds comes out of the rest.
 */
export const FIRST_ARTICLE_SCRIPT_BUDGET = 350_000;

/** What a script outside the count is for. */
function whatIsApart(outDir, address) {
  const name = basename(address);
  const known = LOADED_APART.find(([pattern]) => pattern.test(name));
  if (known) return known[1];
  // The store's module is the one that starts the SQLite worker.
  const text = readFileSync(join(outDir, address), 'utf8');
  if (/["'/]worker-[\w-]+\.js/.test(text)) return 'the SQLite store, with its worker';
  return 'a script loaded later';
}

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * The scripts a fresh visit needs for the first article, with their compressed sizes, and the
 * export's other scripts and wasm, reported apart.
 */
export function scriptSizes(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...page.matchAll(/<script[^>]*\ssrc=["']?\/([^"'\s>]+\.js)/gi)].map(
    ([, address]) => address,
  );
  const chunks = scriptChunks(outDir);
  const later = chunks
    .filter((name) => LATER_SCREENS.test(name))
    .map((name) => `${SCRIPTS}/${name}`);
  const counted = [...entries, ...later].map((address) => ({
    address,
    bytes: existsSync(join(outDir, address)) ? gzipped(join(outDir, address)) : 0,
  }));
  const apart = [
    ...chunks
      .map((name) => `${SCRIPTS}/${name}`)
      .filter((address) => !counted.some((script) => script.address === address))
      .map((address) => ({ address, what: whatIsApart(outDir, address) })),
    ...filesUnder(outDir, '.wasm').map((file) => ({
      address: file
        .slice(outDir.length + 1)
        .split(sep)
        .join('/'),
      what: 'the SQLite engine',
    })),
  ].map((item) => ({ ...item, bytes: gzipped(join(outDir, item.address)) }));
  return {
    counted,
    total: counted.reduce((sum, script) => sum + script.bytes, 0),
    hasLaterScreens: later.length > 0,
    apart,
  };
}

/** The names of the export's script chunks. */
const scriptChunks = (outDir) =>
  filesUnder(join(outDir, SCRIPTS), '.js').map((file) => basename(file));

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

  const sizes = scriptSizes(outDir);
  if (!sizes.hasLaterScreens) {
    problems.push(
      `no later_screen_set-….js in ${SCRIPTS}: the post screen's script is not counted`,
    );
  }
  const chunks = scriptChunks(outDir);
  for (const [pattern, file, what] of WORKERS) {
    if (!chunks.some((chunk) => pattern.test(chunk))) {
      problems.push(`no ${file} in ${SCRIPTS}: the build lost ${what}`);
    }
  }
  if (sizes.total > FIRST_ARTICLE_SCRIPT_BUDGET) {
    const list = sizes.counted.map(({ address, bytes }) => `${address} ${kb(bytes)}`).join(', ');
    problems.push(
      `the first article needs ${kb(sizes.total)} of compressed script, over its budget of ` +
        `${kb(FIRST_ARTICLE_SCRIPT_BUDGET)} (${list}); node scripts/bundle_packages.mjs shows what grew`,
    );
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(root, 'dist'));
  const problems = exportProblems(outDir);
  for (const problem of problems) console.error(`${outDir}: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`${outDir}: every file the app names is kept by its worker; the page has its policy`);
  const sizes = scriptSizes(outDir);
  console.log(
    `script for the first article, gzip -9: ${kb(sizes.total)} of ${kb(FIRST_ARTICLE_SCRIPT_BUDGET)}`,
  );
  for (const { address, bytes } of sizes.counted) console.log(`  ${kb(bytes)}  ${address}`);
  console.log('loaded apart, not counted:');
  for (const { address, bytes, what } of sizes.apart) {
    console.log(`  ${kb(bytes)}  ${address} (${what})`);
  }
}
