/*
 * Runs the real SQLite engine over an in-memory IndexedDB to check that what one page commits is
 * what the next page reads. Each openPage call stands for a page load: it builds a new engine and
 * shares nothing with earlier pages but the IndexedDB factory passed in. Tests write through one
 * page, open another on the same factory and query it. The second suite swaps browser globals to
 * see which kind of storage openStoreFileSystem settles on.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';

import { openMirroredFileSystem, StoreTakenError } from './mirrored_vfs';
import type { EngineFileSystems } from './sqlite_engine';
import { MIRROR_CHUNK_BYTES } from './storage_map';
import { openStoreFileSystem } from './store_vfs';

// The same engine the web build's store runs, from its package, as its worker loads it.
const engineDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web/wa-sqlite',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- outside the package's exports
const load = (file: string): unknown => require(path.join(engineDir, file));
/**
 * Read once and handed to each new engine as bytes, so the engine's loader has no need to find the
 * file itself.
 */
const wasm = fs.readFileSync(path.join(engineDir, 'wa-sqlite.wasm'));
const WaSQLiteFactory = load('wa-sqlite.js') as (options: object) => Promise<object>;
const SQLite = load('sqlite-api.js') as { Factory(module: object): unknown };
const fileSystems = {
  ...(load('MemoryVFS.js') as Pick<EngineFileSystems, 'MemoryVFS'>),
  ...(load('AccessHandlePoolVFS.js') as Pick<EngineFileSystems, 'AccessHandlePoolVFS'>),
};

type Engine = {
  exec(
    db: number,
    sql: string,
    row?: (values: unknown[], columns: string[]) => void,
  ): Promise<number>;
  open_v2(name: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<number>;
  vfs_register(vfs: object, makeDefault?: boolean): number;
};

/** A page's store: a new engine with the mirror of `factory` as its file system. */
async function openPage(factory: IDBFactory) {
  // A fresh module per page means no database memory carries over, so rows seen by a later page
  // must have come through the factory.
  const module = await WaSQLiteFactory({ wasmBinary: wasm });
  const sqlite3 = SQLite.Factory(module) as unknown as Engine;
  const vfs = await openMirroredFileSystem(fileSystems.MemoryVFS, 'mirror', module, factory);
  // Registered as the default before the open, because open_v2 is called without a file system
  // name and would otherwise not go through the mirror.
  sqlite3.vfs_register(vfs, true);
  const db = await sqlite3.open_v2('kv_store.db');
  // As the app opens its stores on the web.
  await sqlite3.exec(
    db,
    'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST;',
  );
  const rows = async (sql: string) => {
    const found: unknown[][] = [];
    await sqlite3.exec(db, sql, (values) => found.push(values));
    return found;
  };
  /** Runs `sql` and waits until its writes are in IndexedDB, as the worker does before answering. */
  const write = async (sql: string) => {
    // The statement can finish before its chunks are in IndexedDB, so settled is awaited as well;
    // a failure in either one rejects the write.
    await sqlite3.exec(db, sql);
    await vfs.settled();
  };
  return { rows, write, vfs, close: () => sqlite3.close(db) };
}

/** A text of `length` characters that does not compress into a few pages. */
const body = (seed: number, length: number) =>
  Array.from({ length: Math.ceil(length / 8) }, (_, i) =>
    ((seed * 7919 + i) * 2654435761).toString(36).padStart(8, '0').slice(-8),
  )
    .join('')
    .slice(0, length);

describe('the store mirrored in IndexedDB', () => {
  it('keeps every committed row across page loads, as the store grows and shrinks', async () => {
    const factory = new IDBFactory();
    const first = await openPage(factory);
    await first.write('CREATE TABLE storage (key TEXT PRIMARY KEY, value TEXT)');
    // Rows larger than a chunk, so that a commit spans several chunks and pages.
    for (let i = 0; i < 6; i++) {
      await first.write(
        `INSERT INTO storage VALUES ('post ${i}', '${body(i, 3 * MIRROR_CHUNK_BYTES)}')`,
      );
    }
    // Replaces a value of three chunks with five characters, hence the length of 5 expected for
    // 'post 2' on the next page.
    await first.write(`UPDATE storage SET value = 'short' WHERE key = 'post 2'`);
    await first.close();

    const second = await openPage(factory);
    expect(await second.rows('SELECT key, length(value) FROM storage ORDER BY key')).toEqual([
      ['post 0', 3 * MIRROR_CHUNK_BYTES],
      ['post 1', 3 * MIRROR_CHUNK_BYTES],
      ['post 2', 5],
      ['post 3', 3 * MIRROR_CHUNK_BYTES],
      ['post 4', 3 * MIRROR_CHUNK_BYTES],
      ['post 5', 3 * MIRROR_CHUNK_BYTES],
    ]);
    // Shrunk: the chunks past the new end go, and what is left is whole.
    await second.write(`DELETE FROM storage WHERE key != 'post 4'`);
    // Deleting rows leaves their pages free inside the file; VACUUM rebuilds it smaller, which is
    // what makes the mirror drop chunks at the end.
    await second.write('VACUUM');
    // Left without closing, as a page is.

    const third = await openPage(factory);
    // SQLite answers with the single row 'ok' when it finds no damage, so a stale or missing chunk
    // that broke a page would show here.
    expect(await third.rows('PRAGMA integrity_check')).toEqual([['ok']]);
    expect(await third.rows('SELECT key, value FROM storage')).toEqual([
      ['post 4', body(4, 3 * MIRROR_CHUNK_BYTES)],
    ]);
  });

  it('reports a commit IndexedDB refused, and stores it whole with the next one', async () => {
    const factory = new IDBFactory();
    const page = await openPage(factory);
    await page.write('CREATE TABLE storage (key TEXT PRIMARY KEY, value TEXT)');
    await page.write(`INSERT INTO storage VALUES ('a', '${body(1, 2 * MIRROR_CHUNK_BYTES)}')`);

    // Patched on the prototype because the mirror gets its own store objects. Just the first put
    // throws; later calls reach the real method.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    await expect(
      page.write(`INSERT INTO storage VALUES ('b', '${body(2, 2 * MIRROR_CHUNK_BYTES)}')`),
    ).rejects.toThrow('quota exceeded');
    put.mockRestore();
    // This row is small, while 'b' spans more than two chunks. Finding 'b' on the next page
    // therefore shows that the chunks refused earlier were sent again along with this commit.
    await page.write(`INSERT INTO storage VALUES ('c', 'after')`);

    const next = await openPage(factory);
    expect(await next.rows('PRAGMA integrity_check')).toEqual([['ok']]);
    expect(await next.rows('SELECT key FROM storage ORDER BY key')).toEqual([['a'], ['b'], ['c']]);
  });

  it('is written by the page that opened it last; an earlier page’s writes fail', async () => {
    const factory = new IDBFactory();
    const earlier = await openPage(factory);
    await earlier.write('CREATE TABLE storage (key TEXT PRIMARY KEY, value TEXT)');
    await earlier.write(`INSERT INTO storage VALUES ('a', 'kept')`);
    // The reader opens the app again while the first page is kept in the back-forward cache.
    const later = await openPage(factory);
    // Opening the later page is enough to shut the earlier one out: it fails here before the later
    // page has written anything.
    await expect(
      earlier.write(`INSERT INTO storage VALUES ('b', '${body(3, 2 * MIRROR_CHUNK_BYTES)}')`),
    ).rejects.toBeInstanceOf(StoreTakenError);
    await later.write(`INSERT INTO storage VALUES ('c', 'later')`);
    // The refusal lasts: a second attempt fails as well, after the later page's own commit. Had
    // this delete got through, the final check would not find both 'a' and 'c'.
    await expect(earlier.write(`DELETE FROM storage`)).rejects.toBeInstanceOf(StoreTakenError);

    const next = await openPage(factory);
    expect(await next.rows('PRAGMA integrity_check')).toEqual([['ok']]);
    // Neither the refused insert of 'b' nor the refused delete left a trace, and the file is still
    // whole.
    expect(await next.rows('SELECT key FROM storage ORDER BY key')).toEqual([['a'], ['c']]);
  });

  it('leaves a deleted file deleted', async () => {
    const factory = new IDBFactory();
    const page = await openPage(factory);
    await page.write('CREATE TABLE t (x)');
    await page.close();
    // The file system is called directly, not through SQL, so the database is closed first and the
    // removal has to be waited for by hand.
    page.vfs.jDelete('kv_store.db', 0);
    await page.vfs.settled();
    const next = await openPage(factory);
    // Opening the name again creates an empty database; a chunk left behind could bring table t
    // back.
    expect(await next.rows(`SELECT name FROM sqlite_master`)).toEqual([]);
  });
});

