// The post screen's two banner positions. Real phones only: an emulator, a browser or a build
// without the ad module leaves the position empty.
import React, { useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { Global } from '../contrain/global';
import { loadBannerAd, onRealPhone } from '../platform/banner_ad';

/** The first banner's ad unit for the running platform; none outside iOS and Android. */
export function getBannerAdUnitId(os: string = Platform.OS): string | undefined {
  if (os === 'ios') return Global.AD_UNIT_BANNER_1_IOS;
  if (os === 'android') return Global.AD_UNIT_BANNER_1_ANDROID;
  return undefined;
}

/** The second banner's ad unit for the running platform; none outside iOS and Android. */
export function getBannerAdUnitId2(os: string = Platform.OS): string | undefined {
  if (os === 'ios') return Global.AD_UNIT_BANNER_2_IOS;
  if (os === 'android') return Global.AD_UNIT_BANNER_2_ANDROID;
  return undefined;
}

/** True on a real phone, false on an emulator or simulator. */
async function emulatorCheck(): Promise<boolean> {
  return onRealPhone();
}

export function PostBanner({ position, isNightMore }: { position: 1 | 2; isNightMore: boolean }) {
  const unitId = position === 1 ? getBannerAdUnitId() : getBannerAdUnitId2();
  const [isDevice, setIsDevice] = useState<boolean | undefined>(undefined);

  useAnswerEffect(
    () => (unitId === undefined ? undefined : emulatorCheck()),
    [unitId],
    setIsDevice,
  );

  const kit = useMemo(() => (isDevice ? loadBannerAd() : undefined), [isDevice]);
  if (unitId === undefined || kit === undefined) return null;

  const { BannerAd, size } = kit;
  const page = ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
  // No callbacks: a banner that fails or is tapped changes nothing in the app.
  return (
    <View
      testID={`post-banner-${position}`}
      accessibilityLabel="Quảng cáo"
      style={[styles.strip, { backgroundColor: page }]}
    >
      <View style={styles.banner}>
        <BannerAd unitId={unitId} size={size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { padding: 12, alignItems: 'center' },
  banner: { width: 320, height: 50 },
});
