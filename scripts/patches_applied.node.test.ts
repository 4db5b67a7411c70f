// The patches to dependencies, as installed. patch-package fails the install when one does not
// apply, but an install made otherwise (a cache restored, a package manager run by hand) can
// still miss one, and most of them fail quietly: the style warm-up, for one, simply does nothing
// without its patch. Each patch must therefore be in node_modules as written.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PATCHES = readdirSync(path.join(ROOT, 'patches')).filter((name) => name.endsWith('.patch'));

test.each(PATCHES)('%s is applied', (name) => {
  // A patch that is in place is one that can be taken back out cleanly.
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', path.join('patches', name)], {
      cwd: ROOT,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});

test("react-native-web's style sheet has the warm-up the app calls at quiet moments", () => {
  // Where the warm-up is missing the app goes on without it, slower and without a word.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS build, by path
  const styleSheet = require('react-native-web/dist/cjs/exports/StyleSheet');
  expect(typeof styleSheet.compileWaiting).toBe('function');
});
