// Reading position of the post screen: measured as the reader scrolls, kept when the reader
// leaves the post or the app leaves the screen, and brought back when the post opens again,
// with a short-lived bar that offers to start over.
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { onAppBackground } from '../platform/app_background';
import type { ScrollController } from '../platform/scroll_controller';
import {
  keepReadingPosition,
  readingPositionOf,
  type ReadingPosition,
} from '../save/reading_position';

export const RESUME_BAR_MS = 5000;
export const RESUME_TEXT = 'Đọc tiếp từ chỗ bạn dừng';
export const TO_START_TEXT = 'Về đầu bài';
/** Closer to the top than this, there is no place worth coming back to. */
const NEAR_TOP = 48;
/** The place must hold this many frames in a row before the reader is told they are back. */
const STEADY_FRAMES = 3;
const AIM_MS = 2000;

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

interface Place {
  block: number;
  offset: number;
  progress: number;
  /** The end of the article (and quiz) is on the screen or above it. */
  atEnd: boolean;
  nearTop: boolean;
}

/** Where the top of the screen is in the list, and how much of the article has been shown. */
function measure<T>(list: FlashListRef<T>, top: number, endRow: number): Place | undefined {
  const end = list.getLayout(endRow);
  if (end === undefined) return undefined;
  const bottom = top + list.getWindowSize().height;
  if (bottom >= end.y - 1) {
    return { block: endRow, offset: 0, progress: 1, atEnd: true, nearTop: false };
  }
  const block = list.getFirstVisibleIndex();
  const layout = block >= 0 ? list.getLayout(block) : undefined;
  if (layout === undefined) return undefined;
  return {
    block,
    offset: layout.height > 0 ? clamp((top - layout.y) / layout.height) : 0,
    progress: end.y > 0 ? clamp(bottom / end.y) : 1,
    atEnd: false,
    nearTop: top < NEAR_TOP,
  };
}

function stored(postId: number, place: Place): ReadingPosition {
  if (place.atEnd) return { postId, block: null, offset: 0, progress: 1 };
  if (place.nearTop) return { postId, block: null, offset: 0, progress: place.progress };
  return { postId, block: place.block, offset: place.offset, progress: place.progress };
}

/**
 * Keeps and restores the reading place of one post in the list behind `listRef`; `endRow` is
 * the first row after the article and its quiz; `listReady`, that the list draws as far ahead as
 * it will (the place is brought back only then: rows drawn later would move it). Returns whether
 * the resume bar shows, the "start over" action, and `holdPlace`, to call just before the text
 * size changes.
 */
export function useReadingPlace<T>({
  postId,
  listRef,
  endRow,
  scrollController,
  fontSize,
  listReady,
}: {
  postId: number;
  listRef: RefObject<FlashListRef<T> | null>;
  endRow: number;
  scrollController: ScrollController;
  fontSize: number;
  listReady: boolean;
}) {
  const navigation = useNavigation();
  const last = useRef<Place | undefined>(undefined);
  // Until the stored place has been brought back, the screen's place is not the reader's.
  const settled = useRef(false);
  const held = useRef<Place | undefined>(undefined);
  const [resumed, setResumed] = useState(false);

  const current = useCallback(() => {
    const list = listRef.current;
    const place = list ? measure(list, scrollController.offset, endRow) : undefined;
    if (place) last.current = place;
    return last.current;
  }, [listRef, scrollController, endRow]);

  const goTo = useCallback(
    async (block: number, offset: number) => {
      const list = listRef.current;
      if (!list) return;
      await list.scrollToIndex({ index: block, animated: false });
      // Rows far down are only estimated until drawn, and drawing the rows around the place
      // moves it again: aim until it has held for a few frames (on a slow phone that takes
      // longer than a fixed number of tries), or give up after a while.
      const started = Date.now();
      let held = 0;
      while (held < STEADY_FRAMES && Date.now() - started < AIM_MS) {
        await nextFrame();
        const layout = listRef.current?.getLayout(block);
        if (!layout) return;
        const target = layout.y + offset * layout.height;
        if (Math.abs(scrollController.offset - target) < 1) {
          held++;
        } else {
          held = 0;
          listRef.current?.scrollToOffset({ offset: target, animated: false });
        }
      }
    },
    [listRef, scrollController],
  );

  const save = useCallback(() => {
    const place = settled.current ? current() : undefined;
    if (!place) return;
    keepReadingPosition(stored(postId, place)).catch((error: unknown) =>
      debugLog('keeping the reading position failed', error),
    );
  }, [current, postId]);

  useEffect(() => scrollController.addListener(() => void current()), [scrollController, current]);

  useAnswerEffect(
    (current) => {
      if (!listReady) return undefined;
      return (async () => {
        let resumed = false;
        try {
          const kept = await readingPositionOf(postId);
          if (current() && kept?.block != null && kept.block < endRow) {
            await goTo(kept.block, kept.offset);
            resumed = true;
          }
        } catch (error) {
          debugLog('reading the reading position failed', error);
        }
        settled.current = true;
        return resumed;
      })();
    },
    // Once per opening of the post.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [postId, listReady],
    (resumed) => {
      if (resumed) setResumed(true);
    },
  );

  // Kept on leaving (covered by another screen, or closed) and when the app leaves the screen.
  useEffect(() => {
    const stopBlur = navigation.addListener('blur', save);
    const stopBackground = onAppBackground(save);
    return () => {
      stopBlur();
      stopBackground();
      save();
    };
  }, [navigation, save]);

  useEffect(() => {
    if (!resumed) return;
    const timer = setTimeout(() => setResumed(false), RESUME_BAR_MS);
    return () => clearTimeout(timer);
  }, [resumed]);

  const holdPlace = useCallback(() => {
    held.current = current();
  }, [current]);
  useEffect(() => {
    const place = held.current;
    held.current = undefined;
    if (place && !place.nearTop) void goTo(place.block, place.offset);
  }, [fontSize, goTo]);

  const toStart = useCallback(() => {
    setResumed(false);
    scrollController.jumpTo(0);
  }, [scrollController]);

  return { resumed, toStart, holdPlace };
}

/** "Đọc tiếp từ chỗ bạn dừng", with the way back to the top. */
export function ResumeBar({
  isNightMore,
  onToStart,
}: {
  isNightMore: boolean;
  onToStart: () => void;
}) {
  return (
    <View
      style={[styles.bar, isNightMore && styles.barNight]}
      testID="resume-bar"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.text}>
        {Global.customText(RESUME_TEXT, ColorCustom.white, Diments.font_text, false)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TO_START_TEXT}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={onToStart}
      >
        {Global.customText(TO_START_TEXT, ColorCustom.white, Diments.font_text, true)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 4,
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimaryDark),
    elevation: 4,
  },
  barNight: { backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary) },
  text: { flex: 1, paddingVertical: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
