// The slim bar over the bottom of the app while posts download for reading offline, and the
// notice it leaves when the download ends. It sits above every screen and drawer, so the reader
// goes on reading while it runs.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { megabytesText, offlineDownload, type DownloadState } from './offline_download';
import { MAX_OFFLINE_POSTS } from '../save/offline_posts';
import { isNight, useNightFlag } from './use_night_flag';

/** A finished download's notice goes by itself after this long; a failure waits for the reader. */
const DONE_SHOWN_MS = 10_000;

const getState = () => offlineDownload.state;

export function useDownloadState(): DownloadState {
  return useSyncExternalStore(offlineDownload.subscribe, getState, getState);
}

/**
 * "30 bài · 2.4 MB": what is downloaded, read as the settings menu opens and again after each
 * change; empty until the store has answered.
 */
export function useOfflineRoom(): string {
  const state = useDownloadState();
  const [room, setRoom] = useState('');
  useAnswerEffect(
    // Without an answer the note stays as it was.
    () => offlineDownload.room().catch(() => undefined),
    [state],
    (answer) => {
      if (answer) setRoom(`${answer.posts} bài · ${megabytesText(answer.bytes)}`);
    },
  );
  return room;
}

/** What the bar says for a state. */
export function downloadText(state: DownloadState): string {
  switch (state.kind) {
    case 'running':
      return `Đang tải ${state.done}/${state.total || MAX_OFFLINE_POSTS} bài`;
    case 'done':
      return `Đã tải ${state.done} bài để đọc offline (${megabytesText(state.bytes)})`;
    case 'failed':
      return `Đã tải ${state.done}/${state.total || MAX_OFFLINE_POSTS} bài. Không tải được các bài còn lại.`;
    default:
      return '';
  }
}

function BarButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      {Global.customText(title, ColorCustom.white, Diments.font_text, true)}
    </Pressable>
  );
}

export function OfflineDownloadBar() {
  const state = useDownloadState();
  const insets = useSafeAreaInsets();
  const shown = state.kind !== 'idle';
  // The night flag is read as the bar appears: the switch restarts the screens, not the bar.
  const isNightMore = isNight(useNightFlag(shown));

  useEffect(() => {
    if (state.kind !== 'done') return undefined;
    const timer = setTimeout(() => offlineDownload.dismiss(), DONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [state]);

  if (!shown) return null;
  const total = state.kind === 'done' ? state.done : state.total || MAX_OFFLINE_POSTS;
  const done = state.done;
  return (
    <View
      testID="offline-download-bar"
      style={[
        { paddingBottom: insets.bottom },
        {
          backgroundColor: ColorCustom.rgba(
            isNightMore ? ColorCustom.colorPrimaryDark : ColorCustom.colorPrimary,
          ),
        },
      ]}
    >
      {state.kind === 'running' ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Tiến độ tải tin"
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={done}
          testID="offline-download-progress"
        >
          <View style={[styles.fill, { width: `${(100 * done) / Math.max(total, 1)}%` }]} />
        </View>
      ) : null}
      <View style={styles.line}>
        <View
          style={styles.message}
          accessibilityLiveRegion="polite"
          testID="offline-download-text"
        >
          {Global.customText(downloadText(state), ColorCustom.white, Diments.font_note, false)}
        </View>
        {state.kind === 'running' ? (
          <BarButton title="Huỷ" onPress={() => offlineDownload.cancel()} />
        ) : null}
        {state.kind === 'failed' ? (
          <BarButton title="Thử lại" onPress={() => offlineDownload.start()} />
        ) : null}
        {state.kind !== 'running' ? (
          <BarButton title="Đóng" onPress={() => offlineDownload.dismiss()} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: ColorCustom.rgba(ColorCustom.white_50) },
  fill: { height: 3, backgroundColor: ColorCustom.rgba(ColorCustom.white) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: 12,
  },
  message: { flex: 1, paddingVertical: 6 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
});
