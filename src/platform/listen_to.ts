// One way to follow a browser object's event, whatever generation of the object the engine has.
// Not every object that fires events is an EventTarget in every engine: Safari before 14 gave a
// media query list only `addListener`, and an engine whose speech synthesis predates its
// EventTarget form has only the `on…` property. A bare `addEventListener` there throws, or with
// `?.` quietly follows nothing.

/** Stops following; safe to call more than once. */
export type StopListening = () => void;

/** The members an event source has had, any of which an engine's object may lack. */
interface EventSourceShapes<E> {
  addEventListener?: (type: string, listener: (event: E) => void) => void;
  removeEventListener?: (type: string, listener: (event: E) => void) => void;
  addListener?: (listener: (event: E) => void) => void;
  removeListener?: (listener: (event: E) => void) => void;
}

type Handler<E> = ((event: E) => void) | null | undefined;

/**
 * Calls `listener` at each `type` event of `source`: through `addEventListener`, else the old
 * media query list's `addListener`, else by chaining onto its `on<type>` property (an earlier
 * handler there, such as a library's, still runs). Returns undefined where the source has none
 * of these, so the caller can choose its own fallback.
 */
export function listenTo<E>(
  target: object | null | undefined,
  type: string,
  listener: (event: E) => void,
): StopListening | undefined {
  if (!target) return undefined;
  const source = target as EventSourceShapes<E>;
  if (typeof source.addEventListener === 'function') {
    source.addEventListener(type, listener);
    return () => source.removeEventListener?.(type, listener);
  }
  if (typeof source.addListener === 'function') {
    source.addListener(listener);
    return () => source.removeListener?.(listener);
  }
  const property = `on${type}`;
  if (!(property in source)) return undefined;
  const holder = target as Record<string, Handler<E>>;
  const before = holder[property];
  const chained = (event: E) => {
    before?.(event);
    listener(event);
  };
  holder[property] = chained;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    // Someone who set the property since keeps their handler.
    if (holder[property] === chained) holder[property] = before ?? null;
  };
}
