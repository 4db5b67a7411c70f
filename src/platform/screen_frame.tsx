// The frame of the screens that carry both menus: the status strip, the body, a full-screen
// drawer at each edge. Everything opens and closes the drawers through the frame's scaffold key;
// the system back action closes an open drawer before anything else happens.
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { addBackAction } from './back_action';
import { useFocusLayer } from './focus_layer';
import { CANVAS, Scaffold } from './scaffold';
import type { ScaffoldKey } from './scaffold_key';

/** How long a closed drawer keeps its content, so it slides out with it. */
const CLOSING_MS = 350;

interface Side {
  open: boolean;
  /** Bumped on every opening: the content is made anew each time. */
  generation: number;
  /** The content is mounted (open, or still sliding out). */
  shown: boolean;
}

const closedSide: Side = { open: false, generation: 0, shown: false };

function useSide(): [Side, (open: boolean) => void] {
  const [side, setSide] = useState<Side>(closedSide);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const setOpen = useMemo(
    () => (open: boolean) => {
      clearTimeout(timer.current);
      setSide((current) => {
        if (current.open === open) return current;
        if (open) return { open: true, generation: current.generation + 1, shown: true };
        return { ...current, open: false };
      });
      if (!open) {
        timer.current = setTimeout(
          () => setSide((current) => (current.open ? current : { ...current, shown: false })),
          CLOSING_MS,
        );
      }
    },
    [],
  );
  return [side, setOpen];
}

/** A drawer's content: while open, the keyboard's focus is in it. */
function DrawerLayer({ open, children }: { open: boolean; children: ReactNode }) {
  const layer = useRef<View>(null);
  useFocusLayer(layer, open);
  return (
    <View ref={layer} style={styles.layer}>
      {children}
    </View>
  );
}

export function ScreenFrame({
  scaffoldKey,
  statusBarColor,
  drawer,
  endDrawer,
  children,
}: {
  scaffoldKey: ScaffoldKey;
  statusBarColor: string;
  drawer: () => ReactNode;
  endDrawer: () => ReactNode;
  children: ReactNode;
}) {
  const [start, setStartOpen] = useSide();
  const [end, setEndOpen] = useSide();
  // The key asks synchronously (a double tap must not open twice), so it reads refs that
  // change together with the state.
  const startOpen = useRef(false);
  const endOpen = useRef(false);

  useEffect(() => {
    scaffoldKey.attach({
      setStartOpen: (open) => {
        startOpen.current = open;
        setStartOpen(open);
      },
      setEndOpen: (open) => {
        endOpen.current = open;
        setEndOpen(open);
      },
      isStartOpen: () => startOpen.current,
      isEndOpen: () => endOpen.current,
    });
    return () => scaffoldKey.attach(null);
  }, [scaffoldKey, setStartOpen, setEndOpen]);

  const anyOpen = start.open || end.open;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return addBackAction(
      () => {
        scaffoldKey.closeDrawers();
        return true;
      },
      { layer: true },
    );
  }, [anyOpen, scaffoldKey]);

  return (
    <Scaffold statusBarColor={statusBarColor}>
      <Drawer
        open={start.open}
        onOpen={() => scaffoldKey.openDrawer()}
        onClose={() => scaffoldKey.closeDrawers()}
        drawerPosition="left"
        drawerType="front"
        style={styles.clip}
        drawerStyle={styles.fullScreen}
        overlayAccessibilityLabel="Đóng danh mục"
        renderDrawerContent={() =>
          start.shown ? (
            <DrawerLayer key={start.generation} open={start.open}>
              {drawer()}
            </DrawerLayer>
          ) : null
        }
      >
        <Drawer
          open={end.open}
          onOpen={() => scaffoldKey.openEndDrawer()}
          onClose={() => scaffoldKey.closeDrawers()}
          drawerPosition="right"
          drawerType="front"
          style={styles.clip}
          drawerStyle={styles.fullScreen}
          overlayAccessibilityLabel="Đóng thiết lập"
          // Both edges would fight over one swipe: the end drawer opens from its button only.
          swipeEnabled={false}
          renderDrawerContent={() =>
            end.shown ? (
              <DrawerLayer key={end.generation} open={end.open}>
                {endDrawer()}
              </DrawerLayer>
            ) : null
          }
        >
          {children}
        </Drawer>
      </Drawer>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // A closed drawer waits just outside its edge: clipped to the frame, it never shows beside the
  // app's column on a wide window, nor widens the page in a browser.
  clip: { overflow: 'hidden' },
  layer: { flex: 1 },
  // The same opaque canvas as a screen's: the palette's night black is translucent.
  fullScreen: { width: '100%', backgroundColor: CANVAS },
});
