// Browsers show no banners: the ad library is for phones only and stays out of the web build, as
// does the device package that tells a phone from an emulator (its browser side parses the user
// agent with a library of its own).
import type { BannerAdKit } from './banner_ad';

export type { BannerAdKit } from './banner_ad';

export function loadBannerAd(): BannerAdKit | undefined {
  return undefined;
}

export function onRealPhone(): boolean {
  return false;
}
