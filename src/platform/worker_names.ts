// Names the web app's service worker and the app share: its caches and its one message.
// A cache whose name starts with "veltaro-" and is not listed here is removed when a new worker
// takes over, so a renamed cache does not linger on readers' devices.

/** This version's own files. */
export const SHELL_CACHE = 'veltaro-shell-v1';
/** The files of the version before, for pages still running it. */
export const PREVIOUS_SHELL_CACHE = 'veltaro-shell-previous';
/** Pictures seen while reading, bounded in number and age. */
export const PICTURES_CACHE = 'veltaro-pictures';
/** Pictures of the posts downloaded for offline reading, kept until those are cleared. */
export const OFFLINE_PICTURES_CACHE = 'veltaro-offline-pictures';

/** Asks a waiting worker to take over. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The worker's file, at the root so that it may serve the whole app. */
export const APP_WORKER_PATH = '/app_worker.js';
