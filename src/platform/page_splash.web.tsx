// The page itself (public/index.html) paints the splash before the app's script has loaded; the
// app's splash takes over as it mounts, drawn alike with the same logo file and face, which the
// page has loaded already, so nothing moves or changes between the two. Both name the page's own
// copy of the logo in public/, which the export and the dev server alike serve at this address,
// whatever the layout of node_modules or the way the bundler names its assets.
import React from 'react';
import type { ImageStyle } from 'react-native';

export const PAGE_SPLASH_LOGO = '/page/splash_logo.a9d8c0cf.svg';

export function SplashLogo({ style }: { style: ImageStyle }) {
  // A plain image: react-native-web's Image shows its picture only once it has loaded it again.
  const { width, height } = style;
  return (
    <img src={PAGE_SPLASH_LOGO} alt="" style={{ width: Number(width), height: Number(height) }} />
  );
}

const pageSplash = () => document.getElementById('page-splash');

export function splashShownMs(): number {
  const shownAt = (window as { __pageSplashShownAt?: number }).__pageSplashShownAt;
  return shownAt === undefined ? 0 : performance.now() - shownAt;
}

export function handOverPageSplash(): void {
  pageSplash()?.remove();
}
