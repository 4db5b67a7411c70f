// The post screen without a post to show: still loading, waiting for the network, or told by the
// site that the post is not there. Each keeps the screen's back button where the post's own
// would be, so no state of the screen leaves the reader stuck on it.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { MaterialIcons } from '../platform/material_icons';
import { OfflineNote } from './offline_note';
import { ProgressLoading } from './progress_loading';
import { RoundButton } from './round_button';

/**
 * Why there is no post: its answer is on its way (or failed in a way a later open may mend),
 * no network and no copy on the phone, or the site answered that it has no such post.
 */
export type PostUnavailableReason = 'loading' | 'offline' | 'gone';

export const OFFLINE_POST_NOTE =
  'Không có mạng: bài viết này chưa có trên máy. Bài sẽ tự tải khi có mạng.';
export const GONE_POST_TEXT = 'Bài viết không tồn tại hoặc đã bị gỡ';

export function PostUnavailable({
  reason,
  isNightMore,
  onBack,
  onHome,
}: {
  reason: PostUnavailableReason;
  isNightMore: boolean;
  onBack: () => void;
  onHome: () => void;
}) {
  return (
    <View style={styles.page}>
      {reason === 'offline' ? <OfflineNote text={OFFLINE_POST_NOTE} /> : null}
      <View style={styles.page}>
        {reason === 'gone' ? (
          <PostGone isNightMore={isNightMore} onHome={onHome} />
        ) : (
          // Offline nothing is on its way: the note says what the screen waits for instead.
          <ProgressLoading isNightMore={isNightMore} waiting={reason === 'loading'} />
        )}
        <RoundButton label="Quay lại" icon="arrow-back" place="atStart" onPress={onBack} />
      </View>
    </View>
  );
}

function PostGone({ isNightMore, onHome }: { isNightMore: boolean; onHome: () => void }) {
  const text = isNightMore ? ColorCustom.white : ColorCustom.black;
  const faint = isNightMore ? ColorCustom.white_50 : ColorCustom.black_50;
  return (
    <View style={styles.centre} testID="post-gone">
      <MaterialIcons name="article" size={56} color={ColorCustom.rgba(faint)} />
      <View style={styles.message} accessibilityRole="alert">
        {Global.customText(GONE_POST_TEXT, text, Diments.font_header, false)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Về trang chủ"
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
        onPress={onHome}
      >
        <MaterialIcons name="home" size={20} color={ColorCustom.rgba(ColorCustom.white)} />
        {Global.customText('Về trang chủ', ColorCustom.white, Diments.font_text, true)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { marginTop: 12, marginBottom: 20 },
  home: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  pressed: { opacity: 0.6 },
});
