// The bar under a post: save, text size, home and share. The text size lives in the screen's
// bloc alone; the title's offset is read off the menu entry of the size in use, so the article,
// the title and the byline can never disagree.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PostBloc } from '../../bloc/post_bloc';
import { useAnswerEffect } from '../../bloc/use_answer_effect';
import { ColorCustom } from '../../contrain/color_custom';
import { Global, shareTextOf } from '../../contrain/global';
import type { JsonMap } from '../../model/json_checks';
import type { PostSave } from '../../model/post_save';
import { debugLog } from '../../platform/debug_log';
import { MaterialIcons } from '../../platform/material_icons';
import { shareText } from '../../platform/share_text';
import { SharedListPost } from '../../save/shared_list_post';
import { showBrief } from '../../WidgetHelper/brief_notice';
import { showPopupMenu } from '../../WidgetHelper/popup_menu';

export const TOOLBAR_HEIGHT = 40;

/** The text-size menu: label, article base size and the offset of the title and byline. */
const TEXT_SIZES = [
  { label: 'Nhỏ', value: 'nho', fontSize: 14, titleOffset: -2 },
  { label: 'Trung bình', value: 'trungbinh', fontSize: 16, titleOffset: 0 },
  { label: 'Lớn', value: 'lon', fontSize: 20, titleOffset: 2 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number];

const entryOf = (fontSize: number) => TEXT_SIZES.find((size) => size.fontSize === fontSize);

/** The size in use: the bloc's latest article size (the middle one until a choice) and its offset. */
export function useTextSize(bloc: PostBloc): { fontSize: number; titleOffset: number } {
  const [fontSize, setFontSize] = useState<number>(TEXT_SIZES[1].fontSize);
  useEffect(() => bloc.FontSizePost.listen(setFontSize), [bloc]);
  return { fontSize, titleOffset: entryOf(fontSize)?.titleOffset ?? 0 };
}

function ToolButton({
  label,
  icon,
  color,
  onPress,
  selected,
  testID,
}: {
  label: string;
  icon: 'format-size' | 'home' | 'share' | 'bookmark' | 'bookmark-border';
  color: string;
  onPress: (event: GestureResponderEvent) => void;
  /** Only for a button that is on or off. */
  selected?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

export function PostToolbar({
  item,
  postSave,
  isNightMore,
  fontSize,
  onSize,
  onHome,
}: {
  item: JsonMap;
  postSave: PostSave;
  isNightMore: boolean;
  fontSize: number;
  onSize: (size: TextSize) => void;
  onHome: () => void;
}) {
  // At night the bar is dark too, its icons light (11:1 on it); by day as before.
  const icon = ColorCustom.rgba(isNightMore ? ColorCustom.white : ColorCustom.black_65);
  const divider = [styles.divider, isNightMore && styles.dividerNight];
  return (
    <View style={[styles.toolbar, isNightMore && styles.toolbarNight]} testID="post-toolbar">
      <BookMark
        postSave={postSave}
        color={ColorCustom.rgba(isNightMore ? ColorCustom.white : ColorCustom.black_75)}
      />
      <View style={divider} />
      <ToolButton
        label="Cỡ chữ"
        icon="format-size"
        color={icon}
        onPress={(event) =>
          showPopupMenu(
            // From the top of the button, so the menu opens above the toolbar.
            event?.nativeEvent && {
              x: event.nativeEvent.pageX,
              y: event.nativeEvent.pageY - event.nativeEvent.locationY,
            },
            TEXT_SIZES.map((size) => ({ label: size.label, value: size })),
            onSize,
            { offsetX: 100, chosen: entryOf(fontSize) },
          )
        }
      />
      <View style={divider} />
      <ToolButton label="Trang chủ" icon="home" color={icon} onPress={onHome} />
      <View style={divider} />
      <ToolButton
        label="Chia sẻ"
        icon="share"
        color={icon}
        onPress={() => void shareText(shareTextOf(item))}
      />
    </View>
  );
}

const SAVED_BRIEF = 'Đã lưu bài viết';
const UNSAVED_BRIEF = 'Đã bỏ lưu bài viết';

/** The save button: shows whether the post is in the saved list and toggles it. */
export function BookMark({ postSave, color }: { postSave: PostSave; color: string }) {
  const [isSaved, setIsSaved] = useState(false);
  const postId = postSave.postId ?? -1;
  // A list the store cannot open shows the post as not saved; saving then says why it fails.
  const saved = useCallback(
    () =>
      SharedListPost.isItemExits(postId, Global.KEY_SAVE).catch((error: unknown) => {
        debugLog('reading the saved list failed', error);
        return false;
      }),
    [postId],
  );
  useAnswerEffect(() => saved(), [saved], setIsSaved);
  const toggle = async () => {
    try {
      if (isSaved) await SharedListPost.removeItem(postId, Global.KEY_SAVE);
      else await SharedListPost.addItem(postSave, Global.KEY_SAVE);
    } catch (error) {
      debugLog('updating the saved list failed', error);
    }
    // Asked only once the stored list holds the change; said only when it does.
    const now = await saved();
    setIsSaved(now);
    if (now !== isSaved) showBrief(now ? SAVED_BRIEF : UNSAVED_BRIEF);
  };
  return (
    <ToolButton
      label={isSaved ? 'Bỏ lưu bài viết' : 'Lưu bài viết'}
      icon={isSaved ? 'bookmark' : 'bookmark-border'}
      color={color}
      onPress={() => void toggle()}
      selected={isSaved}
      testID="bookmark"
    />
  );
}

const styles = StyleSheet.create({
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TOOLBAR_HEIGHT,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_fafa),
  },
  toolbarNight: { backgroundColor: ColorCustom.rgba(ColorCustom.gray_222) },
  // 48 wide where the window allows; a zoomed or narrow window gets down to 40 before the
  // share button would leave the screen.
  tool: {
    height: TOOLBAR_HEIGHT,
    width: 48,
    minWidth: 40,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: {
    width: 1,
    height: TOOLBAR_HEIGHT,
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_eee),
  },
  dividerNight: { backgroundColor: ColorCustom.rgba(ColorCustom.black) },
  pressed: { opacity: 0.6 },
});
