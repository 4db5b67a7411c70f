// Small promise helpers the stores and the web start share, so that a wait that must not hang,
// an open shared by its callers and a row of calls that must not overlap are each written once.

/**
 * `work`, or a rejection with `timeoutError()` when it has not settled within `ms`. The timer
 * goes as soon as `work` settles, so nothing is left running after it.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  timeoutError: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Resolves once `work` has settled, either way, or once `ms` have passed, whichever comes
 * first; never rejects. For waits that may hold the app back only for so long.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, bound]).finally(() => clearTimeout(timer));
}

/**
 * One attempt at something slow (opening a store, making a table), shared by every caller that
 * asks while it runs and kept once it succeeds; an attempt that fails is forgotten, so the next
 * caller tries again rather than the failure standing for the app's whole run.
 */
export class SharedAttempt<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly attempt: () => Promise<T>) {}

  /** The attempt under way or done; a new one when there is none. */
  get(): Promise<T> {
    if (!this.pending) {
      const trying = this.attempt();
      this.pending = trying;
      trying.catch(() => {
        if (this.pending === trying) this.pending = undefined;
      });
    }
    return this.pending;
  }

  /** The attempt under way or done, without starting one. */
  get current(): Promise<T> | undefined {
    return this.pending;
  }

  /** Makes `value` the attempt's result from now on, as if the attempt had given it. */
  replace(value: T): void {
    this.pending = Promise.resolve(value);
  }

  /** Forgets the attempt (the next `get` starts a new one) and hands it to the caller. */
  take(): Promise<T> | undefined {
    const taken = this.pending;
    this.pending = undefined;
    return taken;
  }
}

export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Runs the tasks given to it one at a time, each once the one before has settled, in the order
 * they were given; a task that fails does not hold up or fail the ones after it.
 */
export function serialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = last.then(task);
    last = result.catch(() => undefined);
    return result;
  };
}
