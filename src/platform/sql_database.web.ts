// The web build's store: expo-sqlite's worker. Opening it starts the worker, loads the SQLite
// engine and opens its file pool in the origin's private file system: about 100 ms in Chromium,
// 150 on a first start, before any table is touched; creating the table then adds 100 ms more.
// So the response cache starts opening it as the app loads, while the splash is up.
//
// The pool's files can be open in one page at a time. On a reload the old page's worker lets go
// of them a little after the new page starts, and a worker that finds them taken never opens
// any database for the rest of the page's life. So the first open waits until no file of the pool
// is taken, for at most POOL_WAIT_MS; a second tab, which never gets them, then fails to open as
// it did before, just later.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlOpener } from './sql_database';

export type { SqlDatabase, SqlOpener } from './sql_database';

export const OPEN_AS_APP_STARTS = true;

/** expo-sqlite's pool folder in the origin's private file system. */
const POOL_FOLDER = 'expo-sqlite';
const POOL_WAIT_MS = 2000;

/** Whether some file of the pool is open in another page (its worker holds it). */
async function poolTaken(): Promise<boolean> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return false; // no pool yet (a first start), or no private file system at all
  }
  // The DOM typings lack the folder's async iteration.
  const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    try {
      await (handle as FileSystemFileHandle).getFile();
    } catch {
      return true; // taken: reading is refused while a worker holds the file
    }
  }
  return false;
}

async function poolFree(): Promise<void> {
  const deadline = Date.now() + POOL_WAIT_MS;
  for (let pause = 20; Date.now() < deadline; pause = Math.min(pause * 2, 200)) {
    if (!(await poolTaken())) return;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

let waited: Promise<void> | undefined;

export const openExpoDatabase: SqlOpener = async (name) => {
  waited ??= poolFree().catch(() => undefined);
  await waited;
  return openDatabaseAsync(name);
};
