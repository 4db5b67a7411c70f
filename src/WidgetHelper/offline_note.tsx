// The strip a screen shows at its top while it waits for the network: one look and one wording
// ("Không có mạng…") wherever the app says that nothing can come until the network is back.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';

/** The plain notice, for a screen that has nothing more precise to say. */
export const OFFLINE_NOTE = 'Không có mạng';

export function OfflineNote({ text = OFFLINE_NOTE }: { text?: string }) {
  return (
    <View style={styles.note} testID="offline-note" accessibilityRole="alert">
      {Global.customText(text, ColorCustom.white, Diments.font_note, false)}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimaryDark),
  },
});
