/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { Settings } from '../contrain/settings';
import { getBannerAdUnitId, getBannerAdUnitId2, PostBanner } from './post_banner';

// The two native modules: the emulator check, and the ad library, whose lookup throws in a
// build without its native side, as it does in Expo Go.
const mockNative = { isDevice: true, adsMissing: false };
// Getters, so the flag is read at each access: jest hoists this call above the imports and above
// `mockNative` itself, and a test can flip the flag later without mocking again.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockNative.isDevice;
  },
}));
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  return {
    // Throws when `BannerAd` is read, not when the module is required, so the rest of the mock
    // stays usable.
    get BannerAd() {
      if (mockNative.adsMissing) {
        throw new Error(
          "TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found",
        );
      }
      // The unit and size go into one label, such as `unit-1-ios BANNER`, which a test can read
      // back.
      return function BannerAd(props: { unitId: string; size: string }) {
        return createElement(View, {
          testID: 'banner-ad',
          accessibilityLabel: `${props.unitId} ${props.size}`,
        });
      };
    },
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

// The flags are shared by the whole file and some cases flip them, so each test starts as a real
// phone with the ad module.
beforeEach(() => {
  mockNative.isDevice = true;
  mockNative.adsMissing = false;
});

// Four different units, so that a swapped position or platform shows.
const units = {
  AD_UNIT_BANNER_1_IOS: 'unit-1-ios',
  AD_UNIT_BANNER_1_ANDROID: 'unit-1-android',
  AD_UNIT_BANNER_2_IOS: 'unit-2-ios',
  AD_UNIT_BANNER_2_ANDROID: 'unit-2-android',
};
const shipped = { ...units };
beforeAll(() => {
  // Each shipped id is saved before it is overwritten; `Settings` is one shared object, and
  // `afterAll` puts the saved ids back.
  for (const key of Object.keys(units) as (keyof typeof units)[]) {
    shipped[key] = Settings[key];
    Settings[key] = units[key];
  }
});
afterAll(() => Object.assign(Settings, shipped));

it.each([
  ['ios', 'unit-1-ios', 'unit-2-ios'],
  ['android', 'unit-1-android', 'unit-2-android'],
  ['web', undefined, undefined],
  ['windows', undefined, undefined],
])('the ad units on %s', (os, first, second) => {
  expect(getBannerAdUnitId(os)).toBe(first);
  expect(getBannerAdUnitId2(os)).toBe(second);
});

/** Lets the emulator check answer. */
const settle = () => act(async () => {});

it('shows nothing until the check answers, then each position its own standard banner', async () => {
  render(
    <>
      <PostBanner position={1} isNightMore={false} />
      <PostBanner position={2} isNightMore />
    </>,
  );
  // `isDevice` is still undefined in the first render, so both positions return null until the
  // promise resolves.
  expect(screen.queryByTestId('banner-ad')).toBeNull();
  await settle();
  expect(screen.getAllByTestId('banner-ad').map((ad) => ad.props.accessibilityLabel)).toEqual([
    `unit-1-${Platform.OS} BANNER`,
    `unit-2-${Platform.OS} BANNER`,
  ]);
});

it.each([
  ['on an emulator', () => (mockNative.isDevice = false)],
  ['when the build has no ad module', () => (mockNative.adsMissing = true)],
])('shows nothing %s', async (_case, arrange) => {
  // The flag has to be set before rendering, as the component asks for the check on mount.
  arrange();
  render(<PostBanner position={1} isNightMore={false} />);
  await settle();
  expect(screen.queryByTestId('banner-ad')).toBeNull();
  // The strip has its own padding and background, so it must be gone too, not just the ad inside
  // it.
  expect(screen.queryByTestId('post-banner-1')).toBeNull();
});
