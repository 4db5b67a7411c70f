// A minimal broadcast stream: values go, synchronously, to the listeners present when they are
// added. Nothing is replayed to a later listener and there is no initial value, so a view shows
// its own default until the next value.

export type Unsubscribe = () => void;

export interface Stream<T> {
  /** Calls `onValue` with every value added from now on, until the returned function is called. */
  listen(onValue: (value: T) => void): Unsubscribe;
}

export class BroadcastController<T> {
  // One entry per `listen` call, so the same function can listen twice and leave once.
  private listeners = new Set<{ onValue: (value: T) => void }>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onValue) => {
      if (this.closed) {
        return () => {};
      }
      const entry = { onValue };
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Delivers `value` to the current listeners. After `close` the value is dropped: a scroll
   * listener may still fire while its screen is going away, and that must not throw.
   */
  add(value: T): void {
    if (this.closed) {
      return;
    }
    // Over a copy, so a listener added during delivery waits for the next value; one that left
    // (or a close) during delivery is skipped.
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) {
        entry.onValue(value);
      }
    }
  }

  /** Drops every listener; later `add` and `listen` calls do nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
