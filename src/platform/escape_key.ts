// Phones have no Escape key: their back action is the system's (back_action.ts).

/** Calls `run` at each Escape key press; `run` says whether it took the key. */
export function onEscapeKey(_run: () => boolean): void {}
