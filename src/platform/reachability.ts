// What the app's own requests have found out about the network. A request that got no answer
// at all (not even an error status) means the network is gone, whatever the device's flag says:
// Chromium can keep `navigator.onLine` true on a page its worker served after the network went,
// and phones have no flag at all without a native module.
import { BroadcastController } from '../bloc/broadcast';

/** The waits between tries while the network is gone: soon at first, then steadily. */
export const RETRY_AFTER_MS = [2_000, 4_000, 8_000, 10_000] as const;

let unreached = false;
const reachedAgain = new BroadcastController<void>();

/**
 * Records what one request found: `true` when the server answered (any status), `false` when
 * nothing answered. A time-out says neither and is not recorded.
 */
export function noteRequestOutcome(reached: boolean): void {
  const wasUnreached = unreached;
  unreached = !reached;
  if (wasUnreached && reached) reachedAgain.add();
}

/** Whether the latest request that settled got no answer at all. */
export function lastRequestUnreached(): boolean {
  return unreached;
}

/**
 * Calls `listener` each time the network may be back: the device says so (`deviceOnline`),
 * another request got through, or the next wait of `RETRY_AFTER_MS` has passed, since a flag
 * that never turned "offline" never turns "online" either. Returns the way to stop.
 */
export function whenMaybeBack(
  listener: () => void,
  deviceOnline: (listener: () => void) => () => void,
): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const wait = RETRY_AFTER_MS[Math.min(tries, RETRY_AFTER_MS.length - 1)];
    tries += 1;
    timer = setTimeout(() => {
      schedule();
      listener();
    }, wait);
  };
  schedule();
  const stopDevice = deviceOnline(listener);
  const stopReached = reachedAgain.stream.listen(listener);
  return () => {
    clearTimeout(timer);
    stopDevice();
    stopReached();
  };
}
