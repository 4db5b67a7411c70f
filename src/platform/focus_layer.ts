// Phones move a screen reader into a layer through the layer's own `accessibilityViewIsModal`
// (iOS) and their focus order: nothing to do here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusLayerOptions {
  /** Tab stays inside the layer while it is open (a dialog, a drawer); not for a bar. */
  trap?: boolean;
}

/**
 * While `open`, the keyboard's focus is in the layer behind `ref`; on closing it goes back to
 * where it was.
 */
export function useFocusLayer(
  _ref: RefObject<View | null>,
  _open: boolean,
  _options: FocusLayerOptions = {},
): void {}

/** Phones follow no focus of their own. */
export function followFocus(): void {}
