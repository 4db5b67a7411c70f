// The splash's logo, and the splash a web page draws before the app's script has run. Phones
// have no such page: their launch screen is the native one, and the app's splash follows it.
import React from 'react';
import { Image, type ImageStyle } from 'react-native';

const splashLogo = require('../../assets/splash_logo.png');

export function SplashLogo({ style }: { style: ImageStyle }) {
  return <Image source={splashLogo} style={style} accessibilityIgnoresInvertColors />;
}

/** How long a splash has been on screen already when the app's own splash mounts, ms. */
export function splashShownMs(): number {
  return 0;
}

/** The app's splash is on screen: the page's own one, if any, gives way to it. */
export function handOverPageSplash(): void {}
