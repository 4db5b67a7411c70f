/*
 * Takes `whenMaybeBack` through its timed, device and request triggers on fake timers, then checks
 * that stopping silences them, all against one running call count.
 */
import { noteRequestOutcome, RETRY_AFTER_MS, whenMaybeBack } from './reachability';

describe('waiting for the network to come back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries after growing waits, on the device flag and on a request that got through, until stopped', () => {
    const listener = jest.fn();
    let deviceOnline = () => {};
    const stopDevice = jest.fn();
    const stop = whenMaybeBack(listener, (online) => {
      deviceOnline = online;
      return stopDevice;
    });
    // The waits grow and then hold at the last one: 2 s, 4 s, 8 s, 10 s, 10 s.
    for (const [index, wait] of [...RETRY_AFTER_MS, RETRY_AFTER_MS.at(-1) ?? 0].entries()) {
      jest.advanceTimersByTime(wait - 1);
      expect(listener).toHaveBeenCalledTimes(index);
      jest.advanceTimersByTime(1);
      expect(listener).toHaveBeenCalledTimes(index + 1);
    }

    // Five timed calls so far; the device flag makes six. The failure adds none but has to come
    // first, since only a success after a failure is announced: seven.
    deviceOnline();
    noteRequestOutcome(false);
    noteRequestOutcome(true);
    expect(listener).toHaveBeenCalledTimes(7);

    stop();
    expect(stopDevice).toHaveBeenCalled();
    noteRequestOutcome(false);
    noteRequestOutcome(true);
    // Six times the longest wait, so a timer left running would show.
    jest.advanceTimersByTime(60_000);
    expect(listener).toHaveBeenCalledTimes(7);
  });
});
