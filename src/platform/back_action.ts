// The system back action, as one ordered list of handlers: the latest one added answers first,
// and the first that returns true ends it. Dialogs, open drawers and the home screen's exit
// question take part; when none answers, the navigator pops the top screen as usual.
import { BackHandler } from 'react-native';

type Handler = () => boolean;

const handlers: { handler: Handler; first: boolean }[] = [];
let subscribed = false;

/** Runs the handlers, latest first; true when one of them took the action. */
export function dispatchBackAction(): boolean {
  const latestFirst = [...handlers].reverse();
  const ordered = [...latestFirst.filter((e) => e.first), ...latestFirst.filter((e) => !e.first)];
  for (const entry of ordered) {
    if (handlers.includes(entry) && entry.handler()) return true;
  }
  return false;
}

/**
 * Adds a handler; the returned function removes it. `first` handlers (the dialog layer) are asked
 * before all others, whenever they were added.
 */
export function addBackAction(handler: Handler, { first = false } = {}): () => void {
  if (!subscribed) {
    // Subscribed after the navigator's own listener, so these handlers are asked first.
    BackHandler.addEventListener('hardwareBackPress', dispatchBackAction);
    subscribed = true;
  }
  const entry = { handler, first };
  handlers.push(entry);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}
