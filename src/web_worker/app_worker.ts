// The installed web app's service worker, bundled and given its file list at export
// (scripts/build_app_worker.mjs). It keeps the app's own files so the app opens with no network,
// keeps pictures for a while, and leaves the site's answers alone: the app's response cache
// decides how old an answer may be, and a second cache here would overrule it.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, Route, Router } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { Settings } from '../contrain/settings';
import { isAppPath } from '../contrain/web_paths';
import {
  APP_CACHE_PREFIX,
  APP_CACHES,
  OFFLINE_PICTURES_CACHE,
  PICTURES_CACHE,
  PREVIOUS_SHELL_CACHE,
  SHELL_CACHE,
} from '../platform/storage_map';
import { SKIP_WAITING } from '../platform/worker_names';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

const PICTURE_ENTRIES = 300;
const PICTURE_DAYS = 30;

const shell = new PrecacheController({ cacheName: SHELL_CACHE });
shell.addToCacheList(self.__WB_MANIFEST);

/** Where pictures come from: the picture host and the formula service, and the app's own origin. */
const pictureOrigins = new Set(
  [Settings.CDN_IMAGE, Settings.URL_TEX_IMAGE, self.location.origin].flatMap((address) => {
    try {
      return [new URL(address).origin];
    } catch {
      return [];
    }
  }),
);

const pictures = new CacheFirst({
  cacheName: PICTURES_CACHE,
  plugins: [
    // Pictures from another host come back opaque (status 0); a failed one must not be kept.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({
      maxEntries: PICTURE_ENTRIES,
      maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60,
      purgeOnQuotaError: true,
    }),
  ],
});

const router = new Router();

// The app's files of this version, from the cache filled at install.
router.registerRoute(new PrecacheRoute(shell));

// A page of the app's own (a reload at "/bai-viet/7777", a start from the home screen) gets this
// version's page at once, network or not: it names exactly the scripts this worker keeps.
// Only top-level pages: a site page shown in a frame is the site's, never the app.
router.registerRoute(new NavigationRoute(shell.createHandlerBoundToURL('/index.html')));
const isOwnPage = (url: URL, request: Request) =>
  request.destination === 'document' && isAppPath(url.pathname + url.search);

// A page still running the version before (another tab, after a reload elsewhere) may yet ask
// for one of its later scripts, which the new version no longer has.
router.registerRoute(
  new Route(
    ({ url, request }) =>
      request.method === 'GET' &&
      url.origin === self.location.origin &&
      /^\/(_expo|assets|page)\//.test(url.pathname),
    async ({ request }) => {
      const kept = await caches.open(PREVIOUS_SHELL_CACHE).then((cache) => cache.match(request));
      return kept ?? fetch(request);
    },
  ),
);

// Pictures: a downloaded one first, then the worker's own bounded cache, then the network.
router.registerRoute(
  new Route(
    ({ url, request }) =>
      request.method === 'GET' && request.destination === 'image' && pictureOrigins.has(url.origin),
    async (options) => {
      const downloaded = await caches
        .open(OFFLINE_PICTURES_CACHE)
        .then((cache) => cache.match(options.request));
      return downloaded ?? pictures.handle(options);
    },
  ),
);

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Outside the app's scope, and the site's pages in frames, the browser goes on as without us.
  if (url.origin === self.location.origin && !url.pathname.startsWith(scopePath())) return;
  if (event.request.mode === 'navigate' && !isOwnPage(url, event.request)) return;
  const answer = router.handleRequest({ event, request: event.request });
  if (answer) event.respondWith(answer);
});

function scopePath(): string {
  return new URL(self.registration.scope).pathname;
}

self.addEventListener('install', (event) => {
  void shell.install(event);
});

/**
 * The files of the version before that this one no longer has, kept until the next version
 * takes over: a page that started before this worker took charge can still load them.
 */
async function keepPreviousShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  const current = new Set(shell.getURLsToCacheKeys().values());
  const outdated = (await cache.keys()).filter((request) => !current.has(request.url));
  if (outdated.length === 0) return;
  await caches.delete(PREVIOUS_SHELL_CACHE);
  const previous = await caches.open(PREVIOUS_SHELL_CACHE);
  for (const request of outdated) {
    const response = await cache.match(request);
    if (response) await previous.put(request, response);
  }
}

/** Caches of this app that no version of this worker uses any more. */
async function removeStrayCaches(): Promise<void> {
  const used = new Set(APP_CACHES);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(APP_CACHE_PREFIX) && !used.has(name))
      .map((name) => caches.delete(name)),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await keepPreviousShell();
      await shell.activate(event);
      await removeStrayCaches();
      // The first visit's page is taken in charge at once, so its pictures are kept already.
      await self.clients.claim();
    })(),
  );
});

// A new version waits until the reader asks for it ("Tải lại"): never in the middle of reading.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
