// The Android project a prebuild writes from app.json: a release build asks for the network and
// nothing else a reader would notice, whatever the template and the libraries' plugins add.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/** Granted without asking; VIBRATE comes with the template. */
const RELEASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

interface Permissions {
  asked: string[];
  removed: string[];
}

function permissionsOf(manifest: string): Permissions {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? element;
    (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

let tmp: string;
let manifests: Record<'main' | 'debug', Permissions>;

beforeAll(async () => {
  // A copy of the app's config in a folder of its own: the prebuild never touches the checkout.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const name of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(root, name), path.join(tmp, name));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(tmp, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
    cwd: tmp,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  const read = (variant: string) =>
    permissionsOf(
      fs.readFileSync(path.join(tmp, 'android/app/src', variant, 'AndroidManifest.xml'), 'utf8'),
    );
  manifests = { main: read('main'), debug: read('debug') };
}, 180_000);

afterAll(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

test('a release build asks only for the network, and the blocked permissions are removed', () => {
  expect(manifests.main.asked).toEqual(RELEASE_PERMISSIONS);
  // Removed in the merged manifest too, where libraries' own manifests would add them.
  expect(manifests.main.removed).toEqual([...BLOCKED].sort());
});

test('only a debug build draws over other apps, for its developer menu', () => {
  expect(manifests.debug.asked).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
});
