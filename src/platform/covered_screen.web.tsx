// A screen under another one. The stack marks it hidden for screen readers, but its controls
// could still take the keyboard's focus: Tab would walk into a screen the reader cannot see.
// A covered screen is made inert, and when it is on top again the focus goes back to the
// control that had it, as a browser's back does for a page.
import { useIsFocused } from '@react-navigation/native';
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeInert } from './make_inert';

export function CoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!focused) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) lastFocus.current = active;
      makeInert(node, true);
      return;
    }
    makeInert(node, false);
    const back = lastFocus.current;
    lastFocus.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }, [focused]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
