import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';

/**
 * The loading view every screen shows until its answer arrives. `waiting` false: nothing is on
 * its way (no network), so nothing spins.
 */
export function ProgressLoading({
  isNightMore = false,
  waiting = true,
}: {
  isNightMore?: boolean;
  waiting?: boolean;
}) {
  const text = isNightMore ? ColorCustom.white : ColorCustom.black;
  return (
    <View style={styles.centre} testID="progress-loading">
      <ActivityIndicator
        accessibilityLabel="Đang tải"
        size="large"
        animating={waiting}
        color={ColorCustom.rgba(ColorCustom.colorPrimary)}
      />
      <View style={styles.label}>
        {Global.customText('Đang tải dữ liệu', text, Diments.font_header, false)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 12 },
});
