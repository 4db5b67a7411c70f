// The keyboard's focus and the layers over a screen, in a browser. Opening a dialog, a sheet or
// a drawer moves the focus into it (its first control), Tab and Shift+Tab go round inside the top
// one, and closing it gives the focus back to what had it (the button that opened it), so a
// keyboard reader neither walks through the covered screen's controls nor is left on the page's
// body. react-native-web hands a view's ref over as its element.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusLayerOptions } from './focus_layer';

export type { FocusLayerOptions } from './focus_layer';

/** The layers that keep Tab inside them, the top one last. */
const trapping: HTMLElement[] = [];
let listening = false;

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

function onTab(event: KeyboardEvent): void {
  const layer = trapping[trapping.length - 1];
  if (event.key !== 'Tab' || !layer || event.altKey || event.ctrlKey || event.metaKey) return;
  const inside = focusablesIn(layer);
  const active = document.activeElement as HTMLElement | null;
  if (inside.length === 0) {
    event.preventDefault();
    focus(layer);
    return;
  }
  const at = active ? inside.indexOf(active) : -1;
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (event.shiftKey && (at <= 0 || !layer.contains(active))) {
    event.preventDefault();
    focus(last);
  } else if (!event.shiftKey && (at === inside.length - 1 || at < 0)) {
    event.preventDefault();
    focus(first);
  }
}

/** The elements that took the focus lately, the latest last. */
const recentlyFocused: HTMLElement[] = [];
let following = false;

/** Starts noting the elements that take the focus; the app calls it once as it starts. */
export function followFocus(): void {
  if (following) return;
  following = true;
  globalThis.document?.addEventListener?.(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentlyFocused.push(event.target);
      if (recentlyFocused.length > 8) recentlyFocused.shift();
    },
    { capture: true },
  );
}

/**
 * The control that opened `layer`: the latest focused element outside it. Not simply the
 * focused one, since the layer's own field (the find bar's) may have taken the focus as it
 * mounted.
 */
function openerOf(layer: HTMLElement | null): HTMLElement | null {
  for (let i = recentlyFocused.length - 1; i >= 0; i--) {
    const element = recentlyFocused[i];
    // Gone from the page is no matter: it may be drawn again in its place by the time the
    // layer closes.
    if (!(layer?.contains(element) ?? false)) return element;
  }
  return null;
}

/**
 * `element`, or where it is gone (a button hidden while its layer is open, the find button
 * behind the find bar) the one drawn in its place: of the same test id and name.
 */
function inPlaceOf(element: HTMLElement): HTMLElement | null {
  if (element.isConnected) return element;
  const id = element.getAttribute('data-testid');
  if (id === null) return null;
  const name = element.getAttribute('aria-label');
  const same = [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`)];
  return same.find((candidate) => candidate.getAttribute('aria-label') === name) ?? null;
}

function asElement(view: View | null): HTMLElement | null {
  const element = view as unknown as HTMLElement | null;
  return element && typeof element.querySelectorAll === 'function' ? element : null;
}

export function useFocusLayer(
  ref: RefObject<View | null>,
  open: boolean,
  { trap = true }: FocusLayerOptions = {},
): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const before = openerOf(asElement(ref.current));
    let layer: HTMLElement | null = null;
    // The layer's content is drawn in the same commit, but a drawer's may come a frame later.
    const entering = requestAnimationFrame(() => {
      layer = asElement(ref.current);
      if (!layer) return;
      if (trap) {
        trapping.push(layer);
        if (!listening) {
          document.addEventListener('keydown', onTab);
          listening = true;
        }
      }
      // A field that took the focus itself (the find bar's) keeps it.
      if (layer.contains(document.activeElement)) return;
      const [first] = focusablesIn(layer);
      if (first) {
        focus(first);
      } else {
        layer.tabIndex = -1;
        focus(layer);
      }
    });
    return () => {
      cancelAnimationFrame(entering);
      if (layer) {
        const index = trapping.indexOf(layer);
        if (index >= 0) trapping.splice(index, 1);
      }
      const active = document.activeElement;
      // Only when the focus was in the layer or fell to the page with it: a reader who has
      // moved on keeps their place.
      const lost =
        active === null || active === document.body || (layer?.contains(active) ?? false);
      const back = before && before !== document.body ? inPlaceOf(before) : null;
      if (lost && back) focus(back);
    };
  }, [ref, open, trap]);
}
