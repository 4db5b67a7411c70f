// A virtualised list that draws its first screenful alone: the rows below the screen (and what
// waits for them) follow once that screenful has been painted, not in the same long task before
// it.
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { quietMomentWithin, whenIdle } from './quiet_moments';

/**
 * How long work put off until the first screen is painted (the rows below it, home's category
 * blocks, the rest of a long article) waits for a quiet moment at most.
 */
export const QUIET_WITHIN_MS = 300;
/** The list's own defaults, given again: without the prop it would keep the last one given. */
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;

/** Settles at the next quiet moment, `QUIET_WITHIN_MS` later at the latest. */
export function quietMoment(): Promise<void> {
  return quietMomentWithin(QUIET_WITHIN_MS);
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
  const onLoad = useCallback(() => whenIdle(() => setFirstScreen(false), QUIET_WITHIN_MS), []);
  return {
    listProps: { drawDistance: firstScreen ? 0 : DRAW_DISTANCE, onLoad },
    ready: !firstScreen,
  };
}
