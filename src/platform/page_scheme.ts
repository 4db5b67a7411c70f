// The colour scheme of what the system draws around the app's own views. Phones draw nothing of
// the page's: the app's views are all there is.

/** Follows the night flag as it is read; nothing to do on phones. */
export function followNightMode(_night: boolean | undefined): void {}
