// Escape in a browser closes the top layer (a dialog, a drawer, the find bar), as the system's
// back action does on a phone; with no layer open it does nothing, and never leaves a screen.

/** Calls `run` at each Escape key press; `run` says whether it took the key. */
export function onEscapeKey(run: () => boolean): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  // Taken on the way down: a field stops the key's way up (react-native-web's text input does).
  window.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (run()) event.preventDefault();
    },
    { capture: true },
  );
}
