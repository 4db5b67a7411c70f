// The installed web app's service worker, bundled and given its file list at export
// (scripts/build_app_worker.mjs). It keeps the app's own files so the app opens with no network,
// keeps pictures for a while, and leaves the site's answers alone: the app's response cache
// decides how old an answer may be, and a second cache here would overrule it.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, Route, Router } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { Settings } from '../contrain/settings';
import { isAppPath } from '../contrain/web_paths';
import { PICTURE_BYTES, PICTURE_MAX_BYTES, picturesOverBudget } from '../platform/picture_budget';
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

/**
 * Hosts whose pictures cannot be read by a script (no `Access-Control-Allow-Origin` on a CORS
 * request): from the first refusal on, until the worker stops, the page's own request goes
 * out as it is, and what comes back is not kept.
 */
const withoutCors = new Set<string>();

/**
 * A picture from another host is asked for as a CORS request. The page's `<img>` asks without
 * one, and the answer would then be opaque: its status hidden, so a host's 404 or 500 would be
 * kept as a good picture, and its size counted by the browser as several megabytes of the
 * origin's quota (padded, so that its real size cannot be guessed). A CORS answer shows both,
 * and still draws in the `<img>` that asked.
 */
const readablePicture: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    const { origin } = new URL(request.url);
    if (request.mode !== 'no-cors' || origin === self.location.origin || withoutCors.has(origin)) {
      return request;
    }
    // A picture host needs no cookies, and a host that allows any origin ("*") refuses them.
    return new Request(request, { mode: 'cors', credentials: 'omit' });
  },
};

/** The sizes of the kept pictures, in the order they were stored, read from the cache. */
async function keptSizes(cache: Cache): Promise<[string, number][]> {
  const sizes: [string, number][] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) sizes.push([request.url, (await response.blob()).size]);
  }
  return sizes;
}

/**
 * Keeps the pictures' cache within its bytes. The sizes are counted as they are stored and read
 * anew from the cache only when the count says the budget is passed, since the entries' own
 * limits (count and age) remove entries behind the count's back; so the count may run high,
 * never low.
 */
function pictureBudget(): WorkboxPlugin {
  let counted: number | undefined;
  let turn = Promise.resolve();
  return {
    cacheWillUpdate: async ({ response }) => {
      const bytes = (await response.clone().blob()).size;
      return bytes <= PICTURE_MAX_BYTES ? response : null;
    },
    cacheDidUpdate: async ({ cacheName, newResponse }) => {
      const bytes = (await newResponse.clone().blob()).size;
      // One trim at a time: two at once would each drop the same oldest pictures' share.
      turn = turn
        .then(async () => {
          const cache = await caches.open(cacheName);
          if (counted === undefined) {
            counted = (await keptSizes(cache)).reduce((sum, [, size]) => sum + size, 0);
          } else {
            counted += bytes;
          }
          if (counted <= PICTURE_BYTES) return;
          const sizes = await keptSizes(cache);
          const gone = new Set(picturesOverBudget(sizes));
          await Promise.all([...gone].map((url) => cache.delete(url)));
          counted = sizes.reduce((sum, [url, size]) => (gone.has(url) ? sum : sum + size), 0);
        })
        // A cache the browser refuses to read or change now is counted again at the next trim.
        .catch(() => {
          counted = undefined;
        });
      await turn;
    },
  };
}

const pictures = new CacheFirst({
  cacheName: PICTURES_CACHE,
  plugins: [
    readablePicture,
    // Only an answer known to be the picture; an opaque one (status 0) may be a failure.
    new CacheableResponsePlugin({ statuses: [200] }),
    pictureBudget(),
    new ExpirationPlugin({
      maxEntries: PICTURE_ENTRIES,
      maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60,
      purgeOnQuotaError: true,
    }),
  ],
});

/**
 * The page's own request, for a host that refused a CORS one (or when the network is down, when
 * this fails too). The browser's HTTP cache keeps what the host lets it keep.
 */
async function asThePageAsked(request: Request): Promise<Response> {
  const response = await fetch(request);
  if (response.type === 'opaque') withoutCors.add(new URL(request.url).origin);
  return response;
}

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
      if (downloaded) return downloaded;
      try {
        return await pictures.handle(options);
      } catch {
        return asThePageAsked(options.request);
      }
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
