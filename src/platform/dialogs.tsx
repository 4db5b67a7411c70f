// Modal dialogs over the whole app: a dimming barrier with a panel on top. The host is mounted
// once by the app root; `showDialog` can be called from anywhere, screens and helpers alike.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { ExternalValue, useExternalValue } from '../bloc/external_value';
import { addBackAction } from './back_action';
import { useFocusLayer } from './focus_layer';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Barrier colour; black at 45 % unless given. */
  barrierColor?: string;
  transitionMs?: number;
}

export type CloseDialog = (result?: string) => void;

interface OpenDialog extends Required<DialogOptions> {
  id: number;
  render: (close: CloseDialog) => ReactNode;
  close: CloseDialog;
}

let nextId = 1;
const open = new ExternalValue<OpenDialog[]>([]);

/** Shows a dialog and returns at once; the returned function closes it. */
export function showDialog(
  render: (close: CloseDialog) => ReactNode,
  options: DialogOptions = {},
  onClose?: (result?: string) => void,
): CloseDialog {
  const id = nextId++;
  const close: CloseDialog = (result) => {
    if (!open.get().some((d) => d.id === id)) return;
    open.set(open.get().filter((d) => d.id !== id));
    onClose?.(result);
  };
  open.set([
    ...open.get(),
    {
      id,
      render,
      close,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.451)',
      transitionMs: options.transitionMs ?? 200,
    },
  ]);
  return close;
}

/** Closes the top dialog, as the system back action does. */
export function closeTopDialog(result?: string): boolean {
  const dialogs = open.get();
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/** The barrier's name: a tap on it (where allowed) closes the dialog. */
export const BARRIER_LABEL = 'Đóng hộp thoại';

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // The keyboard's focus goes into the dialog and stays there until it closes.
  const panel = useRef<View>(null);
  useFocusLayer(panel, true);
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: dialog.transitionMs,
      useNativeDriver: false,
    }).start();
  }, [opacity, dialog.transitionMs]);
  const { close } = dialog;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}>
      <Pressable
        accessibilityLabel={BARRIER_LABEL}
        // Escape does what a tap here does: the barrier is no stop of the keyboard's.
        focusable={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
        onPress={dialog.barrierDismissible ? () => close('dialog') : undefined}
      />
      <View ref={panel} style={styles.centre} pointerEvents="box-none">
        {dialog.render(close)}
      </View>
    </Animated.View>
  );
}

export function DialogHost() {
  const dialogs = useExternalValue(open);
  // An open dialog takes the back action before drawers and screens do.
  useEffect(() => addBackAction(() => closeTopDialog('dialog'), { first: true, layer: true }), []);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
