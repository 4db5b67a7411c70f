// The colour scheme of what the browser draws itself: scroll bars (Firefox and Chromium on a
// desktop draw classic ones, a light stripe beside a night screen), form controls and the
// page's canvas beyond the app's views. The page's own declaration is light; at night the app
// asks for dark.

/** Follows the night flag each time it is read; undefined (none stored) is day. */
export function followNightMode(night: boolean | undefined): void {
  const style = globalThis.document?.documentElement?.style;
  // An engine without the property ignores it: its scroll bars stay as they were.
  if (style && 'colorScheme' in style) style.colorScheme = night === true ? 'dark' : 'light';
}
