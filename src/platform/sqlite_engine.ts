// The parts of the SQLite engine's web build that the store's worker code in this folder uses.
// The engine ships inside expo-sqlite, as JavaScript without types and outside the package's
// exports, so its worker hands these classes in rather than this code importing them.

/** A file of the engine's in-memory file system: its bytes are `data` up to `size`. */
export interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

/** What the engine calls on a file system, and what the worker calls beside it. */
export interface EngineFileSystem {
  jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
  jClose(fileId: number): number;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jTruncate(fileId: number, iSize: number): number;
  jSync(fileId: number, flags: number): number;
  jDelete(name: string, syncDir: number): number;
  jAccess(name: string, flags: number, pResOut: DataView): number;
  isReady(): Promise<boolean> | boolean;
}

/** The engine's in-memory file system. */
export interface MemoryFileSystem extends EngineFileSystem {
  mapNameToFile: Map<string, MemoryFile>;
  mapIdToFile: Map<number, MemoryFile>;
}

export interface MemoryFileSystemClass {
  new (name: string, module: object): MemoryFileSystem;
  create(name: string, module: object): Promise<MemoryFileSystem>;
}

/** The file systems the worker can give the store. */
export interface EngineFileSystems {
  /** The pool of files in the origin's private file system, through their access handles. */
  AccessHandlePoolVFS: { create(name: string, module: object): Promise<EngineFileSystem> };
  MemoryVFS: MemoryFileSystemClass;
}
