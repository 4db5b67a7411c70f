// A pop-up menu where the reader tapped. It opens upward from a tap in the lower half of the
// screen, so a menu from a bottom toolbar stays on screen.
import React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { showDialog } from '../platform/dialogs';
import { MaterialIcons } from '../platform/material_icons';
import { columnOf } from '../platform/page_column';

export interface PopupEntry<T> {
  label: string;
  value: T;
}

const ENTRY_HEIGHT = 48;
const MENU_WIDTH = 180;

/**
 * Opens the menu at the point that was tapped (`at`, window coordinates), moved `offsetX` to the
 * right; `onSelected` gets the choice. Without a point it opens at the bottom left. The entry
 * whose value is `chosen` (the one in use) is ticked, for the eye and for a screen reader.
 */
export function showPopupMenu<T>(
  at: { x: number; y: number } | undefined,
  entries: readonly PopupEntry<T>[],
  onSelected: (value: T) => void,
  { offsetX = 0, chosen }: { offsetX?: number; chosen?: T } = {},
): void {
  const screen = Dimensions.get('window');
  // Dialogs live in the app's column, which on a wide window starts right of the window's edge.
  const column = columnOf(screen.width);
  const x = (at?.x ?? column.left) - column.left;
  const y = at?.y ?? screen.height;
  const left = Math.max(0, Math.min(x + offsetX, column.width - MENU_WIDTH));
  const upward = y > screen.height / 2;
  const position = upward ? { bottom: screen.height - y, left } : { top: y, left };
  showDialog(
    (close) => (
      <View style={[styles.menu, position]} accessibilityRole="menu">
        {entries.map((entry) => {
          const ticked = chosen !== undefined && entry.value === chosen;
          return (
            <Pressable
              key={entry.label}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              accessibilityState={chosen === undefined ? undefined : { checked: ticked }}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              onPress={() => {
                close('dialog');
                onSelected(entry.value);
              }}
            >
              <View style={styles.label}>
                {Global.customText(entry.label, ColorCustom.black, Diments.font_text, ticked)}
              </View>
              {ticked ? (
                <MaterialIcons name="check" size={20} color={ColorCustom.rgba(ColorCustom.black)} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    ),
    { barrierColor: 'transparent', transitionMs: 150 },
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: {
    minHeight: ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  label: { flex: 1 },
  pressed: { backgroundColor: '#EEEEEE' },
});
