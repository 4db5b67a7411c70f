// The colour scheme of what the browser draws itself: scroll bars (Firefox and Chromium on a
// desktop draw classic ones, a light stripe beside a night screen), form controls and the
// page's canvas beyond the app's views. The page's own declaration is light; at night the app
// asks for dark.

/**
 * A night scroll bar's thumb and track (inherited by every scroller): not every engine's dark
 * scheme reaches its scroll bars (Firefox's on Linux stay light).
 */
export const NIGHT_SCROLLBAR = '#5f5f5f #000000';

/** Follows the night flag each time it is read; undefined (none stored) is day. */
export function followNightMode(night: boolean | undefined): void {
  const style = globalThis.document?.documentElement?.style;
  if (!style) return;
  // An engine without a property ignores it: its scroll bars stay as they were.
  if ('colorScheme' in style) style.colorScheme = night === true ? 'dark' : 'light';
  if ('scrollbarColor' in style) style.scrollbarColor = night === true ? NIGHT_SCROLLBAR : '';
}
