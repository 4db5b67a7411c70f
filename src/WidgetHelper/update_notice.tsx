// The web app's "a new version is ready" bar: offered at the foot of the window (main.tsx), over
// whatever is open, and taken only when the reader taps it, so a new version never cuts into
// reading.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { applyUpdate, useUpdateReady } from '../platform/app_worker';
import { useDownloadState } from './offline_download_bar';

// A light shade of the app's purple: the action must stand out on the dark bar.
const ACTION = 0xffd7b4ef;

export function UpdateNotice() {
  const ready = useUpdateReady();
  const [later, setLater] = useState(false);
  const insets = useSafeAreaInsets();
  // The download bar under it, when it shows, already keeps clear of the phone's bottom edge.
  const overDownload = useDownloadState().kind !== 'idle';
  if (!ready || later) return null;
  return (
    <View
      style={[styles.bar, { marginBottom: overDownload ? 12 : insets.bottom + 12 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="update-notice"
    >
      <View style={styles.message}>
        {Global.customText('Đã có phiên bản mới', ColorCustom.white, Diments.font_text, false)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Để sau"
        onPress={() => setLater(true)}
        style={styles.action}
        hitSlop={8}
      >
        {Global.customText('Để sau', ColorCustom.white, Diments.font_text, false)}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tải lại"
        onPress={applyUpdate}
        style={styles.action}
        hitSlop={8}
      >
        {Global.customText('Tải lại', ACTION, Diments.font_text, true)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: '#323232',
    elevation: 6,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
  },
  message: { flex: 1, paddingVertical: 12 },
  action: { paddingHorizontal: 12, paddingVertical: 12 },
});
