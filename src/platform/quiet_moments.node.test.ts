import { FALLBACK_BUDGET_MS, whenIdle, type QuietDeadline } from './quiet_moments';

type Globals = Record<'requestIdleCallback' | 'requestAnimationFrame' | 'document', unknown>;
const globals = globalThis as unknown as Globals;

/** Sets (or, with undefined, removes) the two globals for one test. */
function withGlobals(values: Partial<Globals>): void {
  // A name missing from `values` is deleted too, so each call replaces the whole set.
  for (const name of ['requestIdleCallback', 'requestAnimationFrame', 'document'] as const) {
    const value = values[name];
    if (value === undefined) delete globals[name];
    else globals[name] = value;
  }
}

afterEach(() => {
  withGlobals({});
  jest.useRealTimers();
});

describe('a wait for a quiet moment', () => {
  it('uses the engine’s idle callbacks where it has them, with the time limit given', () => {
    const asked: unknown[] = [];
    withGlobals({
      requestIdleCallback: (then: (deadline: QuietDeadline) => void, options: unknown) => {
        asked.push(options);
        // Answering synchronously lets the assertions follow without a wait.
        then({ timeRemaining: () => 12 });
        return 1;
      },
    });
    const left: number[] = [];
    whenIdle((deadline) => left.push(deadline.timeRemaining()), 700);
    expect(asked).toEqual([{ timeout: 700 }]);
    expect(left).toEqual([12]);
  });

  it.each([
    ['after the next frame, without waiting for the time limit', true, 20],
    ['at a task of its own outside a page', false, 0],
  ])('without idle callbacks, runs once %s', (_, frames, frameAfterMs) => {
    jest.useFakeTimers();
    withGlobals({
      requestAnimationFrame: frames
        ? (then: () => void) => setTimeout(then, frameAfterMs)
        : undefined,
      document: frames ? {} : undefined,
    });
    const budgets: number[] = [];
    whenIdle((deadline) => budgets.push(deadline.timeRemaining()), 5000);
    expect(budgets).toEqual([]);
    // With frames, the frame comes at 20 ms and its nested task by 21.
    jest.advanceTimersByTime(frameAfterMs + 1);
    // The fake clock stands still during the callback, so the full budget is left.
    expect(budgets).toEqual([FALLBACK_BUDGET_MS]);
    // Passes the 5000 ms limit, which must not cause a second run.
    jest.advanceTimersByTime(10_000);
    expect(budgets).toHaveLength(1);
  });

  it('ends at its time limit in a hidden page, whose frames never come', () => {
    jest.useFakeTimers();
    // This frame request returns a handle but drops its callback, leaving only the timeout.
    withGlobals({ requestAnimationFrame: () => 1, document: {} });
    let ran = 0;
    whenIdle(() => ran++, 1000);
    jest.advanceTimersByTime(999);
    expect(ran).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ran).toBe(1);
  });
});
