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
import type { SQLiteDatabase } from 'expo-sqlite';

import { serialQueue } from '../bloc/promise_tools';
import { pageStorage } from './page_storage';
import { quietMomentWithin, whenIdle } from './quiet_moments';
import { tellReader } from './reader_notices';
import type { PagesCopy, SqlDatabase, SqlOpener } from './sql_database';
import type { StoreKind } from './store_vfs';
import {
  JOURNAL_NOTE_PREFIX,
  MIRROR_IDB_NAME,
  pagesCopyName,
  STORE_COPYING_KEY_PREFIX,
  STORE_FILE_KEY_PREFIX,
  STORE_WRITTEN_KEY,
} from './storage_map';
import { WebDatabase } from './web_database';

export type { SqlDatabase, SqlOpener, PagesCopy } from './sql_database';

export const OPEN_AS_APP_STARTS = true;

/**
 * How long an open keeps trying while the pool's files are held. A page loaded in place of
 * another (a link opened in the same tab, a reload) starts while the old page's worker may still
 * hold them for a moment, finishing its last write; a second tab of the app holds them for as
 * long as it is open, and then the open fails after this long.
 */
const HELD_WAIT_MS = 4000;
const RETRY_MS = [50, 100, 200, 300, 500];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openWaiting(name: string): Promise<SQLiteDatabase> {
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
 * while it is empty; a store made before with 4 KB pages is copied into a file of 64 KB pages,
 * see `pagesCopy`), keeps its journal file from one commit to the next (PERSIST) instead of
 * making and removing it in the pool each time, and holds its lock for as long as it is open,
 * which only this page's worker could take anyway. Every commit is still synced as before.
 */
const FULL_PAGE_SIZE = 65536;
const PAGE_SIZE_PRAGMA = `PRAGMA page_size = ${FULL_PAGE_SIZE};`;
const PRAGMAS = `PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = PERSIST;`;

/**
 * Set by the browser tests and benchmarks before the app loads, to make a store the way versions
 * before the 64 KB pages did (SQLite's default pages, never copied), with the app's own code.
 */
const madeAsBefore = () =>
  (globalThis as { __veltaroStoreAsBefore?: boolean }).__veltaroStoreAsBefore === true;

/** The file the store first named `name` is in now: its 64 KB copy once it has one. */
function fileOf(name: string): string {
  try {
    return pageStorage()?.getItem(STORE_FILE_KEY_PREFIX + name) ?? name;
  } catch {
    return name;
  }
}

/** Removes a store's file and its journal, which PERSIST keeps beside it. */
async function deleteStoreFiles(file: string): Promise<void> {
  const { deleteDatabaseAsync } = await import('expo-sqlite');
  await deleteDatabaseAsync(file);
  await deleteDatabaseAsync(`${file}-journal`);
}

const oneOpenAtATime = serialQueue();

/**
 * Opens one database at a time. The worker sets its engine and file pool up on its first open
 * without guarding against a second open meanwhile; that second one then finds the pool's files
 * taken by the first and leaves the worker unable to open anything for the page's life. Two
 * databases open as the app starts: the response cache and the key-value store.
 */
export const openExpoDatabase: SqlOpener = (name) => {
  allowEngine();
  return oneOpenAtATime(() => openStoreFile(name));
};

async function openStoreFile(name: string): Promise<SqlDatabase> {
  const file = fileOf(name);
  const db = await openFile(file);
  if (file !== name) {
    // A first file still there was being removed when its page was left.
    await deleteStoreFiles(name).catch(() => undefined);
    return db;
  }
  const storage = pageStorage();
  if (storage?.getItem(STORE_COPYING_KEY_PREFIX + name) != null) {
    // A copy its page left half-made: of no use, and as large as the store.
    await deleteStoreFiles(pagesCopyName(name)).catch(() => undefined);
    storage.removeItem(STORE_COPYING_KEY_PREFIX + name);
  }
  return (await movedCopy(name, db)) ?? db;
}

