// Two web exports in a row, each made for a different site and without clearing Metro's cache:
// the second must not ship the first one's addresses.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

function siteEnv(origin: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    // What the CLI would choose itself, had Jest not set NODE_ENV=test.
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    EXPO_PUBLIC_SITE_URL: origin,
    EXPO_PUBLIC_API_URL: `${origin}/v1`,
    EXPO_PUBLIC_CDN_URL: origin,
    EXPO_PUBLIC_TEX_URL: `${origin}/tex`,
    EXPO_OFFLINE: '1',
  };
}

function bundleText(outDir: string): string {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  return fs
    .readdirSync(jsDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

let tmp: string;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-env-'));
});

afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('each web export carries only the site it was built for', async () => {
  const origins = ['http://10.1.2.3:9000', 'http://10.4.5.6:9100'];
  const bundles: string[] = [];
  // One after the other: the second export must meet the first one's cache.
  for (const [i, origin] of origins.entries()) {
    const outDir = path.join(tmp, `export-${i}`);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: siteEnv(origin),
      maxBuffer: 64 * 1024 * 1024,
    });
    bundles.push(bundleText(outDir));
  }

  // Every address either site's build could carry, so a diff shows exactly what leaked.
  const addresses = (origin: string) => [origin, `${origin}/v1`, `${origin}/tex`];
  const found = bundles.map((text) =>
    origins.flatMap(addresses).filter((address) => text.includes(address)),
  );
  expect(found).toEqual(origins.map(addresses));
}, 180_000);
