// The page itself (public/index.html) paints the splash before the app's script has loaded; the
// app's splash takes over as it mounts, drawn alike and showing the same logo file, which the
// browser already holds decoded, so the picture does not change between the two.
import React from 'react';
import type { ImageStyle } from 'react-native';

export function SplashLogo({ style }: { style: ImageStyle }) {
  // A plain image: react-native-web's Image shows its picture only once it has loaded it again.
  const { width, height } = style;
  return (
    <img src="/splash_logo.png" alt="" style={{ width: Number(width), height: Number(height) }} />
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
