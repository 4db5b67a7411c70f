// The app's one button with an icon: a role and a label for screen readers, dimmed while pressed
// or when it cannot be used. The toolbar, the round buttons over a post, the find bar and the
// read-aloud control each give it their own look.
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../platform/material_icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function IconButton({
  label,
  icon,
  color,
  size = 24,
  disabled,
  style,
  hitSlop,
  ripple,
  testID,
  onPress,
  children,
}: {
  label: string;
  icon: IconName;
  color: string;
  size?: number;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  hitSlop?: number;
  /** Android's touch ripple, for a button on a coloured bar. */
  ripple?: string;
  testID?: string;
  onPress: () => void;
  /** Shown after the icon: the button's words, when it has them. */
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      android_ripple={ripple === undefined ? undefined : { color: ripple, borderless: true }}
      style={({ pressed }) => [style, (pressed || disabled) && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
