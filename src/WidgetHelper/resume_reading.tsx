// Reading position of the post screen: measured as the reader scrolls, kept when the reader
// leaves the post or the app leaves the screen, and brought back when the post opens again,
// with a short-lived bar that offers to start over.
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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
import { overToolbarBar, overToolbarBarNight } from './over_toolbar';

export const RESUME_BAR_MS = 5000;
export const RESUME_TEXT = 'Đọc tiếp từ chỗ bạn dừng';
export const TO_START_TEXT = 'Về đầu bài';
/** Closer to the top than this, there is no place worth coming back to. */
const NEAR_TOP = 48;
/** The place must hold this many frames in a row before the reader is told they are back. */
const STEADY_FRAMES = 3;
/** A place not reached within this gives up: the reader is left as near as the list came. */
const AIM_MS = 3000;
/** Once reached, the place is held this long against rows and pictures drawn around it. */
const HOLD_MS = RESUME_BAR_MS;
/** Closer than this, in logical pixels, two places are one. */
const SAME = 1;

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

export interface Hold {
  /** True once the place has held for a few frames; false if the aim gave up. */
  arrived: Promise<boolean>;
  stop(): void;
}

/**
 * Brings `block` of the list, `offset` of its height in, to the top of the screen (or `below`
 * pixels under it, clear of what floats over the list's top) and keeps it there for a while.
 * Rows far down are only estimated until drawn, and drawing the rows around the place, or a
 * picture above it taking its real height, moves it again, on a slow phone for longer than any
 * fixed number of tries. So each frame the place is aimed at again if it moved,
 * until it has held a few frames (then `arrived`) and for `HOLD_MS` after; the reader moving the
 * list (the list moved while the place did not) ends it at once.
 */
export function holdPlaceAt<T>(
  list: () => FlashListRef<T> | null,
  controller: ScrollController,
  block: number,
  offset: number,
  below = 0,
): Hold {
  let stopped = false;
  let arrive: (arrived: boolean) => void = () => undefined;
  const arrived = new Promise<boolean>((resolve) => (arrive = resolve));
  const stop = () => {
    stopped = true;
    arrive(false);
  };
  void (async () => {
    const first = list();
    if (!first) return stop();
    await first.scrollToIndex({ index: block, animated: false });
    const started = Date.now();
    let arrivedAt: number | undefined;
    let steady = 0;
    let aimed: number | undefined;
    let last: { target: number; position: number } | undefined;
    while (!stopped) {
      await nextFrame();
      if (stopped) return;
      const now = Date.now();
      if (arrivedAt === undefined ? now - started > AIM_MS : now - arrivedAt > HOLD_MS) {
        return stop();
      }
      // The row may not be laid out yet: it will be.
      const layout = list()?.getLayout(block);
      if (!layout) continue;
      const target = Math.max(0, layout.y + offset * layout.height - below);
      const position = controller.offset;
      const readerMoved =
        last !== undefined &&
        Math.abs(target - last.target) < SAME &&
        Math.abs(position - last.position) >= SAME &&
        (aimed === undefined || Math.abs(position - aimed) >= SAME);
      if (readerMoved) return stop();
      last = { target, position };
      if (Math.abs(position - target) < SAME) {
        steady++;
        if (arrivedAt === undefined && steady >= STEADY_FRAMES) {
          arrivedAt = now;
          arrive(true);
        }
      } else {
        steady = 0;
        aimed = target;
        list()?.scrollToOffset({ offset: target, animated: false });
      }
    }
    // A list that throws (gone while it was aimed at, a row it no longer has) ends the aim as
    // a give-up: an aim left on would keep the screen's place from ever being kept.
  })().catch((error: unknown) => {
    debugLog('holding the place failed', error);
    stop();
  });
  return { arrived, stop };
}

/**
 * One place at a time held in the list behind `listRef`: each `hold` stops the one before it, and
 * leaving the screen stops the last. `isCurrent` tells whether a hold is still the screen's.
 */
export function useHeldPlace<T>(
  listRef: RefObject<FlashListRef<T> | null>,
  controller: ScrollController,
) {
  const held = useRef<Hold | undefined>(undefined);
  useEffect(() => () => held.current?.stop(), []);
  const stop = useCallback(() => held.current?.stop(), []);
  const hold = useCallback(
    (block: number, offset: number, below?: number) => {
      held.current?.stop();
      const next = holdPlaceAt(() => listRef.current, controller, block, offset, below);
      held.current = next;
      return next;
    },
    [listRef, controller],
  );
  const isCurrent = useCallback((hold: Hold) => held.current === hold, []);
  return useMemo(() => ({ hold, stop, isCurrent }), [hold, stop, isCurrent]);
}

/** Off the top and short of the end: only the reader puts the screen there. */
const movedByReader = (place: Place) => !place.nearTop && !place.atEnd;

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
  // Until the kept place has been looked up and brought back, the screen's place is the reader's
  // only once they have moved it; while it is being brought back, it is nobody's.
  const settled = useRef(false);
  const aiming = useRef(false);
  const held = useRef<Place | undefined>(undefined);
  const [resumed, setResumed] = useState(false);

  const current = useCallback(() => {
    const list = listRef.current;
    const place = list ? measure(list, scrollController.offset, endRow) : undefined;
    if (place) last.current = place;
    return last.current;
  }, [listRef, scrollController, endRow]);

  // The place being brought back and held, stopped when another aim or the reader takes over.
  const aim = useHeldPlace(listRef, scrollController);
  const goTo = useCallback(
    (block: number, offset: number) => aim.hold(block, offset).arrived,
    [aim],
  );

  const save = useCallback(() => {
    const place = aiming.current ? undefined : current();
    if (place && !settled.current && !movedByReader(place)) return;
    if (!place) return;
    keepReadingPosition(stored(postId, place)).catch((error: unknown) =>
      debugLog('keeping the reading position failed', error),
    );
  }, [current, postId]);

  useEffect(() => scrollController.addListener(() => void current()), [scrollController, current]);

  // The kept place is read as the post opens. With none to bring back, the screen's place is the
  // reader's from the first scroll, even before the whole article is in the list.
  const [kept, setKept] = useState<ReadingPosition | null>();
  useAnswerEffect(
    () => {
      settled.current = false;
      return readingPositionOf(postId).catch((error: unknown) => {
        debugLog('reading the reading position failed', error);
        return undefined;
      });
    },
    [postId],
    (position) => {
      if (position?.block == null) settled.current = true;
      setKept(position?.block == null ? null : position);
    },
  );

  // Brought back once the list draws as far ahead as it will: rows drawn later would move it.
  useAnswerEffect(
    () => {
      if (!listReady || !kept) return undefined;
      // A reader who has moved on already (on a slow phone the rest of the article can take a
      // while) is not taken back.
      const place = current();
      if (kept.block === null || kept.block >= endRow || (place && movedByReader(place))) {
        settled.current = true;
        return undefined;
      }
      aiming.current = true;
      return goTo(kept.block, kept.offset).then(() => true);
    },
    // Once per kept place: the end row only moves while the article is drawn in parts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kept, listReady],
    () => {
      aiming.current = false;
      settled.current = true;
      setResumed(true);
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
    aim.stop();
    setResumed(false);
    scrollController.jumpTo(0);
  }, [aim, scrollController]);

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
  bar: { ...overToolbarBar, bottom: 52 },
  barNight: overToolbarBarNight,
  text: { flex: 1, paddingVertical: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
