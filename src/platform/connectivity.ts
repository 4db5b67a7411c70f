// Phones have no reliable "offline" flag without a native module: a failed load stays as it is.

/** Whether the device knows it has no network at all. */
export function isOffline(): boolean {
  return false;
}

/** Calls `listener` when the network comes back; returns the way to stop listening. */
export function whenOnline(_listener: () => void): () => void {
  return () => undefined;
}
