// Browsers show no banners: the ad library is for phones only and stays out of the web build.
import type { BannerAdKit } from './banner_ad';

export type { BannerAdKit } from './banner_ad';

export function loadBannerAd(): BannerAdKit | undefined {
  return undefined;
}
