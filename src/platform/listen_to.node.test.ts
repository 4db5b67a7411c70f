/*
 * Checks listenTo against small fake sources that differ in the way they let a listener in. Each
 * maker returns the source and a fire function, so a test can attach through listenTo, fire, stop,
 * fire again and compare what was heard. The last cases cover a handler that was on the property
 * before, and sources that cannot be followed.
 */
import { listenTo } from './listen_to';

/** The three generations of event source, each firing its event through the one way it has. */
function eventTarget() {
  const listeners = new Set<(event: string) => void>();
  const source = {
    addEventListener: (_: string, listener: (event: string) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: string) => void) =>
      listeners.delete(listener),
  };
  return { source, fire: (event: string) => listeners.forEach((listener) => listener(event)) };
}

function oldMediaQuery() {
  const listeners = new Set<(event: string) => void>();
  const source = {
    addListener: (listener: (event: string) => void) => listeners.add(listener),
    removeListener: (listener: (event: string) => void) => listeners.delete(listener),
  };
  return { source, fire: (event: string) => listeners.forEach((listener) => listener(event)) };
}

function handlerProperty() {
  // The property starts as null rather than missing, because listenTo tests for it with `in` and
  // would return undefined without it.
  const source: { onchange: ((event: string) => void) | null } = { onchange: null };
  return { source, fire: (event: string) => source.onchange?.(event) };
}

describe('following an event', () => {
  it.each([
    ['an EventTarget', eventTarget],
    ['a media query list of Safari before 14 (addListener only)', oldMediaQuery],
    ['an object with only its on… property', handlerProperty],
  ])('of %s hears each event until stopped', (_, make) => {
    const { source, fire } = make();
    const heard: string[] = [];
    const stop = listenTo<string>(source, 'change', (event) => heard.push(event));
    fire('a');
    stop?.();
    fire('b');
    expect(heard).toEqual(['a']);
  });

  it('keeps a handler already on the property, and puts it back when stopped', () => {
    const { source, fire } = handlerProperty();
    const heard: string[] = [];
    source.onchange = (event) => heard.push(`library ${event}`);
    const stop = listenTo<string>(source, 'change', (event) => heard.push(`app ${event}`));
    fire('a');
    stop?.();
    fire('b');
    // Chaining runs the earlier handler first, so 'a' is heard as library then app; after the
    // stop, 'b' reaches the library's handler alone.
    expect(heard).toEqual(['library a', 'app a', 'library b']);
  });

  it('reports a source it cannot follow, rather than pretending to', () => {
    expect(listenTo({}, 'change', () => undefined)).toBeUndefined();
    expect(listenTo(undefined, 'change', () => undefined)).toBeUndefined();
  });
});
