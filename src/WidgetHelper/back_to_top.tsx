// The back-to-top button of the screens with a long list, and the scroll rule that asks for it:
// past 300 pixels while the reader scrolls back up.
import { MaterialIcons } from '../platform/material_icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PostBloc } from '../bloc/post_bloc';
import { ColorCustom } from '../contrain/color_custom';
import { ScrollController } from '../platform/scroll_controller';

export const SHOW_TOP_AFTER = 300;
export const TO_TOP_MS = 500;
const BOTTOM = 100;
const SIZE = 56;
/**
 * The room a list whose bottom is at its screen's bottom leaves after its last row, so that at
 * its end no row is under the button (a list ending higher up leaves that much less).
 */
export const TOP_BUTTON_ROOM = BOTTOM + SIZE + 8;

/** Sends the show-top flag to `bloc` whenever it changes with the scroll position. */
export function useShowTopListener(controller: ScrollController, bloc: PostBloc): void {
  useEffect(() => {
    let showTop = false;
    return controller.addListener(() => {
      const wanted =
        controller.offset > SHOW_TOP_AFTER && controller.userScrollDirection === 'towardTop';
      if (wanted !== showTop) {
        showTop = wanted;
        bloc.setShowTop(wanted);
      }
    });
  }, [controller, bloc]);
}

/**
 * The scroll controller and `PostBloc` a long-list screen owns for its life, with the show-top
 * rule attached; both are released when the screen closes.
 */
export function useScrollPage(): { scrollController: ScrollController; bloc: PostBloc } {
  const [scrollController] = useState(() => new ScrollController());
  const [bloc] = useState(() => new PostBloc());
  useEffect(
    () => () => {
      scrollController.dispose();
      bloc.dispose();
    },
    [scrollController, bloc],
  );
  useShowTopListener(scrollController, bloc);
  return { scrollController, bloc };
}

export function BackToTopButton({
  controller,
  bloc,
}: {
  controller: ScrollController;
  bloc: PostBloc;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => bloc.isShowTopStream.listen(setShown), [bloc]);
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Lên đầu trang"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={() => void controller.animateTo(0, TO_TOP_MS)}
    >
      <MaterialIcons name="arrow-upward" size={28} color={ColorCustom.rgba(ColorCustom.white)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: BOTTOM,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.black_50),
  },
  pressed: { opacity: 0.7 },
});
