// A screen's base: the status-bar strip in the given colour above an opaque canvas. The palette's
// "white" and "black" are 85 % opaque, so they need this canvas under them; it also keeps the
// screen below a transparent route from showing through a pushed page.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The toolkit's default canvas colour, under every screen. */
export const CANVAS = '#FAFAFA';

export function Scaffold({
  statusBarColor,
  children,
}: {
  statusBarColor: string;
  children: ReactNode;
}) {
  return (
    <SafeAreaView edges={['top']} style={[styles.frame, { backgroundColor: statusBarColor }]}>
      <View style={styles.canvas}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  canvas: { flex: 1, backgroundColor: CANVAS },
  night: { backgroundColor: '#000000' },
});

/**
 * A page in the palette's page colour over an opaque base of the same mode. At night the
 * translucent black would otherwise show the light canvas through, and every row painted in the
 * same colour on top would come out darker than the page around it.
 */
export function PageCanvas({
  isNightMore,
  color,
  children,
}: {
  isNightMore: boolean;
  color: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.canvas, isNightMore && styles.night]}>
      <View style={[styles.frame, { backgroundColor: color }]}>{children}</View>
    </View>
  );
}
