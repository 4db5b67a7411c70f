import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The title of the home feed's first featured post, as the site answers it now. */
export async function newestTitle(page: Page): Promise<string> {
  const feed = await (await page.request.get('/v1/posts/home')).json();
  return feed.Slides[0].Name;
}

export const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

/** Saves a phone-sized picture of the page under e2e/screenshots/. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Clears the site's fault rules and request counts. */
export async function resetSite(page: Page): Promise<void> {
  await page.request.post('/__test/reset');
}

/** Stores the night-mode flag before the app starts, as the settings menu would. */
export async function startInNightMode(page: Page, night: boolean): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('night_mode', JSON.stringify(value));
  }, night);
}

export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const list = page.getByTestId('home-list');
  // The splash stays for three seconds first.
  await expect(list).toBeVisible({ timeout: 15_000 });
  return list;
}

/** Waits until every picture in view has finished loading (or failed), for a screenshot. */
export async function imagesSettled(page: Page, fadeMs = 300): Promise<void> {
  // Pictures load lazily: those out of view may never start.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => {
          const rect = image.getBoundingClientRect();
          const inView = rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
          return !inView || image.complete;
        }),
      ),
    )
    .toBe(true);
  // Let the placeholder's cross-fade end.
  await page.waitForTimeout(fadeMs);
}

/**
 * The values the app's key-value store holds under `keys`, read from its SQLite file itself. The
 * page leaves the app for a moment (a plain page of the same origin), so that the app's SQLite
 * worker lets go of its files; the file is copied out of the origin's private file system, opened
 * with SQLite here, and the app is opened again where it was.
 */
export async function readAppStore(
  page: Page,
  keys: string[],
): Promise<Record<string, string | null>> {
  const back = page.url();
  await page.goto('/__test/counts');
  let bytes = '';
  // The old page's worker lets go of the files a little after the page is gone.
  await expect
    .poll(async () => {
      bytes = await page.evaluate(async () => {
        // expo-sqlite's file pool: each file starts with a 4096-byte header naming its path.
        const pool = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('expo-sqlite');
        for await (const handle of pool.values()) {
          if (handle.kind !== 'file') continue;
          let file: File;
          try {
            file = await (handle as FileSystemFileHandle).getFile();
          } catch {
            return 'busy';
          }
          const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
          if (!name.endsWith('/kv_store.db')) continue;
          const data = file.slice(4096);
          return await new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(data);
          });
        }
        return 'missing';
      });
      return bytes === 'busy' || bytes === 'missing' ? bytes : 'read';
    })
    .toBe('read');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'app-store-')), 'kv_store.db');
  fs.writeFileSync(file, Buffer.from(bytes, 'base64'));
  const db = new Database(file, { readonly: true });
  const values = Object.fromEntries(
    keys.map((key) => {
      const row = db.prepare('SELECT value FROM storage WHERE key = ?').get(key) as
        { value: string } | undefined;
      return [key, row?.value ?? null];
    }),
  );
  db.close();
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  await page.goto(back);
  return values;
}
