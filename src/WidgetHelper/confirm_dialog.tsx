// The app's yes-or-no question: a message over "Huỷ bỏ" and "Chắc chắn".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { showDialog } from '../platform/dialogs';

/**
 * Asks `message`; "Chắc chắn" closes the dialog, then runs `onConfirm`. "Huỷ bỏ" and a tap on
 * the barrier only close it.
 */
export function showConfirm(message: string, onConfirm: () => void): void {
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      {Global.customText(label, ColorCustom.blue, Diments.font_header, true)}
    </Pressable>
  );
  showDialog(
    (close) => (
      <View style={styles.dialog} role="dialog" aria-modal aria-label={message}>
        {Global.customText(message, ColorCustom.black, Diments.font_header, true)}
        <View style={styles.buttons}>
          {button('Huỷ bỏ', () => close('dialog'))}
          {button('Chắc chắn', () => {
            close('dialog');
            onConfirm();
          })}
        </View>
      </View>
    ),
    { barrierDismissible: true, transitionMs: 200 },
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch', marginHorizontal: 24, padding: 20, backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
