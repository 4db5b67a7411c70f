/*
 * Draws a bar with the menu button and title at the left and the search and settings buttons at
 * the right. It keeps no state: the drawers are opened through the key the screen passes in, and
 * the search page is pushed on the navigation found by the hook.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import type { ScaffoldKey } from '../platform/scaffold_key';
import { IconButton, type IconName } from './icon_button';

export interface ToolBarWidgetProps {
  /**
   * Only handed on to the search page; the bar's own drawing doesn't depend on it.
   */
  isNightMore: boolean;
  scaffoldKey: ScaffoldKey;
  titleHeader: string;
}

/**
 * Gives the three buttons one colour, ripple and padding, so a change here reaches them all.
 */
function BarIcon({ name, label, onPress }: { name: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      label={label}
      icon={name}
      color={ColorCustom.rgba(ColorCustom.white)}
      ripple="rgba(255,255,255,0.3)"
      style={styles.button}
      onPress={onPress}
    />
  );
}

/** The top bar of the screens that carry both drawers; the same colours day and night. */
export function ToolBarWidget({ isNightMore, scaffoldKey, titleHeader }: ToolBarWidgetProps) {
  const context = useNavigation<AppNavigation>();
  return (
    <View style={styles.bar}>
      <View style={styles.group}>
        <BarIcon
          name="menu"
          label="Danh mục"
          onPress={() => {
            // Read at the tap, not while drawing, so a drawer that is already open is not asked to
            // open again.
            if (!scaffoldKey.isDrawerOpen) scaffoldKey.openDrawer();
          }}
        />
        <View style={styles.title} accessibilityRole="header">
          {Global.customText(titleHeader, ColorCustom.white, Diments.font_text, true)}
        </View>
      </View>
      <View style={styles.group}>
        <BarIcon
          name="search"
          label="Tìm kiếm"
          onPress={() => {
            // The keyboard closes first, so it never stays up under the search page.
            Keyboard.dismiss();
            // The night flag travels as a parameter, since the pushed page is not a child of this
            // bar.
            Global.pushScreen(context, 'SearchPage', { isNightMore });
          }}
        />
        <BarIcon
          name="more-vert"
          label="Cài đặt"
          onPress={() => {
            if (!scaffoldKey.isEndDrawerOpen) scaffoldKey.openEndDrawer();
          }}
        />
      </View>
    </View>
  );
}

/**
 * The free width goes between the two groups, which keeps the title beside the menu button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 4 },
  button: { padding: 12 },
});
