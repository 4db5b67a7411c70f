// The system back action, as one ordered list of handlers: the latest one added answers first,
// and the first that returns true ends it. Dialogs, open drawers, the find bar and the home
// screen's exit question take part; when none answers, the navigator pops the top screen as
// usual. A browser's Escape key asks the layers alone (dialogs, drawers, the find bar): it closes
// what lies over a screen, never the screen.
import { BackHandler } from 'react-native';

import { onEscapeKey } from './escape_key';

type Handler = () => boolean;

const handlers: { handler: Handler; first: boolean; layer: boolean }[] = [];
let subscribed = false;

/**
 * Runs the handlers, latest first (only the layers' with `layersOnly`); true when one of them
 * took the action.
 */
export function dispatchBackAction(layersOnly = false): boolean {
  const latestFirst = [...handlers].reverse().filter((e) => !layersOnly || e.layer);
  const ordered = [...latestFirst.filter((e) => e.first), ...latestFirst.filter((e) => !e.first)];
  for (const entry of ordered) {
    if (handlers.includes(entry) && entry.handler()) return true;
  }
  return false;
}

/**
 * Adds a handler; the returned function removes it. `first` handlers (the dialog layer) are asked
 * before all others, whenever they were added; `layer` handlers close something drawn over a
 * screen, and answer the Escape key too.
 */
export function addBackAction(handler: Handler, { first = false, layer = false } = {}): () => void {
  if (!subscribed) {
    // Subscribed after the navigator's own listener, so these handlers are asked first.
    BackHandler.addEventListener('hardwareBackPress', () => dispatchBackAction());
    onEscapeKey(() => dispatchBackAction(true));
    subscribed = true;
  }
  const entry = { handler, first, layer };
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}
