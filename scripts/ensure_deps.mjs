// Installs the dependencies when node_modules is missing or older than package-lock.json, so
// `npm start` and `npm test` work on a fresh clone. Uses nothing but Node itself.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `npm ci` in `dir` unless its node_modules was installed from the same lock file (and, for the
 * project itself, the same patches to dependencies: a changed patch must be applied by a fresh
 * install). Exits the process when the install fails.
 */
export function ensureInstalled(dir) {
  const hash = createHash('sha256').update(readFileSync(join(dir, 'package-lock.json')));
  const patches = join(dir, 'patches');
  if (existsSync(patches)) {
    for (const name of readdirSync(patches).sort()) {
      // The reports beside the patches, written for the packages' trackers, change no install.
      if (name.endsWith('.patch')) hash.update(readFileSync(join(patches, name)));
    }
  }
  const wanted = hash.digest('hex');
  const stampFile = join(dir, 'node_modules', '.install-stamp');
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (current === wanted) return;
  console.log(`Installing dependencies (npm ci) in ${dir === root ? 'the project' : dir}…`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, wanted);
}

export function ensureDeps() {
  ensureInstalled(root);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
