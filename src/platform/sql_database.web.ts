// The web build's store: expo-sqlite's worker. Opening it starts the worker, loads the SQLite
// engine and opens its file pool in the origin's private file system: about 100 ms in Chromium,
// 150 on a first start, before any table is touched; creating the table then adds 100 ms more.
// So the response cache starts opening it as the app loads, while the splash is up.
//
// But the engine is large (its wasm and worker are some 340 KB compressed), and on a first visit
// the store is empty: there home's feed has nothing to read from it, and loading the engine
// would only hold the feed back on a slow network. So where the store surely holds nothing (no
// row was ever noted written, and the origin's private file system is empty), the engine waits
// until a while after the first screen has painted, or until something needs the store itself
// (the saved and viewed lists). expo-sqlite's own script is loaded with it, not with the app's
// first bundle.
import { serialQueue } from '../bloc/promise_tools';
import type { SqlOpener } from './sql_database';
import { JOURNAL_NOTE_PREFIX, STORE_WRITTEN_KEY } from './storage_map';

export type { SqlDatabase, SqlOpener } from './sql_database';

export const OPEN_AS_APP_STARTS = true;

/**
 * How long an open keeps trying while the pool's files are held. A page loaded in place of
 * another (a link opened in the same tab, a reload) starts while the old page's worker may still
 * hold them for a moment, finishing its last write; a second tab of the app holds them for as
 * long as it is open, and then the open fails after this long.
 */
export const HELD_WAIT_MS = 4000;
const RETRY_MS = [50, 100, 200, 300, 500];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openWaiting(name: string): Promise<Awaited<ReturnType<SqlOpener>>> {
  const deadline = Date.now() + HELD_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      const { openDatabaseAsync } = await import('expo-sqlite');
      return await openDatabaseAsync(name);
    } catch (error) {
      const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
      if (Date.now() + wait > deadline) throw error;
      await pause(wait);
    }
  }
}

/**
 * Each write to a file of the pool is a call of its own into the browser, about 1 ms in
 * Chromium, however small: a 270 KB article in SQLite's default 4 KB pages took 68 calls, and
 * its commit a hundred ms more. So a store made here uses 64 KB pages (it takes the size only
 * while it is empty: stores made before keep theirs), keeps its journal file from one commit to
 * the next (PERSIST) instead of making and removing it in the pool each time, and holds its lock
 * for as long as it is open, which only this page's worker could take anyway. Every commit is
 * still synced as before.
 */
const PRAGMAS = `PRAGMA page_size = 65536;
  PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = PERSIST;`;

const oneOpenAtATime = serialQueue();

/**
 * Opens one database at a time. The worker sets its engine and file pool up on its first open
 * without guarding against a second open meanwhile; that second one then finds the pool's files
 * taken by the first and leaves the worker unable to open anything for the page's life. Two
 * databases open as the app starts: the response cache and the key-value store.
 */
export const openExpoDatabase: SqlOpener = (name) => {
  allowEngine();
  return oneOpenAtATime(async () => {
    const db = await openWaiting(name);
    await db.execAsync(PRAGMAS);
    const run = db.runAsync.bind(db);
    // Every row the store gets comes through `runAsync`; one that changed a row means the
    // store holds, or held, some (a prune of an empty store changes none).
    db.runAsync = async (...args: Parameters<typeof run>) => {
      const result = await run(...args);
      if (((result as { changes?: number } | null)?.changes ?? 0) > 0) noteWritten();
      return result;
    };
    return db;
  });
};

let writtenNoted = false;

/**
 * Notes in the page's local storage that a row has been written. Once a page: every write of the
 * store comes through here, and one note is all it takes.
 */
function noteWritten(): void {
  if (writtenNoted) return;
  try {
    window.localStorage.setItem(STORE_WRITTEN_KEY, '1');
    writtenNoted = true;
  } catch {
    // Storage refused: the file system is asked instead.
  }
}

/**
 * Whether the store may hold rows: false only when nothing was ever noted written, no change is
 * waiting in the lists' journal, and the origin's private file system, where the engine keeps
 * its files, is empty (a first visit, or one after the site's data was cleared). A few ms, with
 * no engine; where it cannot be told, the store may hold rows.
 */
export const storeMayHoldRows: () => Promise<boolean> = (() => {
  let answer: Promise<boolean> | undefined;
  const look = async () => {
    try {
      const storage = window.localStorage;
      if (storage.getItem(STORE_WRITTEN_KEY) === '1') return true;
      // Changes a page left behind in its journal are this page's to store, at once: a page
      // that loaded the engine only when its own change came would be left before it stored
      // anything, again and again.
      for (let i = 0; i < storage.length; i++) {
        if (storage.key(i)?.startsWith(JOURNAL_NOTE_PREFIX)) return true;
      }
    } catch {
      // Storage refused: ask the file system.
    }
    try {
      const root = await navigator.storage.getDirectory();
      for await (const _ of root.keys()) return true;
      return false;
    } catch {
      return true;
    }
  };
  return () => (answer ??= look());
})();

let allowEngine: () => void = () => undefined;
const engineAllowed = new Promise<void>((resolve) => (allowEngine = resolve));
void storeMayHoldRows().then((may) => may && allowEngine());

/**
 * Resolves once the engine may load: at once when the store may hold rows (a returning visit
 * reads its cache from the start, offline too), otherwise once the first screen has painted or
 * the store is opened directly.
 */
export function storeEngineMayLoad(): Promise<void> {
  return engineAllowed;
}

/**
 * Called once the first screen is painted (and, on a first visit, the first post's script has
 * come or been waited for a while): the engine loads at the next idle moment.
 */
export function firstScreenPainted(): void {
  requestIdleCallback(allowEngine, { timeout: 1000 });
}
