// The store's file system where the origin's private file system cannot hold it: WebKit before
// iOS 17 and some private windows have no access handles, and without them the SQLite engine of
// the web build has nowhere lasting to write. There the files live in the worker's memory, as the
// engine's own in-memory file system keeps them, and are mirrored in IndexedDB: each commit's
// changed chunks are written in one IndexedDB transaction, and the store's worker answers a
// write only once that transaction has completed. So the same SQL, tables and journal run on it
// as on the private file system, and a reader who saved a post keeps it across page loads.
//
// Runs inside the store's worker (expo-sqlite's, as patched in patches/): the engine's calls
// into a file system are synchronous there, so reads are served from memory and IndexedDB is
// only ever written behind them.
//
// Why a commit is whole in IndexedDB: SQLite syncs a database file only once every page of a
// commit has been written to it, and that is when its changed chunks are copied and queued. The
// rollback journal stays in memory: IndexedDB's own transaction makes the write all-or-nothing,
// so a page closed mid-write leaves the commit before, whole.
import {
  MIRROR_CHUNK_BYTES,
  MIRROR_CHUNKS_STORE,
  MIRROR_FILES_STORE,
  MIRROR_IDB_NAME,
  MIRROR_IDB_VERSION,
  MIRROR_META_STORE,
  MIRROR_OWNER_KEY,
} from './storage_map';
import type { MemoryFile, MemoryFileSystem, MemoryFileSystemClass } from './sqlite_engine';

const SQLITE_OK = 0;
const SQLITE_OPEN_READWRITE = 0x02;
const SQLITE_OPEN_CREATE = 0x04;
const SQLITE_OPEN_MAIN_DB = 0x100;

type MirrorFile = MemoryFile & { mirrored?: boolean };
type FileRecord = { path: string; size: number };
type ChunkKey = [string, number];

/** An IndexedDB request as a promise. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** Opens the mirror's database, making its two object stores on the first open. */
export function openMirrorDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(MIRROR_IDB_NAME, MIRROR_IDB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(MIRROR_FILES_STORE)) {
      db.createObjectStore(MIRROR_FILES_STORE, { keyPath: 'path' });
    }
    if (!db.objectStoreNames.contains(MIRROR_CHUNKS_STORE)) {
      db.createObjectStore(MIRROR_CHUNKS_STORE);
    }
    if (!db.objectStoreNames.contains(MIRROR_META_STORE)) {
      db.createObjectStore(MIRROR_META_STORE);
    }
  };
  return done(request);
}

const ALL_STORES = [MIRROR_FILES_STORE, MIRROR_CHUNKS_STORE, MIRROR_META_STORE];

/**
 * The store was opened by a later page, which now owns its files: this page's writes fail (its
 * reader is told, as of any write that fails) rather than overwrite what that page keeps.
 */
export class StoreTakenError extends Error {
  constructor() {
    super('a later page of the app has opened the store');
  }
}

