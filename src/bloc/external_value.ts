// A value held outside React that views follow: set anywhere, read by `useExternalValue`, which
// draws the views again when it changes. The app's small shared states (a notice shown, the
// dialogs open, a new version ready, the contrast setting) are each one of these, rather than a
// variable, a broadcast and a subscribe function written out again beside each.
import { useSyncExternalStore } from 'react';

import { BroadcastController } from './broadcast';

export class ExternalValue<T> {
  private readonly changes = new BroadcastController<void>();

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  /** Takes `value`; the views following it are drawn again unless it is the same. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.changes.add();
  }

  /** For `useSyncExternalStore`: `listener` is called on every change, until unsubscribed. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.stream.listen(listener);
}

/** The value as it is now, drawn again when it changes. */
export function useExternalValue<T>(value: ExternalValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}
