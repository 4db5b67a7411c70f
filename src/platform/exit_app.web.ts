// A page cannot close a tab it did not open: close it where the browser allows, otherwise leave
// the app for an empty page, as closing would.
export function exitApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
