// The saved or the viewed posts, drawn from the copies kept on the device: nothing is fetched.
import { MaterialIcons } from '../platform/material_icons';
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LatestRequest, useLatestRequest } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import {
  registerSourceList,
  useSourceList,
  type ListedPost,
  type SourceList,
} from '../contrain/source_list';
import { isJsonMap } from '../model/json_checks';
import type { PostSave } from '../model/post_save';
import { PageCanvas, Scaffold } from '../platform/scaffold';
import { namedAsShown } from '../platform/spoken_name';
import { useMoreContrast } from '../platform/more_contrast';
import { onReadingPositionsChanged, readingPositions } from '../save/reading_position';
import { readFailedNotice } from '../save/list_notices';
import { SharedListPost } from '../save/shared_list_post';
import { postColours } from '../WidgetHelper/posts_list_widget';
import { showConfirm } from '../WidgetHelper/confirm_dialog';
import { DrawerTitleBar } from '../WidgetHelper/menu_left_widget';

export function titleOf(isSave: boolean): string {
  return `Bài viết ${isSave ? 'đã lưu' : 'đã xem'}`;
}

export function emptyTextOf(isSave: boolean): string {
  return isSave ? 'Bạn chưa có bài nào được lưu!' : 'Bạn chưa xem bài viết nào!';
}

/** What a row shows of the stored copy; a copy that cannot be read gives an empty row. */
function storedPost(entry: PostSave): { name: string; thumbnail: string | null } {
  let post: unknown;
  try {
    post = JSON.parse(entry.jsonPost ?? '');
  } catch {
    post = undefined;
  }
  if (!isJsonMap(post)) return { name: '', thumbnail: null };
  return {
    name: typeof post.Name === 'string' ? post.Name : '',
    thumbnail: typeof post.ThumbnailUrl === 'string' ? post.ThumbnailUrl : null,
  };
}

/** An entry's place in the list its post screen goes on through. */
function listedEntryOf(isSave: boolean): (entry: PostSave) => ListedPost | undefined {
  return (entry) => {
    if (entry.postId === undefined) return undefined;
    const { name, thumbnail } = storedPost(entry);
    return { postId: entry.postId, name, imageUrl: thumbnail, fromSaved: isSave };
  };
}

const ROW_PADDING = 8;
const ROW_END_PADDING = 20;
const DELETE_SIZE = 24;
/** Where the delete button sits before the row is laid out: beside a one-line title's date. */
const DELETE_TOP_ONE_LINE = 38;

const SavedRow = memo(function SavedRow({
  entry,
  isSave,
  isNightMore,
  progress,
  onDelete,
  source,
}: {
  entry: PostSave;
  isSave: boolean;
  isNightMore: boolean;
  source: SourceList;
  /** How much of the post was read, 0 to 1, when known. */
  progress: number | undefined;
  onDelete: (entry: PostSave) => void;
}) {
  // Its greys darken as soon as the reader asks for more contrast, as it stays on screen.
  useMoreContrast();
  const navigation = useNavigation<AppNavigation>();
  const { primary, secondary } = postColours(isNightMore);
  const { name, thumbnail } = storedPost(entry);
  const { postId } = entry;
  const when = Global.getTimeSpanJson2(entry.dateCreated);
  // The delete button is the row's sibling, not inside it (a button in a button cannot be
  // reached by a screen reader), drawn over the row at the end of the date's line.
  const [deleteTop, setDeleteTop] = useState(DELETE_TOP_ONE_LINE);
  const onMetaLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setDeleteTop(ROW_PADDING + y + (height - DELETE_SIZE) / 2);
  };
  return (
    <View testID="saved-entry">
      <Pressable
        testID="saved-row"
        accessibilityRole="button"
        {...namedAsShown(name || 'Bài viết', when)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => {
          // The post is loaded afresh by its id; a saved copy stands in only when that fails.
          if (postId !== undefined) {
            const listKey = registerSourceList(source);
            Global.pushScreen(navigation, 'PostScreen', {
              postId,
              isNightMore,
              fromSaved: isSave,
              listKey,
            });
          }
        }}
      >
        {Global.imageWidget(thumbnail, { width: 70, height: 70 })}
        <View style={styles.rowText}>
          {Global.customText(name, primary, Diments.font_text, false)}
          <View style={styles.rowMeta} onLayout={onMetaLayout}>
            {Global.customText(when, secondary, Diments.font_note, false)}
            <View style={styles.deleteRoom} />
          </View>
          {progress !== undefined ? (
            <View style={[styles.track, isNightMore && styles.trackNight]} testID="read-progress">
              <View
                style={[
                  styles.read,
                  isNightMore && styles.readNight,
                  { width: `${Math.round(progress * 100)}%` },
                ]}
              />
            </View>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Xoá"
        hitSlop={8}
        style={({ pressed }) => [styles.delete, { top: deleteTop }, pressed && styles.pressed]}
        onPress={() => onDelete(entry)}
      >
        {/* In the main text colour: the toolkit's dark default would vanish at night. */}
        <MaterialIcons name="delete" size={DELETE_SIZE} color={ColorCustom.rgba(primary)} />
      </Pressable>
    </View>
  );
});

/** How far each post was read, by post id, kept up to date while the list shows. */
function useReadProgress(shown: boolean): ReadonlyMap<number, number> {
  const [progress, setProgress] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => {
    if (!shown) return;
    const requests = new LatestRequest();
    const load = () =>
      void requests
        .ask(readingPositions(), (positions) =>
          setProgress(new Map(positions.map((p) => [p.postId, p.progress]))),
        )
        // Without the positions the rows simply show no bars.
        .catch((error: unknown) => debugLog('reading the reading positions failed', error));
    load();
    // A post opened from the list keeps its place as it closes, after the list is back.
    const stop = onReadingPositionsChanged(load);
    return () => {
      requests.drop();
      stop();
    };
  }, [shown]);
  return progress;
}

