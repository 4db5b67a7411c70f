// Every name the app stores anything under, with the module that owns it and the shape of what
// is kept there. A reader's saved posts, positions and downloads outlive the version that wrote
// them, so these names and shapes are a promise to every later version: a name changed here is
// data a reader loses. Changing a shape needs a migration in the owner (as list_migration.ts
// has for the lists' older texts), never a new name alone.
//
// Plain constants with no imports: the service worker and Node tests read this file too.

// AsyncStorage: the system's store on phones, the page's localStorage in a browser. Values are
// JSON texts.

/** The night-mode flag, "true" or "false" (src/save/shared_pref.ts). */
export const NIGHT_MODE_KEY = 'night_mode';

// The saved and viewed lists (src/save/shared_list_post.ts). Each is the `list` value of its rows
// in `list_entry`. Earlier versions kept a list as one JSON array text of `PostSave` entries
// under the same key: in the key-value store's `storage` table, and before that in AsyncStorage;
// such a text becomes rows on first use. A damaged one is kept in `storage` under
// "<key>.corrupt" (".corrupt.2", …), one that disagrees with rows already there under "<key>.old"
// (".old.2", …). The journal's notes name the list by the same key.

/** The saved posts' list. */
export const SAVED_LIST_KEY = 'KEY_SAVE';
/** The viewed posts' list. */
export const VIEWED_LIST_KEY = 'KEY_VIEWS';

/**
 * Reading positions: one JSON array text in `storage`, the most recent first, of
 * `{postId, block, offset, progress}` (src/save/reading_position.ts).
 */
export const KEY_READING = 'KEY_READING';

// SQLite: database files (in the app's documents on phones, the origin's private file system in
// a browser), their tables and the statements that make them. The statements only ever create
// what is missing, so a store made by any earlier version opens as it is.

/** The key-value store's file: the lists, reading positions and downloaded posts. */
export const KV_STORE_DB = 'kv_store.db';
/**
 * Key-value rows `(key, value)`, both text (src/save/kv_store.ts). In backquotes: the web icon
 * font's subset takes every quoted word of the sources that names an icon, and this one does.
 */
export const KV_TABLE = `storage`;
/**
 * One row per list entry, newest = highest `seq`; `json_post` is the post's detail JSON text,
 * `date_created` the entry's local time as "YYYY-MM-DD HH:MM:SS.mmm"
 * (src/save/list_rows.ts).
 */
export const LIST_ENTRY_TABLE = 'list_entry';

/**
 * The offline search's index of the saved, viewed and downloaded posts, in the key-value store's
 * file (src/save/post_index.ts). One row per post of each source: `source` is the list's key or
 * OFFLINE_SOURCE, `stamp` the download's `downloaded_at` as text (the search holds it to the age
 * limit; '' for a list's entry), `name` and `thumbnail` what a result row shows, `title_words`
 * and `body_words` the lengths ranking weighs by.
 */
export const INDEXED_POST_TABLE = 'indexed_post';
/**
 * The words of each indexed post: `word` the bare fold a typed word is looked up by, `form` the
 * word as written (lower case), and how often it occurs in the title and in the body.
 */
export const INDEXED_WORD_TABLE = 'indexed_word';
/** The `source` of the downloaded posts' rows in INDEXED_POST_TABLE. */
export const OFFLINE_SOURCE = 'offline';

