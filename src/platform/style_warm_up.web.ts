// react-native-web (as patched in patches/) compiles a style made by StyleSheet.create the first
// time a view draws with it, so that the styles of screens not shown yet cost nothing before the
// first paint. What is left is compiled here at quiet moments, a slice at a time, so that the
// first screen a reader opens does not compile its styles as it draws.
import { StyleSheet } from 'react-native';

type Waiting = { compileWaiting?: (timeLeft: () => number) => boolean };

export function compileStylesWhenIdle(): void {
  const compileWaiting = (StyleSheet as unknown as Waiting).compileWaiting;
  if (!compileWaiting || typeof requestIdleCallback !== 'function') return;
  const slice = (deadline: IdleDeadline) => {
    if (compileWaiting(() => deadline.timeRemaining())) requestIdleCallback(slice);
  };
  requestIdleCallback(slice);
}
