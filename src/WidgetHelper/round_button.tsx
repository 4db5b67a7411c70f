// The round buttons that float over the top of the post screen, on its picture: back at the
// left, finding and the contents at the right. One look and one set of places for all of them.
import React from 'react';
import { StyleSheet } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { IconButton, type IconName } from './icon_button';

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

const styles = StyleSheet.create({
  round: {
    position: 'absolute',
    top: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.black_40),
  },
});
