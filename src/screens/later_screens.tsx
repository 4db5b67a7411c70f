// The screens the first screen does not need. Phones load the whole bundle at once (Hermes maps
// its bytecode), so here they are the screens themselves; the web build loads them apart.
import { warmUpRenderer } from './later_screen_set';

export * from './later_screen_set';

const WARM_UP_AFTER_MS = 1000;

/** Readies what the later screens need first, once the first screen's own work is done. */
export function preloadLaterScreens(): void {
  setTimeout(warmUpRenderer, WARM_UP_AFTER_MS);
}
