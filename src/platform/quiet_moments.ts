// The one way the app waits for a quiet moment. Idle callbacks are not in every engine the app
// runs in: WebKit (every iPhone browser) has never shipped them, and neither has Hermes on the
// phones. Called bare there, they throw, and what waited never happens (the web app would never
// install). Where they are missing, a page's wait is one frame and a task after it: after the
// next paint, which is what the app's quiet moments are for, and with a few ms of budget, as an
// idle period of a busy page has.

/** The part of an idle period's deadline the app reads. */
export interface QuietDeadline {
  /** Ms left before the page has other work to do. */
  timeRemaining(): number;
}

/** What a wait without idle callbacks lets a slice of work take: a share of one frame. */
export const FALLBACK_BUDGET_MS = 8;

type IdleCallbacks = {
  requestIdleCallback?: (then: (deadline: QuietDeadline) => void, options?: object) => number;
};

const idleCallbacks = (): IdleCallbacks['requestIdleCallback'] => {
  const request = (globalThis as IdleCallbacks).requestIdleCallback;
  return typeof request === 'function' ? request.bind(globalThis) : undefined;
};

/** Runs `then` at the next quiet moment, `timeout` ms later at the latest. */
export function whenIdle(then: (deadline: QuietDeadline) => void, timeout: number): void {
  const request = idleCallbacks();
  if (request) {
    request(then, { timeout });
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    const end = Date.now() + FALLBACK_BUDGET_MS;
    then({ timeRemaining: () => Math.max(0, end - Date.now()) });
  };
  // A hidden page draws no frames: the timeout still ends the wait.
  const latest = setTimeout(run, timeout);
  const frame = (globalThis as { requestAnimationFrame?: (then: () => void) => number })
    .requestAnimationFrame;
  // Only a page paints between its frames; elsewhere a task of its own is the wait.
  if (typeof frame === 'function' && typeof document !== 'undefined') {
    frame.call(globalThis, () =>
      setTimeout(() => {
        clearTimeout(latest);
        run();
      }, 0),
    );
  } else {
    clearTimeout(latest);
    setTimeout(run, 0);
  }
}

/** Settles at the next quiet moment, `timeout` ms later at the latest. */
export function quietMomentWithin(timeout: number): Promise<void> {
  return new Promise((rested) => whenIdle(() => rested(), timeout));
}
