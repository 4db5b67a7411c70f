// Latency of a cache hit through Network.get, from the memory layer and from SQLite, in Node on
// real SQLite (better-sqlite3 behind the same calls the app makes). Prints medians; asserts
// nothing. Run: npm run bench
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSite } from '../site/server';
import { Network, replaceResponseCache } from '../src/contrain/network';
import { ResponseCache } from '../src/save/response_cache';
import { Settings } from '../src/contrain/settings';
import type { SqlOpener } from '../src/platform/sql_database';
import { openDatabaseAsync } from '../test/sqlite_adapter';

const TARGET_BYTES = 50 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeOnce(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The page of the post list whose answer is nearest to 50 KB of UTF-8. */
async function pickUrl(): Promise<{ url: string; bytes: number }> {
  let best = { url: '', bytes: 0 };
  // The site serves at most 100 posts a page.
  for (let pageSize = 10; pageSize <= 100; pageSize += 5) {
    const url = `${Settings.URL_POSTS}&p=1&pageSize=${pageSize}`;
    const bytes = Buffer.byteLength(await (await fetch(url)).text());
    if (Math.abs(bytes - TARGET_BYTES) < Math.abs(best.bytes - TARGET_BYTES)) best = { url, bytes };
  }
  return best;
}

async function main() {
  const site = await startSite();
  Settings.pointAt(site.origin);
  process.env.SQLITE_TEST_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-'));
  const cache = replaceResponseCache(
    (pruneAfterMs) =>
      new ResponseCache({
        pruneAfterMs,
        databaseName: 'bench.db',
        open: openDatabaseAsync as unknown as SqlOpener,
      }),
  );
  const { url, bytes } = await pickUrl();
  await new Network().get(url, 'home'); // stores the answer

  const rounds = 300;
  const memory: number[] = [];
  const sqlite: number[] = [];
  for (let i = 0; i < 50; i++) await new Network().get(url, 'home'); // warm-up
  for (let i = 0; i < rounds; i++) {
    memory.push(await timeOnce(() => new Network().get(url, 'home')));
    cache.forgetMemory();
    sqlite.push(await timeOnce(() => new Network().get(url, 'home')));
  }
  await cache.close();
  await site.close();

  const rows = [
    ['memory layer', median(memory), 0.2],
    ['SQLite layer', median(sqlite), 5],
  ] as const;
  console.log(
    `Cache hit through Network.get, body ${(bytes / 1024).toFixed(1)} KB, ${rounds} rounds`,
  );
  console.log('| layer | median (ms) | goal (ms) |');
  console.log('|---|---|---|');
  for (const [name, value, goal] of rows) {
    console.log(`| ${name} | ${value.toFixed(3)} | ≤ ${goal} |`);
  }
}

void main();