/** Made as the key-value store opens. */
export const KV_STORE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS ${KV_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS ${LIST_ENTRY_TABLE} (
    list TEXT NOT NULL,
    seq INTEGER NOT NULL,
    post_id INTEGER,
    json_post TEXT,
    date_created TEXT,
    PRIMARY KEY (list, seq)
  );
  CREATE INDEX IF NOT EXISTS ${LIST_ENTRY_TABLE}_post ON ${LIST_ENTRY_TABLE} (list, post_id);
  CREATE TABLE IF NOT EXISTS ${INDEXED_POST_TABLE} (
    id INTEGER PRIMARY KEY,
    source TEXT NOT NULL,
    post_id INTEGER NOT NULL,
    stamp TEXT NOT NULL,
    name TEXT NOT NULL,
    thumbnail TEXT,
    title_words INTEGER NOT NULL,
    body_words INTEGER NOT NULL,
    UNIQUE (source, post_id)
  );
  CREATE TABLE IF NOT EXISTS ${INDEXED_WORD_TABLE} (
    word TEXT NOT NULL,
    form TEXT NOT NULL,
    post INTEGER NOT NULL,
    in_title INTEGER NOT NULL,
    in_body INTEGER NOT NULL,
    PRIMARY KEY (word, post, form)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS ${INDEXED_WORD_TABLE}_post ON ${INDEXED_WORD_TABLE} (post);`;

/**
 * Posts downloaded for reading offline, in the key-value store's file: the detail's JSON text,
 * a JSON array of its picture addresses, its size in bytes, when it was downloaded (ms since the
 * epoch) and the download it came with (that download's start, likewise)
 * (src/save/offline_posts.ts).
 */
export const OFFLINE_POST_TABLE = 'offline_post';

/**
 * How long a downloaded post counts after it was written: the download's reading and the
 * offline search's index both leave older rows out.
 */
export const MAX_OFFLINE_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Made before the first download is written, not as the store opens. */
export const OFFLINE_POST_SCHEMA = `CREATE TABLE IF NOT EXISTS ${OFFLINE_POST_TABLE} (
  post_id INTEGER PRIMARY KEY NOT NULL,
  json_post TEXT NOT NULL,
  pictures TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  downloaded_at INTEGER NOT NULL,
  batch INTEGER NOT NULL
)`;

/**
 * The file a store made before the web build's 64 KB pages is copied into (in the web build
 * only; see STORE_FILE_KEY_PREFIX): "kv_store.db" becomes "kv_store.p64.db".
 */
export function pagesCopyName(name: string): string {
  return name.replace(/(\.db)?$/, '.p64$1');
}

/** The response cache's own file (src/save/response_cache.ts). */
export const RESPONSE_CACHE_DB = 'response_cache.db';
/**
 * The site's answers by request address: the HTTP status, the body exactly as received and
 * when it was stored (ms since the epoch).
 */
export const RESPONSES_TABLE = 'responses';

/** Made as the response cache opens. */
export const RESPONSE_CACHE_SCHEMA = `
CREATE TABLE IF NOT EXISTS ${RESPONSES_TABLE} (
  key TEXT PRIMARY KEY NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${RESPONSES_TABLE}_stored_at ON ${RESPONSES_TABLE} (stored_at);`;

// IndexedDB, in a browser whose store's worker cannot use the origin's private file system (no
// access handles: WebKit before iOS 17, some private windows). The SQLite files above are kept
// whole in the worker's memory and each commit's changed chunks are written here, in one
// transaction, before the write is answered (src/platform/mirrored_vfs.ts).

/** The IndexedDB database holding the SQLite files. */
export const MIRROR_IDB_NAME = 'veltaro-store';
/** Its version: the object stores below, made when missing. */
export const MIRROR_IDB_VERSION = 1;
/** A file's length in bytes, `{path, size}` by its path ("/kv_store.db"). */
export const MIRROR_FILES_STORE = 'files';
/**
 * A file's bytes in chunks of MIRROR_CHUNK_BYTES, keyed `[path, index]`, each value a
 * Uint8Array (the last one only as long as the file).
 */
export const MIRROR_CHUNKS_STORE = 'chunks';
export const MIRROR_CHUNK_BYTES = 65536;
/**
 * The mirror's owner: `owner` names the worker of the page that opened it last, the only one
 * that writes it (each write reads it first, in the same transaction).
 */
export const MIRROR_META_STORE = 'meta';
export const MIRROR_OWNER_KEY = 'owner';

// The page's localStorage, in a browser only.

/**
 * The start of the name of each list change noted before it is stored, followed by the time it
 * was made (15 digits), its number in the page (6 digits) and the page's id; the value is the
 * JSON text `{key, change}` (src/save/write_journal.ts, read by src/platform/sql_database.web.ts).
 */
export const JOURNAL_NOTE_PREFIX = 'veltaro.pending.';

/** "1" once a row has been written to a SQLite store (src/platform/sql_database.web.ts). */
export const STORE_WRITTEN_KEY = 'veltaro.store.written';

/**
 * The file a SQLite store moved to when it was copied into 64 KB pages, by its first name: set
 * only once the copy is whole, so a store whose key is missing is still in its first file
 * (src/platform/sql_database.web.ts).
 */
export const STORE_FILE_KEY_PREFIX = 'veltaro.store.file.';

/**
 * Set while a store is being copied into 64 KB pages (the time the copy began, ms since the
 * epoch as text), by its first name: one still there when a page starts is a copy a page left
 * half-made (src/platform/sql_database.web.ts).
 */
export const STORE_COPYING_KEY_PREFIX = 'veltaro.store.copying.';

// The page's sessionStorage, in a browser only.

/**
 * When the page last reloaded itself for a script its host no longer has, ms since the epoch as
 * text (src/platform/app_worker.web.ts).
 */
export const RELOADED_AT_KEY = 'veltaro.reloaded-for-script';

/**
 * When the reader last tapped "Tải lại" for a new version, ms since the epoch as text: the page
 * after a reload asks the version to take over again (src/platform/app_worker.web.ts).
 */
export const UPDATE_ASKED_AT_KEY = 'veltaro.update-asked';

// The Cache API, in a browser only (src/web_worker/app_worker.ts). A cache whose name starts with
// APP_CACHE_PREFIX and is not one of APP_CACHES is removed when a new worker takes over, so a
// renamed cache does not linger on readers' devices.

export const APP_CACHE_PREFIX = 'veltaro-';
/** This version's own files. */
export const SHELL_CACHE = 'veltaro-shell-v1';
/** The files of the version before, for pages still running it. */
export const PREVIOUS_SHELL_CACHE = 'veltaro-shell-previous';
/** Pictures seen while reading, bounded in number and age. */
export const PICTURES_CACHE = 'veltaro-pictures';
/**
 * Pictures of the posts downloaded for offline reading, kept until those are cleared
 * (src/platform/offline_pictures.web.ts). Phones keep them in expo-image's disk cache instead,
 * which has no name of ours.
 */
export const OFFLINE_PICTURES_CACHE = 'veltaro-offline-pictures';

export const APP_CACHES: readonly string[] = [
  SHELL_CACHE,
  PREVIOUS_SHELL_CACHE,
  PICTURES_CACHE,
  OFFLINE_PICTURES_CACHE,
];

// Files the reader takes along.

/**
 * The saved list's export: `{"app": <app id>, "version": 1, "KEY_SAVE": [<entries as stored>]}`
 * (src/save/saved_posts_file.ts).
 */
export const SAVED_FILE_NAME = 'veltaro-bai-da-luu.json';
