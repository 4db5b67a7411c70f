// The export's finishing step and its check, run as `npm run export:web` and `npm test` run them,
// on a small export: a page with an inline script, a first script naming a picture, the later
// screens' chunk, a manifest.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const ORIGIN = 'http://10.1.2.3:9000';

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <link rel="manifest" href="/manifest.webmanifest" />
  </head>
  <body>
    <script>
      document.body.dataset.started = '1';
    </script>
    <script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>
  </body>
</html>
`;

const FILES: Record<string, string> = {
  'index.html': PAGE,
  'manifest.webmanifest': JSON.stringify({ icons: [{ src: '/icons/icon-192.png' }] }),
  'icons/icon-192.png': 'png',
  'assets/logo.0123456789ab.png': 'png',
  '_expo/static/js/web/index-0123456789abcdef.js':
    'var logo={uri:"/assets/logo.0123456789ab.png"};',
  '_expo/static/js/web/later_screen_set-0123456789abcdef.js': 'var post={};',
  '_expo/static/js/web/worker-0123456789abcdef.js': 'onmessage=function(){};',
  '_expo/static/js/web/word_reader_worker-0123456789abcdef.js': 'onmessage=function(){};',
};

const LATER = '_expo/static/js/web/later_screen_set-0123456789abcdef.js';
/** Text that compresses hardly at all: `bytes` of it stay about that many once gzipped. */
const incompressible = (bytes: number) => crypto.randomBytes(bytes).toString('base64');

function write(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

async function finish(dir: string): Promise<void> {
  await run('node', ['scripts/build_app_worker.mjs', dir, '--origin', ORIGIN], { cwd: root });
}

/** The check's complaints about the export in `dir`; empty when it passes. */
async function problems(dir: string): Promise<string[]> {
  try {
    await run('node', ['scripts/check_export.mjs', dir], { cwd: root });
    return [];
  } catch (error) {
    const { stderr } = error as { stderr: string };
    return stderr.trim().split('\n');
  }
}

/** The check's report of a passing export. */
async function report(dir: string): Promise<string> {
  const { stdout } = await run('node', ['scripts/check_export.mjs', dir], { cwd: root });
  return stdout;
}

const policyOf = (dir: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )?.[1];

let tmp: string;
let finished: string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-export-'));
  finished = path.join(tmp, 'finished');
  write(finished, FILES);
  // Twice, as a second deploy of the same export is given its worker again.
  await finish(finished);
  await finish(finished);
}, 60_000);

afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('a finished export passes, with one policy for its own site and its inline script', async () => {
  expect(await problems(finished)).toEqual([]);
  const page = fs.readFileSync(path.join(finished, 'index.html'), 'utf8');
  expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
  const policy = policyOf(finished) ?? '';
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/]+=*';/);
  expect(policy).toContain(`connect-src 'self' ${ORIGIN};`);
  // The site is plain http: so are the pages its links lead to.
  expect(policy).toContain(`frame-src 'self' ${ORIGIN} https: http:;`);
  expect(policy).toContain("object-src 'none'; base-uri 'none'");
});

test('a build with no addresses given allows the production hosts, over https only', async () => {
  const dir = path.join(tmp, 'production');
  write(dir, FILES);
  // npm test sets the sample site's addresses for every step, this one included.
  const env = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
    ),
    NODE_ENV: process.env.NODE_ENV,
  } as NodeJS.ProcessEnv;
  await run('node', ['scripts/build_app_worker.mjs', dir], { cwd: root, env });
  const all = [
    'https://veltaro.vn',
    'https://api.veltaro.vn',
    'https://cdn.veltaro.vn',
    'https://tex.veltaro.vn',
  ].join(' ');
  expect(policyOf(dir)).toContain(`connect-src 'self' ${all};`);
  expect(policyOf(dir)).toContain(`frame-src 'self' ${all} https:;`);
});

test.each<[string, (dir: string) => void, RegExp]>([
  [
    'an export the worker was never built for',
    (dir) => fs.rmSync(path.join(dir, 'app_worker.js')),
    /no app_worker\.js/,
  ],
  [
    'a script the page names after the worker was built',
    (dir) => {
      const late = '/_expo/static/js/web/late-fedcba9876543210.js';
      write(dir, { [late.slice(1)]: '' });
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      write(dir, {
        'index.html': page.replace('</body>', `<script src="${late}"></script></body>`),
      });
    },
    /index\.html names \/_expo\/static\/js\/web\/late-fedcba9876543210\.js, which app_worker\.js does not keep/,
  ],
  [
    'a picture a script names that the export lacks',
    (dir) => write(dir, { '_expo/static/js/web/later.js': 'f("/assets/gone.abcdef012345.png")' }),
    /later\.js names \/assets\/gone\.abcdef012345\.png/,
  ],
  [
    'an inline script changed after the policy was written',
    (dir) => {
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      write(dir, { 'index.html': page.replace("= '1'", "= '2'") });
    },
    /inline script its content policy does not allow/,
  ],
  [
    "a later screens' script that takes the first article over its budget",
    // 395 KB of random bytes stay some 395 KB gzipped: with the page's own script, over 350 KB.
    (dir) => write(dir, { [LATER]: incompressible(395_000) }),
    /the first article needs \d{3}\.\d KB of compressed script, over its budget of 350\.0 KB \(_expo\/static\/js\/web\/index-0123456789abcdef\.js 0\.\d KB, _expo\/static\/js\/web\/later_screen_set-0123456789abcdef\.js \d{3}\.\d KB\)/,
  ],
  [
    "an export that lost the SQLite store's worker",
    (dir) => fs.rmSync(path.join(dir, '_expo/static/js/web/worker-0123456789abcdef.js')),
    /no worker-….js in _expo\/static\/js\/web: the build lost the SQLite store's worker/,
  ],
  [
    "an export that lost the word reader's worker",
    (dir) =>
      fs.rmSync(path.join(dir, '_expo/static/js/web/word_reader_worker-0123456789abcdef.js')),
    /no word_reader_worker-….js in _expo\/static\/js\/web: the build lost the offline search's/,
  ],
  [
    "an export without the later screens' script",
    (dir) => fs.rmSync(path.join(dir, LATER)),
    /no later_screen_set-….js in _expo\/static\/js\/web: the post screen's script is not counted/,
  ],
])('the check refuses %s', async (name, spoil, expected) => {
  const dir = path.join(tmp, name.replace(/\W+/g, '-'));
  fs.cpSync(finished, dir, { recursive: true });
  spoil(dir);
  const found = await problems(dir);
  expect(found).toHaveLength(1);
  expect(found[0]).toMatch(expected);
});

test("the budget counts the page's scripts and the post screen's, not the other screens' nor the SQLite engine's", async () => {
  const dir = path.join(tmp, 'engine');
  fs.cpSync(finished, dir, { recursive: true });
  // An engine, a worker, a store module and the other screens far over the budget on their own:
  // counted apart.
  write(dir, {
    [LATER]: incompressible(150_000),
    '_expo/static/js/web/other_screen_set-0123456789abcdef.js': incompressible(600_000),
    '_expo/static/js/web/worker-0123456789abcdef.js': incompressible(600_000),
    '_expo/static/js/web/index-fedcba9876543210.js': `new Worker("/_expo/static/js/web/worker-0123456789abcdef.js");${incompressible(600_000)}`,
    'assets/wa-sqlite.0123456789ab.wasm': incompressible(600_000),
  });
  await finish(dir);
  const out = await report(dir);
  const counted = /script for the first article, gzip -9: ([\d.]+) KB of 350\.0 KB/.exec(out);
  // The later chunk's 200 000 characters of base64 hold 150 000 random bytes: gzip keeps about
  // that many, and the page's own script adds a few dozen.
  expect(Number(counted?.[1])).toBeGreaterThan(150);
  expect(Number(counted?.[1])).toBeLessThan(155);
  expect(out).toMatch(
    /KB {2}_expo\/static\/js\/web\/worker-0123456789abcdef\.js \(the SQLite worker\)/,
  );
  expect(out).toMatch(/index-fedcba9876543210\.js \(the SQLite store, with its worker\)/);
  expect(out).toMatch(/assets\/wa-sqlite\.0123456789ab\.wasm \(the SQLite engine\)/);
  expect(out).toMatch(/other_screen_set-0123456789abcdef\.js \(the other later screens, fetched/);
});
