// The answer rows of the quizzes: a check box or a radio button and the answer's HTML text. They
// keep no state: they show what they are given and report taps; the layout records the answer
// and rebuilds them.
import { MaterialIcons } from '../platform/material_icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fragmentText, WebviewPost } from '../WidgetHelper/webview_post';
import { ColorCustom } from './color_custom';

export interface Spacing {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

interface RowProps {
  label: string;
  isNightMore: boolean;
  spacing?: Spacing;
}

/** The words of an HTML label, for screen readers. */
export function labelText(html: string): string {
  const text = fragmentText(html);
  return text === '' ? 'Đáp án' : text;
}

const idle = (isNightMore: boolean) => ColorCustom.rgba(ColorCustom.mainText(isNightMore));
const active = ColorCustom.rgba(ColorCustom.colorPrimary);

function paddingOf({ top = 0, bottom = 0, left = 0, right = 0 }: Spacing = {}) {
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

// A row is rebuilt on every answer of its quiz; its label only when the label changes, as the
// HTML renderer rebuilds its whole engine for each render.
const Label = memo(function Label({ html, isNightMore }: { html: string; isNightMore: boolean }) {
  return (
    <View style={styles.label}>
      <WebviewPost html={`<span>${html}</span>`} isNightMore={isNightMore} />
    </View>
  );
});

const rowStyle =
  (isNightMore: boolean, spacing: Spacing | undefined) =>
  ({ pressed }: { pressed: boolean }) => [
    styles.row,
    paddingOf(spacing),
    pressed && (isNightMore ? styles.pressedNight : styles.pressedDay),
  ];

const ripple = (isNightMore: boolean) => ({
  color: isNightMore ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.12)',
  borderless: false,
});

export function LabeledCheckbox({
  label,
  isNightMore,
  spacing,
  value,
  onChanged,
}: RowProps & { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={labelText(label)}
      aria-checked={value}
      android_ripple={ripple(isNightMore)}
      style={rowStyle(isNightMore, spacing)}
      onPress={() => onChanged(value)}
    >
      <Pressable
        testID="checkbox-box"
        accessible={false}
        style={styles.box}
        onPress={() => onChanged(!value)}
      >
        <MaterialIcons
          name={value ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={value ? active : idle(isNightMore)}
        />
      </Pressable>
      <Label html={label} isNightMore={isNightMore} />
    </Pressable>
  );
}

export function LabeledRadio({
  label,
  isNightMore,
  spacing,
  groupValue,
  value,
  onChanged,
}: RowProps & { groupValue: number; value: number; onChanged: (value: number) => void }) {
  const selected = value === groupValue;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={labelText(label)}
      aria-checked={selected}
      android_ripple={ripple(isNightMore)}
      style={rowStyle(isNightMore, spacing)}
      onPress={() => {
        if (!selected) onChanged(value);
      }}
    >
      <View style={styles.box}>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={24}
          color={selected ? active : idle(isNightMore)}
        />
      </View>
      <Label html={label} isNightMore={isNightMore} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  box: { width: 24, height: 24 },
  label: { flex: 1, marginLeft: 8 },
  pressedDay: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  pressedNight: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