/** The chunk indices that the bytes from `offset`, `length` long, fall in. */
function chunksOf(offset: number, length: number): number[] {
  if (length <= 0) return [];
  const first = Math.floor(offset / MIRROR_CHUNK_BYTES);
  const last = Math.floor((offset + length - 1) / MIRROR_CHUNK_BYTES);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** A mirrored file system, as the engine's in-memory one (`MemoryVFS`) with IndexedDB behind it. */
export interface MirroredFileSystem extends MemoryFileSystem {
  /**
   * Settles once every write queued so far is in IndexedDB; rejects when one of them failed
   * since the last call, so that the write that caused it is not reported as stored.
   */
  settled(): Promise<void>;
}

/** Opens the mirror of `factory`'s database, its files loaded into memory. */
export async function openMirroredFileSystem(
  MemoryVFS: MemoryFileSystemClass,
  name: string,
  module: object,
  factory: IDBFactory,
): Promise<MirroredFileSystem> {
  class MirroredVFS extends MemoryVFS implements MirroredFileSystem {
    readonly #db: IDBDatabase;
    /** By path: the chunks written since the file's last sync. */
    readonly #dirty = new Map<string, Set<number>>();
    /**
     * Files whose mirror may lack a commit, after a write that failed: their next sync writes the
     * whole file, and writes queued behind the failure are dropped, so that IndexedDB never holds
     * chunks of two commits without the one between.
     */
    readonly #stale = new Set<string>();
    #writes: Promise<void> = Promise.resolve();
    /** The first failure since `settled` was last asked. */
    #failure: unknown = null;
    /** This worker's claim on the mirror, written as it loads the files. */
    readonly #owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    /** Set once a later page has claimed the mirror: nothing is written any more. */
    #taken: StoreTakenError | null = null;

    constructor(name: string, module: object, db: IDBDatabase) {
      super(name, module);
      this.#db = db;
    }

    /**
     * Claims the mirror and reads every file of it into memory, in one transaction: every write
     * of an earlier owner is either in what is read or refused once it finds the claim.
     */
    async load(): Promise<void> {
      const transaction = this.#db.transaction(ALL_STORES, 'readwrite');
      transaction.objectStore(MIRROR_META_STORE).put(this.#owner, MIRROR_OWNER_KEY);
      const chunkStore = transaction.objectStore(MIRROR_CHUNKS_STORE);
      const [records, keys, chunks] = await Promise.all([
        done(transaction.objectStore(MIRROR_FILES_STORE).getAll() as IDBRequest<FileRecord[]>),
        done(chunkStore.getAllKeys()) as Promise<unknown> as Promise<ChunkKey[]>,
        done(chunkStore.getAll() as IDBRequest<Uint8Array[]>),
      ]);
      const files = new Map<string, MirrorFile>();
      for (const { path, size } of records) {
        const flags = SQLITE_OPEN_MAIN_DB | SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE;
        files.set(path, {
          pathname: path,
          flags,
          size,
          data: new ArrayBuffer(size),
          mirrored: true,
        });
      }
      keys.forEach(([path, index], i) => {
        const file = files.get(path);
        const offset = index * MIRROR_CHUNK_BYTES;
        if (!file || offset >= file.size) return;
        const bytes = chunks[i].subarray(0, file.size - offset);
        new Uint8Array(file.data, offset, bytes.byteLength).set(bytes);
      });
      await completed(transaction);
      for (const [path, file] of files) this.mapNameToFile.set(path, file);
    }

    async settled(): Promise<void> {
      await this.#writes;
      const failure = this.#failure;
      this.#failure = null;
      if (failure !== null) throw failure;
    }

    jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
      const result = super.jOpen(filename, fileId, flags, pOutFlags);
      const file = this.mapIdToFile.get(fileId) as MirrorFile | undefined;
      if (result === SQLITE_OK && file && flags & SQLITE_OPEN_MAIN_DB) file.mirrored = true;
      return result;
    }

    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
      const result = super.jWrite(fileId, pData, iOffset);
      const file = this.mapIdToFile.get(fileId) as MirrorFile | undefined;
      if (file?.mirrored) this.#mark(file.pathname, chunksOf(iOffset, pData.byteLength));
      return result;
    }

    jTruncate(fileId: number, iSize: number): number {
      const file = this.mapIdToFile.get(fileId) as MirrorFile | undefined;
      if (file?.mirrored && iSize < file.size) {
        // The bytes past the end are zeroed, as a file grown again later reads them.
        new Uint8Array(file.data, iSize, file.size - iSize).fill(0);
        this.#mark(file.pathname, iSize % MIRROR_CHUNK_BYTES ? chunksOf(iSize - 1, 1) : []);
      }
      return super.jTruncate(fileId, iSize);
    }

    jSync(fileId: number, flags: number): number {
      const file = this.mapIdToFile.get(fileId) as MirrorFile | undefined;
      if (file?.mirrored) this.#persist(file);
      return super.jSync(fileId, flags);
    }

    jClose(fileId: number): number {
      const file = this.mapIdToFile.get(fileId) as MirrorFile | undefined;
      // A file closed without a sync since its last writes (a rolled-back transaction's pages put
      // back) is left as the mirror has it only if nothing changed.
      if (file?.mirrored && this.#dirty.has(file.pathname)) this.#persist(file);
      return super.jClose(fileId);
    }

    jDelete(name: string, syncDir: number): number {
      const path = new URL(name, 'file://').pathname;
      this.#dirty.delete(path);
      this.#stale.delete(path);
      this.#queue((transaction) => {
        transaction.objectStore(MIRROR_FILES_STORE).delete(path);
        transaction.objectStore(MIRROR_CHUNKS_STORE).delete(chunkRange(path, 0));
      }, null);
      return super.jDelete(name, syncDir);
    }

    #mark(path: string, chunks: number[]): void {
      let dirty = this.#dirty.get(path);
      if (!dirty) this.#dirty.set(path, (dirty = new Set()));
      for (const chunk of chunks) dirty.add(chunk);
    }

    /** Queues the file's changed chunks (all of them, when its mirror is stale), copied now. */
    #persist(file: MirrorFile): void {
      const path = file.pathname;
      const dirty = this.#dirty.get(path);
      const whole = this.#stale.has(path);
      if (!dirty && !whole) return;
      this.#dirty.delete(path);
      const size = file.size;
      const count = Math.ceil(size / MIRROR_CHUNK_BYTES);
      const indices = whole ? Array.from({ length: count }, (_, i) => i) : [...(dirty ?? [])];
      const bytes = new Uint8Array(file.data, 0, size);
      const chunks = indices
        .filter((index) => index < count)
        .map((index) => {
          const start = index * MIRROR_CHUNK_BYTES;
          return [index, bytes.slice(start, Math.min(size, start + MIRROR_CHUNK_BYTES))] as const;
        });
      this.#queue((transaction) => {
        transaction.objectStore(MIRROR_FILES_STORE).put({ path, size } satisfies FileRecord);
        const store = transaction.objectStore(MIRROR_CHUNKS_STORE);
        for (const [index, chunk] of chunks) store.put(chunk, [path, index] satisfies ChunkKey);
        store.delete(chunkRange(path, count));
      }, path);
    }

    /**
     * Runs `write` in a transaction of its own once the ones before it have completed, if this
     * worker still owns the mirror: the owner is read in the same transaction, so a page that
     * claimed it since (a reader who opened the app again, while this page sat in the browser's
     * back-forward cache) never has its files written over. A write of `path`'s chunks queued
     * behind a failure is dropped: the file's next sync writes it whole.
     */
    #queue(write: (transaction: IDBTransaction) => void, path: string | null): void {
      if (path !== null && this.#stale.has(path)) this.#stale.delete(path);
      this.#writes = this.#writes.then(async () => {
        if (this.#taken) {
          this.#failure ??= this.#taken;
          return;
        }
        if (path !== null && this.#stale.has(path)) return;
        try {
          const transaction = this.#db.transaction(ALL_STORES, 'readwrite', {
            durability: 'strict',
          });
          const owner = transaction.objectStore(MIRROR_META_STORE).get(MIRROR_OWNER_KEY);
          let refused: unknown = null;
          owner.onsuccess = () => {
            try {
              if (owner.result !== this.#owner) throw (this.#taken = new StoreTakenError());
              write(transaction);
            } catch (error) {
              // Said as it was, not as the abort it causes.
              refused = error;
              transaction.abort();
            }
          };
          await completed(transaction).catch((error: unknown) => {
            throw refused ?? error;
          });
        } catch (error) {
          if (path !== null) this.#stale.add(path);
          this.#failure ??= this.#taken ?? error;
        }
      });
    }
  }

  const db = await openMirrorDatabase(factory);
  const vfs = new MirroredVFS(name, module, db);
  await vfs.isReady();
  await vfs.load();
  return vfs;
}

/** The keys of `path`'s chunks from `from` on. */
function chunkRange(path: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([path, from], [path, Infinity]);
}
