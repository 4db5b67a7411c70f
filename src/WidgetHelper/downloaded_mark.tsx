// The small "đã tải" mark of a post row whose post is downloaded for reading offline. Each row
// asks the ids held in memory, so a long list costs no query, and only rows whose answer changes
// are drawn again when a download writes a post.
import { MaterialIcons } from '../platform/material_icons';
import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { offlineDownload } from './offline_download';

export function useDownloaded(postId: unknown): boolean {
  const id = typeof postId === 'number' ? postId : Number.NaN;
  const snapshot = useCallback(() => offlineDownload.isDownloaded(id), [id]);
  return useSyncExternalStore(offlineDownload.subscribe, snapshot, snapshot);
}

export function DownloadedMark({ postId, color }: { postId: unknown; color: number }) {
  if (!useDownloaded(postId)) return null;
  return (
    <View style={styles.mark} testID="downloaded-mark">
      <MaterialIcons name="offline-pin" size={14} color={ColorCustom.rgba(color)} />
      <View style={styles.text}>
        {Global.customText('đã tải', color, Diments.font_note, false)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  text: { marginLeft: 4 },
});