/**
 * The store's whole copy, opened, when the first file is empty but the copy is not: the page's
 * note of the move was lost (local storage cleared on its own) after the first file was
 * removed. Null, with the first file in use, otherwise.
 */
async function movedCopy(name: string, db: SqlDatabase): Promise<SqlDatabase | null> {
  const pages = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count', []);
  if ((pages?.page_count ?? 0) > 0 || madeAsBefore()) return null;
  const copy = pagesCopyName(name);
  await db.execAsync(`ATTACH '${copy}' AS moved`);
  const tables = await db
    .getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM moved.sqlite_master`, [])
    .finally(() => db.execAsync('DETACH moved'));
  if ((tables?.n ?? 0) === 0) {
    await deleteStoreFiles(copy);
    return null;
  }
  pageStorage()?.setItem(STORE_FILE_KEY_PREFIX + name, copy);
  await db.closeAsync();
  await deleteStoreFiles(name);
  return openFile(copy);
}

/** Said once a page, where the browser gives the store nothing lasting to keep its files in. */
const NOTHING_KEPT_NOTICE =
  'Trình duyệt này không cho ứng dụng lưu dữ liệu lâu dài: tin đã lưu và tin đã xem sẽ không được giữ lại sau khi đóng trang.';
let nothingKeptSaid = false;

/**
 * Where the store's worker keeps the files: the origin's private file system, IndexedDB where
 * that lacks its access handles, or memory alone (see src/platform/store_vfs.ts). Told with the
 * first open, by expo-sqlite's web database as patched in patches/.
 */
function storageOf(db: SQLiteDatabase): StoreKind | null {
  return (
    (db as unknown as { nativeDatabase?: { storage?: StoreKind | null } }).nativeDatabase
      ?.storage ?? null
  );
}

async function openFile(file: string): Promise<SqlDatabase> {
  const opened = await openWaiting(file);
  if (storageOf(opened) === 'page-only' && !nothingKeptSaid) {
    nothingKeptSaid = true;
    tellReader(NOTHING_KEPT_NOTICE);
  }
  await opened.execAsync(madeAsBefore() ? PRAGMAS : PAGE_SIZE_PRAGMA + PRAGMAS);
  // Every row the store gets comes through its `runAsync`; one that changed a row means the
  // store holds, or held, some.
  return new WebDatabase(opened, noteWritten);
}

/** How long after the store opens the copy into 64 KB pages may start, at an idle moment. */
const COPY_AFTER_MS = 2000;

/**
 * For a store made before the 64 KB pages (SQLite's default 4 KB ones, which a version before
 * made and this one cannot change in place): resolves at an idle moment after the store opened
 * with the copy to run in the store's turn. Resolves with null for a store whose pages are full
 * already, or whose move could not be noted (no local storage).
 *
 * The copy is one `VACUUM INTO`, a single read transaction of the store, into a file of its own
 * that takes the page size asked for above; its rows are counted against the store's before
 * anything moves. Only then is the move noted in local storage (the switch: an open follows the
 * note), the copy opened and the first file removed. Until the note is written the first file is
 * the store, whole and untouched: a page left mid-copy leaves a half-made copy that the next
 * open removes (its mark is in local storage while the copy is made), and a copy that fails (no
 * space left in the origin's quota) is removed at once. Either way a later page copies again. A
 * second tab of the app cannot open the store at all, so it never copies; the tab that holds the
 * store copies it.
 */
export const pagesCopy: PagesCopy = async (name, db) => {
  if (madeAsBefore() || fileOf(name) !== name || pageStorage() === null) return null;
  const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size', []);
  if ((size?.page_size ?? FULL_PAGE_SIZE) >= FULL_PAGE_SIZE) return null;
  await pause(COPY_AFTER_MS);
  await quietMomentWithin(2000);
  return () => copyIntoFullPages(name, db);
};

async function copyIntoFullPages(name: string, db: SqlDatabase): Promise<SqlDatabase> {
  const storage = pageStorage();
  if (!storage) throw new Error('no local storage to note the move in');
  const copy = pagesCopyName(name);
  const copying = STORE_COPYING_KEY_PREFIX + name;
  storage.setItem(copying, String(Date.now()));
  try {
    await deleteStoreFiles(copy);
    await db.execAsync(`VACUUM INTO '${copy}'`);
    await checkCopy(db, copy);
    storage.setItem(STORE_FILE_KEY_PREFIX + name, copy);
  } catch (error) {
    await deleteStoreFiles(copy).catch(() => undefined);
    throw error;
  } finally {
    try {
      storage.removeItem(copying);
    } catch {
      // Left for the next open, which removes the copy only while no move is noted.
    }
  }
  await db.closeAsync();
  const moved = await openFile(copy);
  await deleteStoreFiles(name).catch(() => undefined);
  return moved;
}

/** Fails unless `copy` has 64 KB pages and as many rows in each table as the store. */
async function checkCopy(db: SqlDatabase, copy: string): Promise<void> {
  await db.execAsync(`ATTACH '${copy}' AS copy`);
  try {
    const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA copy.page_size', []);
    if (size?.page_size !== FULL_PAGE_SIZE) {
      throw new Error(`the copy has ${size?.page_size} byte pages`);
    }
    const tables = await db.getAllAsync<{ name: string }>(
      `SELECT name FROM main.sqlite_master WHERE type = 'table'`,
      [],
    );
    for (const { name } of tables) {
      const counts = await db.getFirstAsync<{ main: number; copy: number }>(
        `SELECT (SELECT count(*) FROM main."${name}") AS main, (SELECT count(*) FROM copy."${name}") AS copy`,
        [],
      );
      if (counts?.main !== counts?.copy) {
        throw new Error(`the copy of ${name} has ${counts?.copy} rows of ${counts?.main}`);
      }
    }
  } finally {
    await db.execAsync('DETACH copy');
  }
}

let writtenNoted = false;

/**
 * Notes in the page's local storage that a row has been written. Once a page: every write of the
 * store comes through here, and one note is all it takes.
 */
function noteWritten(): void {
  if (writtenNoted) return;
  try {
    pageStorage()?.setItem(STORE_WRITTEN_KEY, '1');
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
      const storage = pageStorage();
      if (storage?.getItem(STORE_WRITTEN_KEY) === '1') return true;
      // Changes a page left behind in its journal are this page's to store, at once: a page
      // that loaded the engine only when its own change came would be left before it stored
      // anything, again and again.
      for (let i = 0; i < (storage?.length ?? 0); i++) {
        if (storage?.key(i)?.startsWith(JOURNAL_NOTE_PREFIX)) return true;
      }
    } catch {
      // Storage refused: ask the file system.
    }
    if (typeof navigator.storage?.getDirectory !== 'function') return mirrorMayHoldRows();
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

/**
 * Where the files are kept in IndexedDB instead (no private file system): whether its database
 * is there. Where the browser cannot list its databases, it may be.
 */
async function mirrorMayHoldRows(): Promise<boolean> {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (typeof factory?.databases !== 'function') return true;
  try {
    return (await factory.databases()).some(({ name }) => name === MIRROR_IDB_NAME);
  } catch {
    return true;
  }
}

let allowEngine: () => void = () => undefined;
const engineAllowed = new Promise<void>((resolve) => (allowEngine = resolve));

/**
 * Called as the app starts: looks whether the store may hold rows, and where it may, lets the
 * engine load at once, so that a returning visit's cache opens while the splash is up.
 */
export function checkStoreAtStart(): void {
  void storeMayHoldRows().then((may) => may && allowEngine());
}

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
  whenIdle(allowEngine, 1000);
}
