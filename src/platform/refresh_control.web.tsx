// Pull to refresh in the browser. react-native-web's RefreshControl only wraps the scroll view,
// so this wrapper watches touches itself: a pull of PULL_PX or more while the content is at
// its top asks for a refresh.
import React, { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

const PULL_PX = 64;
const MAX_PULL_PX = 96;

export function RefreshControl({
  refreshing,
  onRefresh,
  colors,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const start = useRef<number | null>(null);
  // The distance is read from the ref on release: a quick pull can end before the state of its
  // last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const show = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  // The scroll view is this wrapper's only child.
  const atTop = () => {
    const element = host.current as unknown as HTMLElement | null;
    const scroller = element?.firstElementChild as HTMLElement | null | undefined;
    return (scroller?.scrollTop ?? 0) <= 0;
  };
  const y = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

  return (
    <View
      ref={host}
      style={[styles.host, style]}
      onTouchStart={(event) => {
        start.current = atTop() ? y(event) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        show(Math.max(0, Math.min(MAX_PULL_PX, y(event) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pulled.current >= PULL_PX && !refreshing) onRefresh?.();
        start.current = null;
        show(0);
      }}
      // A touch the browser takes over (a scroll, a system gesture) is no pull.
      onTouchCancel={() => {
        start.current = null;
        show(0);
      }}
    >
      {children}
      {pull > 0 || refreshing ? (
        <View
          style={[styles.indicator, { top: refreshing ? 16 : pull / 2 }]}
          pointerEvents="none"
          testID="pull-to-refresh"
        >
          <ActivityIndicator
            accessibilityLabel="Đang tải"
            color={colors?.[0]}
            animating={refreshing || pull >= PULL_PX}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
});
