// The ad library's banner, looked up only when a banner is about to be shown. A build without
// the library's native side (Expo Go, for one) throws on that lookup: it then has no banners.
import * as Device from 'expo-device';
import type { ComponentType } from 'react';

import { debugLog } from './debug_log';

export interface BannerAdKit {
  BannerAd: ComponentType<{ unitId: string; size: string }>;
  /** The standard 320 × 50 banner. */
  size: string;
}

export function loadBannerAd(): BannerAdKit | undefined {
  try {
    // Required here, not imported: importing it would fail the whole app where it is missing.
    type Ads = typeof import('react-native-google-mobile-ads');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const ads = require('react-native-google-mobile-ads') as Ads;
    return { BannerAd: ads.BannerAd, size: ads.BannerAdSize.BANNER };
  } catch (error) {
    debugLog('banner: no ad module in this build', String(error));
    return undefined;
  }
}

/** True on a real phone, false on an emulator or simulator, which show no banners. */
export function onRealPhone(): boolean {
  return Device.isDevice;
}
