/*
 * Checks the timing and sharing rules of the promise helpers on Jest's fake clock, so even a
 * one-minute bound costs no real time. Slow work is a promise that stays pending or one that
 * resolves after a set delay, and time passes only when a test advances it. A promise that depends
 * on a delay is therefore started first, the clock advanced next and the result read last;
 * awaiting it before the advance would hang.
 */
import { serialQueue, settledWithin, SharedAttempt, withTimeout } from './promise_tools';

const never = () => new Promise<never>(() => undefined);
const late = (ms: number, value: string) =>
  new Promise<string>((resolve) => setTimeout(() => resolve(value), ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where `promise` stands after `ms` of the clock. */
async function after<T>(ms: number, promise: Promise<T>): Promise<unknown> {
  let state: unknown = 'pending';
  // Both outcomes become plain values, so a rejection can be compared like an answer and is never
  // left unhandled. A promise that has not settled by then leaves 'pending'.
  promise.then(
    (value) => (state = { value }),
    (error: Error) => (state = { error: error.message }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return state;
}

describe('waits with a bound', () => {
  // Each row holds a function, not a promise, because both helpers need fresh work: the second
  // call's delay must count from its own start.
  it.each([
    ['answered in time', () => late(50, 'done'), { value: 'done' }, { value: undefined }],
    [
      'failed in time',
      () => Promise.reject(new Error('refused')),
      { error: 'refused' },
      { value: undefined },
    ],
    ['answered late', () => late(150, 'done'), { error: 'no answer' }, { value: undefined }],
    ['never answered', never, { error: 'no answer' }, { value: undefined }],
  ])('%s', async (_case, work, timed, bounded) => {
    expect(
      await after(
        100,
        withTimeout(work(), 100, () => new Error('no answer')),
      ),
    ).toEqual(timed);
    expect(await after(100, settledWithin(work(), 100))).toEqual(bounded);
  });

  it('leaves no timer behind once the work has settled', async () => {
    await withTimeout(Promise.resolve(1), 60_000, () => new Error('no answer'));
    await settledWithin(Promise.reject(new Error('refused')), 60_000);
    // A timer left uncleared would still be counted here, since the clock never moves in this
    // test.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SharedAttempt', () => {
  it('is shared while it runs and kept once it succeeds, but a failure is tried again', async () => {
    const answers = [() => Promise.reject(new Error('locked')), () => Promise.resolve('open')];
    const attempt = jest.fn(() => answers.shift()!());
    const shared = new SharedAttempt(attempt);

    const [first, second] = [shared.get(), shared.get()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('locked');
    // `get` attached its own failure handler before the test did, so the attempt is already
    // forgotten when the rejection is seen here.
    expect(shared.current).toBeUndefined();

    expect(await shared.get()).toBe('open');
    expect(await shared.get()).toBe('open');
    expect(attempt).toHaveBeenCalledTimes(2);

    // Taken away (a store being closed): the next caller starts afresh.
    expect(await shared.take()).toBe('open');
    answers.push(() => Promise.resolve('reopened'));
    expect(await shared.get()).toBe('reopened');
  });
});

describe('serialQueue', () => {
  it('runs tasks one at a time in their order, a failed one holding up none after it', async () => {
    const queue = serialQueue();
    const seen: string[] = [];
    const task = (name: string, ms: number, fail = false) =>
      queue(async () => {
        seen.push(`${name} starts`);
        await late(ms, name);
        seen.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      });
    // If the tasks overlapped, c would end first and b before a. In a row they take 30 + 10 + 0
    // ms, well within the 100 ms advanced below.
    const results = Promise.allSettled([task('a', 30), task('b', 10, true), task('c', 0)]);
    await jest.advanceTimersByTimeAsync(100);
    expect((await results).map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'a',
      'failed',
      'c',
    ]);
    expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });
});
