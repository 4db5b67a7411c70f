// The app lives in one column: the whole window on a phone, a centred column of a comfortable
// reading width on a wide window, with the screens, drawers and dialogs all bounded to it.
import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GestureHandlerRootView } from './gesture_root';

/** About 70 characters a line of article text, with the margins of a phone screen. */
export const COLUMN_MAX_WIDTH = 680;

/** The column inside a window of this width: its width and its distance from the left edge. */
export function columnOf(windowWidth: number): { width: number; left: number } {
  const width = Math.min(windowWidth, COLUMN_MAX_WIDTH);
  return { width, left: (windowWidth - width) / 2 };
}

/** The size the screens draw into: the window's height, the column's width. */
export function usePageSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: columnOf(window.width).width, height: window.height };
}

/** The app's root: the window, and in it the column that every gesture and dialog lives in. */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <GestureHandlerRootView style={styles.column} testID="app-column">
        {children}
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Both clip: pages slide in from just outside the column and closed drawers wait there, and
  // in a browser anything left sticking out widens the page (a phone browser then zooms its
  // layout out to fit it, which doubles the page's height too).
  window: { flex: 1, alignItems: 'center', overflow: 'hidden', backgroundColor: '#303030' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
