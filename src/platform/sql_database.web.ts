// The web build's store: expo-sqlite's worker. Opening it starts the worker, loads the SQLite
// engine and opens its file pool in the origin's private file system: about 100 ms in Chromium,
// 150 on a first start, before any table is touched; creating the table then adds 100 ms more.
// So the response cache starts opening it as the app loads, while the splash is up.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlOpener } from './sql_database';

export type { SqlDatabase, SqlOpener } from './sql_database';

export const OPEN_AS_APP_STARTS = true;

export const openExpoDatabase: SqlOpener = (name) => openDatabaseAsync(name);
