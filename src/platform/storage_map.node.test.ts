import * as map from './storage_map';

// What earlier versions stored under: a name that changes here is a reader's data left behind.
it('names everything by what readers already have stored', () => {
  expect(map).toMatchObject({
    NIGHT_MODE_KEY: 'night_mode',
    SAVED_LIST_KEY: 'KEY_SAVE',
    VIEWED_LIST_KEY: 'KEY_VIEWS',
    KEY_READING: 'KEY_READING',
    KV_STORE_DB: 'kv_store.db',
    KV_TABLE: 'storage',
    LIST_ENTRY_TABLE: 'list_entry',
    OFFLINE_POST_TABLE: 'offline_post',
    INDEXED_POST_TABLE: 'indexed_post',
    INDEXED_WORD_TABLE: 'indexed_word',
    OFFLINE_SOURCE: 'offline',
    RESPONSE_CACHE_DB: 'response_cache.db',
    RESPONSES_TABLE: 'responses',
    JOURNAL_NOTE_PREFIX: 'veltaro.pending.',
    STORE_WRITTEN_KEY: 'veltaro.store.written',
    STORE_FILE_KEY_PREFIX: 'veltaro.store.file.',
    STORE_COPYING_KEY_PREFIX: 'veltaro.store.copying.',
    MIRROR_IDB_NAME: 'veltaro-store',
    MIRROR_FILES_STORE: 'files',
    MIRROR_CHUNKS_STORE: 'chunks',
    MIRROR_CHUNK_BYTES: 65536,
    RELOADED_AT_KEY: 'veltaro.reloaded-for-script',
    UPDATE_ASKED_AT_KEY: 'veltaro.update-asked',
    SHELL_CACHE: 'veltaro-shell-v1',
    PREVIOUS_SHELL_CACHE: 'veltaro-shell-previous',
    PICTURES_CACHE: 'veltaro-pictures',
    OFFLINE_PICTURES_CACHE: 'veltaro-offline-pictures',
    SAVED_FILE_NAME: 'veltaro-bai-da-luu.json',
  });
  // A store copied into 64 KB pages is found by this name on every later start.
  expect(map.pagesCopyName(map.KV_STORE_DB)).toBe('kv_store.p64.db');
  // The service worker removes every cache of the app's prefix it does not list.
  expect(map.APP_CACHES.every((name) => name.startsWith(map.APP_CACHE_PREFIX))).toBe(true);
});
