// Phones have no "offline" flag without a native module: the app's own requests tell.
import { lastRequestUnreached, whenMaybeBack } from './reachability';

/** Whether the network is known to be gone. */
export function isOffline(): boolean {
  return lastRequestUnreached();
}

/** Calls `listener` each time the network may be back; returns the way to stop listening. */
export function whenOnline(listener: () => void): () => void {
  return whenMaybeBack(listener, () => () => undefined);
}
