// react-native-web (as patched in patches/) compiles a style made by StyleSheet.create the first
// time a view draws with it, so that the styles of screens not shown yet cost nothing before the
// first paint. What is left is compiled here at quiet moments, a slice at a time, so that the
// first screen a reader opens does not compile its styles as it draws.
import { StyleSheet } from 'react-native';

import { whenIdle, type QuietDeadline } from './quiet_moments';

type Waiting = { compileWaiting?: (timeLeft: () => number) => boolean };

/** A slice waits this long for a quiet moment at most: the styles are for screens not open yet. */
const SLICE_WITHIN_MS = 5000;

export function compileStylesWhenIdle(): void {
  const compileWaiting = (StyleSheet as unknown as Waiting).compileWaiting;
  if (!compileWaiting) return;
  const slice = (deadline: QuietDeadline) => {
    if (compileWaiting(() => deadline.timeRemaining())) whenIdle(slice, SLICE_WITHIN_MS);
  };
  whenIdle(slice, SLICE_WITHIN_MS);
}
