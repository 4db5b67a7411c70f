// Waiting for an answer that may come late: from the store, the network, the speech engine. An
// answer is used only by the request that is still wanted when it comes; one that comes after
// its screen has gone, or after a newer request took its place, is dropped. Two shapes of the
// same rule: an effect whose run is the request (`useAnswerEffect`), and a run of requests where
// the newest wins (`LatestRequest`).
import { useEffect, useState, type DependencyList } from 'react';

/** Whether the request that was handed this is still the one wanted. */
export type Current = () => boolean;

/** Hands out requests one after another: making one puts every earlier one out of date. */
export class LatestRequest {
  private turn = 0;

  /** A new request, from now on the only current one. */
  next(): Current {
    const turn = ++this.turn;
    return () => turn === this.turn;
  }

  /** Puts every request made so far out of date, with none in its place. */
  drop(): void {
    this.turn++;
  }

  /**
   * Makes `answer` the newest request: `onAnswer` has its value only if no request was made (and
   * nothing dropped) meanwhile. A failure is passed on through the returned promise whatever
   * came since, as the caller would see it without this.
   */
  ask<T>(answer: Promise<T>, onAnswer: (value: T) => void): Promise<void> {
    const current = this.next();
    return answer.then((value) => {
      if (current()) onAnswer(value);
    });
  }
}

/** A component's requests, newest wins: every one of them is dropped when it unmounts. */
export function useLatestRequest(): LatestRequest {
  const [requests] = useState(() => new MountedRequests());
  useEffect(() => requests.mount(), [requests]);
  return requests;
}

class MountedRequests extends LatestRequest {
  // True from the first render: the component's first requests may go out before this hook's
  // effect has run.
  private mounted = true;

  override next(): Current {
    const current = super.next();
    return () => this.mounted && current();
  }

  /** Mounted until the returned function is called. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      this.drop();
    };
  }
}

/**
 * An effect that waits for an answer. Each run (on mount, and after any change in `deps`) calls
 * `ask`, which may return nothing to wait for; its answer goes to `onAnswer` only while that run
 * is current, i.e. before the effect is cleaned up by the next run or the unmount. `ask` is
 * handed the same test, for steps it takes on its own before the answer. `onAnswer` may return
 * a teardown, as an effect does, run when the effect is cleaned up.
 *
 * `onAnswer` is the one of the render that ran the effect, as an effect's own closure would be:
 * what it reads belongs in `deps` as much as what `ask` reads (lint checks `ask` only). A failed
 * `ask` is left to its caller, as a promise of an effect's own would be.
 */
export function useAnswerEffect<T>(
  ask: (current: Current) => Promise<T> | undefined,
  deps: DependencyList,
  onAnswer: (answer: T) => void | (() => void),
): void {
  useEffect(() => {
    let current = true;
    let teardown: void | (() => void);
    void ask(() => current)?.then((answer) => {
      if (current) teardown = onAnswer(answer);
    });
    return () => {
      current = false;
      teardown?.();
    };
    // The caller's deps: lint checks them at each call (`additionalHooks` in the lint config).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
