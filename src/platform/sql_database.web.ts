// The web build's store: expo-sqlite's worker. Opening it starts the worker, loads the SQLite
// engine and opens its file pool in the origin's private file system: about 100 ms in Chromium,
// 150 on a first start, before any table is touched; creating the table then adds 100 ms more.
// So the response cache starts opening it as the app loads, while the splash is up.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlOpener } from './sql_database';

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
      return await openDatabaseAsync(name);
    } catch (error) {
      const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
      if (Date.now() + wait > deadline) throw error;
      await pause(wait);
    }
  }
}

let opened: Promise<unknown> = Promise.resolve();

/**
 * Opens one database at a time. The worker sets its engine and file pool up on its first open
 * without guarding against a second open meanwhile; that second one then finds the pool's files
 * taken by the first and leaves the worker unable to open anything for the page's life. Two
 * databases open as the app starts: the response cache and the key-value store.
 */
export const openExpoDatabase: SqlOpener = (name) => {
  const next = opened.catch(() => undefined).then(() => openWaiting(name));
  opened = next;
  return next;
};
