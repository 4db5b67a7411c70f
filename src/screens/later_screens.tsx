// The screens the first screen does not need. Phones load the whole bundle at once (Hermes maps
// its bytecode), so here they are the screens themselves; the web build loads them apart.
import { warmUpRenderer } from './later_screen_set';

export * from './later_screen_set';
export * from './other_screen_set';

const WARM_UP_AFTER_MS = 1000;

let warmed = false;
function warmUp(): void {
  if (warmed) return;
  warmed = true;
  warmUpRenderer();
}

/** Readies the article parser while the splash shows, its seconds being idle. */
export function loadLaterScreens(): void {
  setTimeout(warmUp, 0);
}

/** Phones carry every screen in the app: nothing to wait for. */
export function laterScreensSettled(_boundMs: number): Promise<void> {
  return Promise.resolve();
}

/** Readies what the later screens need first, once the first screen's own work is done. */
export function preloadLaterScreens(): void {
  setTimeout(warmUp, WARM_UP_AFTER_MS);
}