export function SaveViewsState({ isSave, isNightMore }: { isSave: boolean; isNightMore: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  const key = isSave ? Global.KEY_SAVE : Global.KEY_VIEWS;
  const [items, setItems] = useState<PostSave[] | undefined>();
  const [unreadable, setUnreadable] = useState(false);
  const requests = useLatestRequest();
  const source = useSourceList();
  useEffect(() => source.setRows(items ?? [], listedEntryOf(isSave)), [source, items, isSave]);

  const reload = useCallback(
    () =>
      requests.ask(
        SharedListPost.getItems(key).then(
          (stored) => ({ stored }),
          (error: unknown) => {
            debugLog('reading a post list failed', error);
            return undefined;
          },
        ),
        (read) => {
          if (read) setItems(read.stored);
          // Said in place of the list, which stays as stored: never shown as an empty one.
          else setUnreadable(true);
        },
      ),
    [key, requests],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const onDelete = useCallback(
    (entry: PostSave) =>
      showConfirm('Bạn chắc chắn muốn xoá bài viết này!', () => {
        // A refused write has told the reader already; the list is read again either way.
        void SharedListPost.removeItem(entry.postId, key)
          .catch((error: unknown) => debugLog('deleting from a post list failed', error))
          .then(reload);
      }),
    [key, reload],
  );

  // The viewed list shows how far each post was read.
  const progress = useReadProgress(!isSave);
  const renderItem = useCallback<ListRenderItem<PostSave>>(
    ({ item }) => (
      <SavedRow
        entry={item}
        isSave={isSave}
        isNightMore={isNightMore}
        progress={item.postId === undefined ? undefined : progress.get(item.postId)}
        onDelete={onDelete}
        source={source}
      />
    ),
    [isSave, isNightMore, onDelete, progress, source],
  );

  const { primary, background } = postColours(isNightMore);
  let body: React.ReactNode = null;
  if (unreadable || (items !== undefined && items.length === 0)) {
    const text = unreadable ? readFailedNotice(key) : emptyTextOf(isSave);
    body = (
      <View style={styles.empty}>{Global.customText(text, primary, Diments.font_text, false)}</View>
    );
  } else if (items !== undefined) {
    body = (
      <FlashList
        testID="saved-list"
        data={items}
        keyExtractor={(entry, index) => `${String(entry.postId)}-${index}`}
        renderItem={renderItem}
        extraData={progress}
      />
    );
  }
  return (
    <PageCanvas isNightMore={isNightMore} color={ColorCustom.rgba(background)}>
      <DrawerTitleBar
        title={titleOf(isSave)}
        backLabel="Quay lại"
        onBack={() => navigation.goBack()}
      />
      <View style={styles.list}>{body}</View>
    </PageCanvas>
  );
}

export function SaveViewsScreen({
  route,
}: StackScreenProps<RootStackParamList, 'SaveViewsScreen'>) {
  const { isSave, isNightMore } = route.params;
  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}>
      <SaveViewsState isSave={isSave} isNightMore={isNightMore} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: ROW_PADDING,
    paddingRight: ROW_END_PADDING,
    borderBottomWidth: 1,
    borderBottomColor: ColorCustom.rgba(ColorCustom.gray_eee),
  },
  rowText: { flex: 1, marginLeft: 8 },
  rowMeta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  track: {
    height: 3,
    marginTop: 8,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_ddd),
  },
  // At night the page's own text colour: the brand purple would sink into the dark track.
  trackNight: { backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimaryDark) },
  readNight: { backgroundColor: ColorCustom.rgba(ColorCustom.white) },
  read: { height: 3, backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary) },
  deleteRoom: { width: DELETE_SIZE, height: DELETE_SIZE },
  delete: { position: 'absolute', right: ROW_END_PADDING },
  pressed: { opacity: 0.7 },
});
