// The page itself (public/index.html) paints the splash before the app's script has loaded; the
// app's splash takes over as it mounts, drawn alike with the same logo file and face, which the
// page has loaded already, so nothing moves or changes between the two.
import { Asset } from 'expo-asset';
import React from 'react';
import type { ImageStyle } from 'react-native';

const splashLogo: string = Asset.fromModule(require('../../assets/splash_logo.png')).uri;

export function SplashLogo({ style }: { style: ImageStyle }) {
  // A plain image: react-native-web's Image shows its picture only once it has loaded it again.
  const { width, height } = style;
  return <img src={splashLogo} alt="" style={{ width: Number(width), height: Number(height) }} />;
}

const pageSplash = () => document.getElementById('page-splash');

export function splashShownMs(): number {
  const shownAt = (window as { __pageSplashShownAt?: number }).__pageSplashShownAt;
  return shownAt === undefined ? 0 : performance.now() - shownAt;
}

export function handOverPageSplash(): void {
  pageSplash()?.remove();
}
