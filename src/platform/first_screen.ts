// A virtualised list that draws its first screenful alone: the rows below the screen (and what
// waits for them) follow once that screenful has been painted, not in the same long task before
// it.
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

/** How long the rows below the screen wait for a quiet moment at most. */
const FIRST_SCREEN_ONLY_MS = 300;
/** The list's own defaults, given again: without the prop it would keep the last one given. */
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;

/** Runs `then` at the next quiet moment, `timeout` ms later at the latest. */
export function whenIdle(then: () => void, timeout: number): void {
  // Not every JavaScript engine the app runs in has idle callbacks.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout });
  else setTimeout(then, 0);
}

/**
 * The props to spread on the list (its draw distance, none until its first rows are on the
 * screen, then the usual one; and the `onLoad` that ends the first screenful), and `ready` once
 * the list draws as far as it will.
 */
export function useFirstScreenFirst(): {
  listProps: { drawDistance: number; onLoad: () => void };
  ready: boolean;
} {
  const [firstScreen, setFirstScreen] = useState(true);
  // The list calls this in the frame that paints its first rows.
  const onLoad = useCallback(() => whenIdle(() => setFirstScreen(false), FIRST_SCREEN_ONLY_MS), []);
  return {
    listProps: { drawDistance: firstScreen ? 0 : DRAW_DISTANCE, onLoad },
    ready: !firstScreen,
  };
}
