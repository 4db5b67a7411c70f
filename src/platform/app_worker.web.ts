// The installed web app's service worker, seen from the page: registered once the first screen
// has painted and the page is idle (a first visit must not wait for it), asked now and then for
// a newer version, which takes over only when the reader asks ("Tải lại").
import type { Workbox } from 'workbox-window';

import { ExternalValue, useExternalValue } from '../bloc/external_value';
import { whenIdle } from './quiet_moments';
import { RELOADED_AT_KEY, UPDATE_ASKED_AT_KEY } from './storage_map';
import { APP_WORKER_PATH, SKIP_WAITING } from './worker_names';

const UPDATE_CHECK_MS = 30 * 60 * 1000;
// A reload that could not help must not become a loop.
const RELOAD_AGAIN_AFTER_MS = 60 * 1000;
// Chromium may park a new version whose take-over met one of the page's own requests: it then
// waits for the old worker to fall idle, which a page still fetching pictures keeps putting off.
// After this long the page reloads (its requests end with it) and the page after asks again,
// once, so a tap never does nothing.
const TAKE_OVER_WITHIN_MS = 5000;

let workbox: Workbox | undefined;
let registering = false;
const updateReady = new ExternalValue(false);

function supported(): boolean {
  // The dev server's pages change under the same addresses: a kept copy would hide each edit.
  return process.env.NODE_ENV === 'production' && 'serviceWorker' in navigator;
}

export function registerAppWorker(): void {
  if (registering || !supported()) return;
  registering = true;
  const start = async () => {
    // The worker's helper comes with the worker, not in the first script.
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(APP_WORKER_PATH, { scope: '/' });
    workbox = wb;
    // Also when a version was already waiting before this page opened. Workbox says "waiting"
    // too for a first install that is slow to activate (over 200 ms: a busy phone, Firefox),
    // which is no new version: one is new only while it waits behind a worker in charge.
    wb.addEventListener('waiting', () => {
      void navigator.serviceWorker.getRegistration().then((registration) => {
        if (registration?.active && registration.waiting) updateReady.set(true);
      });
    });
    await wb.register();
    if (takeAsked()) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active && registration.waiting) takeOverThenReload(registration.waiting);
    }
    setInterval(() => void wb.update().catch(() => undefined), UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
    });
  };
  requestAnimationFrame(() =>
    whenIdle(
      // Refused (a private window, storage off) or offline before the first install: the app
      // works as a page.
      () => void start().catch(() => undefined),
      5000,
    ),
  );
}

export function useUpdateReady(): boolean {
  return useExternalValue(updateReady);
}

/** Whether the page before this one asked for the new version, forgotten as it is read. */
function takeAsked(): boolean {
  try {
    const asked = Number(sessionStorage.getItem(UPDATE_ASKED_AT_KEY) ?? 0);
    sessionStorage.removeItem(UPDATE_ASKED_AT_KEY);
    return Date.now() - asked < RELOAD_AGAIN_AFTER_MS;
  } catch {
    return false;
  }
}

/**
 * Asks the waiting version to take charge, and reloads once it has, so that the new page is its.
 * Another tab's reload may do the same: this page then goes on with its own version until its
 * reader chooses, which is why only a page that asked listens.
 */
function takeOverThenReload(waiting: ServiceWorker): void {
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      clearTimeout(parkedReload);
      window.location.reload();
    },
    { once: true },
  );
  waiting.postMessage({ type: SKIP_WAITING });
}
let parkedReload: ReturnType<typeof setTimeout> | undefined;

export function applyUpdate(): void {
  const waiting = workbox ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined);
  void waiting.then((registration) => {
    if (registration?.waiting) {
      takeOverThenReload(registration.waiting);
      try {
        sessionStorage.setItem(UPDATE_ASKED_AT_KEY, String(Date.now()));
      } catch {
        // Without the page's storage the page after cannot ask again: it offers the version.
      }
      parkedReload = setTimeout(() => window.location.reload(), TAKE_OVER_WITHIN_MS);
    } else {
      // Already in charge, from another tab's reload: only this page is behind.
      window.location.reload();
    }
  });
}

export function recoverFromMissingScript(): boolean {
  // Offline with no worker, a reload would only show the browser's error page.
  if (!navigator.onLine) return false;
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
    if (Date.now() - last < RELOAD_AGAIN_AFTER_MS) return false;
    sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
