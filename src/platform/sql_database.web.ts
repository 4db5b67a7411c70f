// The web build's store: expo-sqlite's worker. Opening it starts the worker, loads the SQLite
// engine and opens its file pool in the origin's private file system: about 100 ms in Chromium,
// 150 on a first start, before any table is touched; creating the table then adds 100 ms more.
// So the response cache starts opening it as the app loads, while the splash is up.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlOpener } from './sql_database';

export type { SqlDatabase, SqlOpener } from './sql_database';

export const OPEN_AS_APP_STARTS = true;

let opened: Promise<unknown> = Promise.resolve();

/**
 * Opens one database at a time. The worker sets its engine and file pool up on its first open
 * without guarding against a second open meanwhile; that second one then finds the pool's files
 * taken by the first and leaves the worker unable to open anything for the page's life. Two
 * databases open as the app starts: the response cache and the key-value store.
 */
export const openExpoDatabase: SqlOpener = (name) => {
  const next = opened.catch(() => undefined).then(() => openDatabaseAsync(name));
  opened = next;
  return next;
};
