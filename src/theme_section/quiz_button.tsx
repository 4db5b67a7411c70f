// The quizzes' buttons: the filled button every layout acts through, and the counter with the
// next button under the current question of the one-question-at-a-time layouts.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { usePageSize } from '../platform/page_column';

/** A filled button with a semi-bold caption; `enabled` only changes its colour and state. */
export function QuizButton({
  caption,
  onPress,
  fill,
  captionColour = ColorCustom.white,
  enabled = true,
  style,
}: {
  caption: string;
  onPress: () => void;
  fill: number;
  captionColour?: number;
  enabled?: boolean;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: ColorCustom.rgba(fill) },
        pressed && enabled && styles.pressed,
      ]}
    >
      {Global.customText(caption, captionColour, Diments.font_header, true)}
    </Pressable>
  );
}

/** Half the screen less 16: the width of the one-at-a-time layouts' buttons. */
export function useHalfWidth(): number {
  return usePageSize().width / 2 - 16;
}

/** The question counter and the next button under the current question. */
export function NextRow({
  shown,
  count,
  caption,
  enabled,
  onPress,
  isNightMore,
}: {
  shown: number;
  count: number;
  caption: string;
  enabled: boolean;
  onPress: () => void;
  isNightMore: boolean;
}) {
  const half = useHalfWidth();
  return (
    <View style={styles.row}>
      {Global.customText(
        `Số câu hỏi: ${shown}/${count}`,
        ColorCustom.mainText(isNightMore),
        Diments.font_note,
        true,
      )}
      <QuizButton
        caption={caption}
        onPress={onPress}
        enabled={enabled}
        fill={ColorCustom.actionFill(enabled)}
        style={[styles.nextButton, { width: half }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  row: { marginTop: 8 },
  nextButton: { minHeight: 45, marginLeft: 4, marginTop: 8, alignSelf: 'center' },
});
