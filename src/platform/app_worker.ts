// Phones install the app from a store: no service worker, nothing to update in place.

/** Starts the web app's offline support once the first screen is up. */
export function registerAppWorker(): void {}

/** Whether a newer version of the app is ready to take over. */
export function useUpdateReady(): boolean {
  return false;
}

/** Switches to the newer version. */
export function applyUpdate(): void {}

/** A later script the page needs could not be had: reloads if that can help. */
export function recoverFromMissingScript(): boolean {
  return false;
}
