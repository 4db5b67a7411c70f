// The screens the first screen does not need. Phones load the whole bundle at once (Hermes maps
// its bytecode), so here they are the screens themselves; the web build loads them apart.
export * from './later_screen_set';

/** Loads the later screens ahead of their first use (nothing to load here). */
export function preloadLaterScreens(): void {}
