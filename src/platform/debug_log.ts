// The app's debug console. It writes in development builds only, and stays quiet under jest
// unless EXPO_PUBLIC_REQUEST_LOG=1 asks for it, so test output shows only what tests print.
const inDevBuild = typeof __DEV__ !== 'undefined' && __DEV__;
export const debugLogEnabled =
  process.env.EXPO_PUBLIC_REQUEST_LOG === '1' || (inDevBuild && process.env.NODE_ENV !== 'test');

export function debugLog(...parts: unknown[]): void {
  if (debugLogEnabled) console.log(...parts);
}
