// Where the web build's SQLite store keeps its files, chosen once by the store's worker from what
// the engine can give: the origin's private file system through its access handles (Chromium,
// Firefox, WebKit from iOS 17), else IndexedDB (mirrored_vfs.ts), else the worker's memory alone,
// for the page's life (no lasting storage at all). The page learns which with the first open and
// tells the reader once when nothing will be kept.
import { openMirroredFileSystem } from './mirrored_vfs';
import type { EngineFileSystem, EngineFileSystems } from './sqlite_engine';

export type StoreKind = 'private-files' | 'indexeddb' | 'page-only';

/** The store's file system, as the worker uses it. */
export interface StoreFileSystem extends EngineFileSystem {
  /** Settles once what was written is lasting; the mirror's rejects when a write failed. */
  settled?: () => Promise<void>;
}

/** Whether the worker can have the origin's private file system with its access handles. */
async function privateFilesUsable(): Promise<boolean> {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!handle || !('createSyncAccessHandle' in handle.prototype)) return false;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    // Refused in some private windows.
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * The store's file system, named `name` for the engine. A failure to take the private file
 * system's files (another tab holds them) is thrown, never answered with a lesser store: the
 * files are there, and the page's open tries again. The IndexedDB mirror is taken over instead by
 * the page that opens it last (see `load` in mirrored_vfs.ts).
 */
export async function openStoreFileSystem(
  { AccessHandlePoolVFS, MemoryVFS }: EngineFileSystems,
  name: string,
  module: object,
): Promise<{ fileSystem: StoreFileSystem; kind: StoreKind }> {
  if (await privateFilesUsable()) {
    const fileSystem = await AccessHandlePoolVFS.create(name, module);
    return { fileSystem, kind: 'private-files' };
  }
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory) {
    try {
      const fileSystem = await openMirroredFileSystem(MemoryVFS, name, module, factory);
      return { fileSystem, kind: 'indexeddb' };
    } catch {
      // IndexedDB refused (storage turned off, an old private window): nothing lasting is left.
    }
  }
  return { fileSystem: await MemoryVFS.create(name, module), kind: 'page-only' };
}
