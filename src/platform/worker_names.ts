// Names the web app's service worker and the app share: its one message and its file. Its
// caches are named with everything else the app stores, in storage_map.ts.

/** Asks a waiting worker to take over. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The worker's file, at the root so that it may serve the whole app. */
export const APP_WORKER_PATH = '/app_worker.js';
