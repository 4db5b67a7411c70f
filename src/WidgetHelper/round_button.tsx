// The round buttons that float over the top of the post screen, on its picture: back at the
// left, finding and the contents at the right. One look and one set of places for all of them,
// and one row that steps out of the reader's way while they scroll down the text.
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { useScreenReader } from '../platform/screen_reader';
import { useScrollingDown, type ScrollController } from '../platform/scroll_controller';
import { IconButton, type IconName } from './icon_button';

const TOP = 12;
const SIZE = 40;
/** How far below the top of the screen the text shows clear of the buttons, with a gap. */
export const BELOW_ROUND_BUTTONS = TOP + SIZE + 8;

/** Where each button sits: a slot is 48 wide, a button 40 with the gap between. */
const PLACES = {
  atStart: { left: 12 },
  atEnd: { right: 8 },
  beforeEnd: { right: 8 + 48 + 8 },
} as const;

export function RoundButton({
  label,
  icon,
  place,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  place: keyof typeof PLACES;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <IconButton
      label={label}
      icon={icon}
      color={ColorCustom.rgba(ColorCustom.white)}
      style={[styles.round, PLACES[place]]}
      onPress={onPress}
      testID={testID}
    />
  );
}

/**
 * The row the round buttons sit in over the list that `controller` follows. While the reader
 * scrolls down it moves up out of sight, and it comes back on a scroll up. A button that has the
 * focus (the keyboard's, or a browser's screen reader's) brings it back, and with a phone's
 * screen reader on it stays: the row never hides what the reader is on.
 */
export function RoundButtons({
  controller,
  children,
}: {
  controller: ScrollController;
  children: ReactNode;
}) {
  const down = useScrollingDown(controller, BELOW_ROUND_BUTTONS);
  const screenReader = useScreenReader();
  const [focused, setFocused] = useState(false);
  const away = down && !focused && !screenReader;
  return (
    <View
      style={[styles.row, away && styles.away]}
      pointerEvents={away ? 'none' : 'box-none'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, right: 0, height: TOP + SIZE },
  away: { opacity: 0, transform: [{ translateY: -TOP - SIZE }] },
  round: {
    position: 'absolute',
    top: TOP,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.black_40),
  },
});