describe('where the store keeps its files', () => {
  type Globals = { indexedDB?: unknown; FileSystemFileHandle?: unknown };
  const globals = globalThis as Globals;
  // The cases choose their storage through globals, so whatever one sets is cleared before the
  // next. The navigator is redefined as undefined and kept configurable, so that a later case can
  // define it again.
  afterEach(() => {
    delete globals.indexedDB;
    delete globals.FileSystemFileHandle;
    Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
  });

  // Here open throws at once instead of firing an error event on a request, so the fallback to
  // memory must also cover a synchronous failure.
  const refusingFactory = {
    open: () => {
      throw new DOMException('IndexedDB is off', 'InvalidStateError');
    },
  };
  /** The private file system with its access handles, refused as in a private window. */
  const refusedPrivateFiles = () => {
    // The class has the method, so looking for access handles finds them; the refusal comes only
    // when the directory is asked for.
    globals.FileSystemFileHandle = class {
      createSyncAccessHandle() {}
    };
    const getDirectory = () => Promise.reject(new DOMException('private window', 'SecurityError'));
    Object.defineProperty(globalThis, 'navigator', {
      value: { storage: { getDirectory } },
      configurable: true,
    });
  };

  // Each row gives a label, the IndexedDB factory to install, whether private files are present
  // but refused, and the kind expected.
  it.each([
    ['IndexedDB where there are no access handles', new IDBFactory(), false, 'indexeddb'],
    ['IndexedDB where the private file system is refused', new IDBFactory(), true, 'indexeddb'],
    ['memory where IndexedDB is missing', undefined, false, 'page-only'],
    ['memory where IndexedDB refuses to open', refusingFactory, false, 'page-only'],
  ])('is %s', async (_, factory, privateFilesRefused, kind) => {
    // Installed before openStoreFileSystem is called, since the factory is not passed to it. For
    // the missing case the global exists but holds undefined.
    globals.indexedDB = factory;
    if (privateFilesRefused) refusedPrivateFiles();
    const module = await WaSQLiteFactory({ wasmBinary: wasm });
    expect((await openStoreFileSystem(fileSystems, 'store', module)).kind).toBe(kind);
  });
});
