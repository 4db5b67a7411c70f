/*
 * Checks that an answer is used only while its request is still wanted, both for the effect hook
 * and for a run of requests. Promises are settled by hand, so a test can let an older request
 * answer after a newer one, or after the component has unmounted. Each test then looks at what
 * reached the answer callback and, for the hook, which teardowns ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  LatestRequest,
  useAnswerEffect,
  useLatestRequest,
  type Current,
} from './use_answer_effect';

/** A promise settled by hand, to let answers cross on the way. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('useAnswerEffect', () => {
  function renderAsking(initialId: number) {
    // Keyed by id and kept across rerenders, so a test can still answer, or question, a run that a
    // later one has replaced.
    const pending = new Map<number, ReturnType<typeof deferred<string>>>();
    const checks = new Map<number, Current>();
    const answers: string[] = [];
    const teardowns: string[] = [];
    const hook = renderHook(
      ({ id }: { id: number }) =>
        useAnswerEffect(
          (current) => {
            const request = deferred<string>();
            pending.set(id, request);
            checks.set(id, current);
            return request.promise;
          },
          [id],
          (answer) => {
            answers.push(answer);
            return () => teardowns.push(answer);
          },
        ),
      { initialProps: { id: initialId } },
    );
    // The async `act` lets the hook's `then` callback run before the test goes on to its
    // expectations.
    const answer = (id: number, value: string) =>
      act(async () => {
        pending.get(id)?.resolve(value);
      });
    return { ...hook, answers, teardowns, checks, answer };
  }

  it('uses the answer of the current run, and tears down what it started', async () => {
    const { answers, teardowns, checks, answer, unmount } = renderAsking(1);
    expect(checks.get(1)?.()).toBe(true);
    await answer(1, 'one');
    expect(answers).toEqual(['one']);
    unmount();
    expect(teardowns).toEqual(['one']);
  });

  it('drops an answer that comes after the deps changed, even one that comes last', async () => {
    const { answers, checks, answer, rerender } = renderAsking(1);
    rerender({ id: 2 });
    expect(checks.get(1)?.()).toBe(false);
    await answer(2, 'two');
    // The rerender cleaned up run 1, which turned its own flag false. Its answer comes last and is
    // still dropped, so arrival order plays no part.
    await answer(1, 'one');
    expect(answers).toEqual(['two']);
  });

  it('drops an answer that comes after unmount', async () => {
    const { answers, teardowns, checks, answer, unmount } = renderAsking(1);
    unmount();
    expect(checks.get(1)?.()).toBe(false);
    await answer(1, 'one');
    expect(answers).toEqual([]);
    // The teardown comes from the answer callback; as that never ran, the cleanup had nothing to
    // call.
    expect(teardowns).toEqual([]);
  });

  it('asks nothing, and waits for nothing, when the ask gives no promise', () => {
    const onAnswer = jest.fn();
    const { unmount } = renderHook(() => useAnswerEffect(() => undefined, [], onAnswer));
    unmount();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('LatestRequest', () => {
  it('only the newest request is current, and none after a drop', () => {
    const requests = new LatestRequest();
    const first = requests.next();
    const second = requests.next();
    // The requests hold turns 1 and 2 while the counter stands at 2. The drop moves it to 3, which
    // matches neither, and the next request takes 4.
    expect([first(), second()]).toEqual([false, true]);
    requests.drop();
    expect(second()).toBe(false);
    expect(requests.next()()).toBe(true);
  });

  it('of answers that cross on the way, takes only the newest request’s', async () => {
    const requests = new LatestRequest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const taken: string[] = [];
    const olderDone = requests.ask(older.promise, (value) => taken.push(value));
    const newerDone = requests.ask(newer.promise, (value) => taken.push(value));
    newer.resolve('newer');
    older.resolve('older');
    // The promise of a dropped request still resolves, so both can be awaited; only the callback
    // is skipped.
    await Promise.all([olderDone, newerDone]);
    expect(taken).toEqual(['newer']);
  });

  it('passes a failure on, even of a request that is out of date', async () => {
    const requests = new LatestRequest();
    const failed = requests.ask(Promise.reject(new Error('disk full')), jest.fn());
    // Puts the failing request out of date before its rejection is handled, to show that the
    // currency test applies to values alone.
    requests.next();
    await expect(failed).rejects.toThrow('disk full');
  });

  it('in a component, drops what is on its way when it unmounts', async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const answer = deferred<string>();
    const onAnswer = jest.fn();
    const done = result.current.ask(answer.promise, onAnswer);
    unmount();
    answer.resolve('late');
    await done;
    expect(onAnswer).not.toHaveBeenCalled();
    // Nor is a request made after it current.
    expect(result.current.next()()).toBe(false);
  });
});
