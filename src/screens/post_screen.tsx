// One post: lead image, title, byline, the article, the quiz of a quiz post, banners and related
// posts, with a bottom toolbar to save, resize, go home and share.
import { MaterialIcons } from '../platform/material_icons';
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { PostBloc } from '../bloc/post_bloc';
import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global, shareTextOf } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import { answeredNotFound } from '../contrain/network';
import { postDetailUrl, takePostRequest } from '../contrain/post_request';
import { bodyOf } from '../contrain/response_convention';
import { restartAtHome } from '../contrain/routes';
import { sourceListOf, useNeighbours, type ListedPost } from '../contrain/source_list';
import { formatDateCreated, getTimeSpanJson } from '../contrain/time_formatter';
import { isJsonMap, textOf, type JsonMap } from '../model/json_checks';
import { PostSave } from '../model/post_save';
import { isOffline, whenOnline } from '../platform/connectivity';
import { useArrowKeys } from '../platform/arrow_keys';
import { useFirstScreenFirst } from '../platform/first_screen';
import { usePageSize } from '../platform/page_column';
import { showBrief } from '../WidgetHelper/brief_notice';
import { showPopupMenu } from '../WidgetHelper/popup_menu';
import { useScrollTarget } from '../platform/scroll_controller';
import { Scaffold } from '../platform/scaffold';
import { shareText } from '../platform/share_text';
import { offlineAnswer } from '../WidgetHelper/offline_download';
import { SharedListPost } from '../save/shared_list_post';
import type { Element } from '@native-html/render';
import { BackToTopButton, TOP_BUTTON_ROOM, useScrollPage } from '../WidgetHelper/back_to_top';
import {
  ArticleContents,
  ContentsButton,
  useArticleContents,
} from '../WidgetHelper/contents_sheet';
import { NextArticleCard } from '../WidgetHelper/next_article_card';
import { RoundButton, RoundButtons } from '../WidgetHelper/round_button';
import { PostBanner } from '../WidgetHelper/post_banner';
import { PostsListWidget } from '../WidgetHelper/posts_list_widget';
import { PostUnavailable, type PostUnavailableReason } from '../WidgetHelper/post_unavailable';
import { ReadAloudControl, ReadAloudProvider, ReadingMark } from '../WidgetHelper/read_aloud';
import {
  FindBar,
  FindButton,
  FindMarks,
  FoundBlock,
  useFindInArticle,
} from '../WidgetHelper/find_in_article';
import { ResumeBar, useReadingPlace } from '../WidgetHelper/resume_reading';
import { SectionsWidget } from '../WidgetHelper/sections_widget';
import { ArticleStyle, useArticleBlocks } from '../WidgetHelper/webview_post';

export const TOOLBAR_HEIGHT = 40;

/** The text-size menu: label, article base size and the offset of the title and byline. */
export const TEXT_SIZES = [
  { label: 'Nhỏ', value: 'nho', fontSize: 14, titleOffset: -2 },
  { label: 'Trung bình', value: 'trungbinh', fontSize: 16, titleOffset: 0 },
  { label: 'Lớn', value: 'lon', fontSize: 20, titleOffset: 2 },
] as const;

type TextSize = (typeof TEXT_SIZES)[number];

/**
 * Loads the post detail. A 200 answer whose body is an object is recorded at the front of the
 * viewed list; anything else leaves the caller loading.
 */
export async function getPost(
  context: AppNavigation,
  postId: number,
): Promise<{ item: JsonMap; postSave: PostSave } | undefined> {
  const response =
    (await takePostRequest(postId)) ??
    // Neither the network nor the response cache: a copy downloaded for reading offline.
    (await offlineAnswer(postId));
  const body = bodyOf(context, response);
  if (!isJsonMap(body)) return undefined;
  const postSave = new PostSave(postId, JSON.stringify(body), formatDateCreated(new Date()));
  SharedListPost.addItem(postSave, Global.KEY_VIEWS).catch((error: unknown) =>
    debugLog('recording the viewed post failed', error),
  );
  return { item: body, postSave };
}

/** The copy kept in the saved list, for a saved post that cannot be loaded. */
export async function savedCopy(
  postId: number,
): Promise<{ item: JsonMap; postSave: PostSave; isSavedCopy: true } | undefined> {
  try {
    const entry = await SharedListPost.getItem(postId, Global.KEY_SAVE);
    const item: unknown = JSON.parse(entry?.jsonPost ?? '');
    return entry && isJsonMap(item) ? { item, postSave: entry, isSavedCopy: true } : undefined;
  } catch {
    return undefined;
  }
}

/** Why an open of `postId` found nothing to show, as far as its request tells. */
function missingReason(postId: number): PostUnavailableReason {
  if (answeredNotFound(postDetailUrl(postId))) return 'gone';
  return isOffline() ? 'offline' : 'loading';
}

export function PostScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'PostScreen'>) {
  const { postId, isNightMore, fromSaved, listKey } = route.params;
  const { previous, next } = useNeighbours(
    useMemo(() => sourceListOf(listKey), [listKey]),
    postId,
  );
  // In this screen's place: back returns to the list, and a browser's entry is replaced. A
  // second tap while the next post slides in would replace that one too: the screen on its way
  // out is no longer focused.
  const openListed = useCallback(
    (post: ListedPost) => {
      if (!navigation.isFocused()) return;
      navigation.replace('PostScreen', {
        isNightMore,
        postId: post.postId,
        listKey,
        ...(post.fromSaved ? { fromSaved: true } : {}),
      });
    },
    [navigation, isNightMore, listKey],
  );
  // `openListed` does nothing on a covered screen, so no focus state (and render) is needed here.
  useArrowKeys(listKey !== undefined, (direction) => {
    const post = direction === 'next' ? next : previous;
    if (post) openListed(post);
  });
  const [loaded, setLoaded] = useState<
    { item: JsonMap; postSave: PostSave; isSavedCopy?: true } | undefined
  >();
  // With no network and nothing kept, the screen says so, and the post loads by itself when the
  // network comes back. A post the site says it does not have is not asked for again: waiting
  // would never bring it.
  const [missing, setMissing] = useState<PostUnavailableReason>('loading');
  const [attempt, setAttempt] = useState(0);
  useAnswerEffect(
    () =>
      getPost(navigation, postId).then(
        // Opened from the saved list, a post that cannot be loaded shows the copy kept there
        // rather than an endless loading view.
        async (result) => result ?? (fromSaved ? await savedCopy(postId) : undefined),
      ),
    [navigation, postId, fromSaved, attempt],
    (shown) => {
      if (shown) setLoaded(shown);
      setMissing(shown ? 'loading' : missingReason(postId));
    },
  );
  useEffect(() => {
    if (missing !== 'offline') return undefined;
    return whenOnline(() => setAttempt((count) => count + 1));
  }, [missing]);
  const page = ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}>
      <View style={[styles.page, isNightMore && styles.nightBase]} testID="post-screen">
        <View style={[styles.page, { backgroundColor: page }]}>
          {loaded?.isSavedCopy ? (
            <View style={styles.savedNote} testID="saved-copy-note">
              {Global.customText(
                'Không tải được bài viết: đây là bản đã lưu trên máy',
                ColorCustom.white,
                Diments.font_note,
                false,
              )}
            </View>
          ) : null}
          {loaded ? (
            <PostState
              isNightMore={isNightMore}
              item={loaded.item}
              postId={postId}
              postSave={loaded.postSave}
              next={next}
              onNext={openListed}
            />
          ) : (
            <PostUnavailable
              reason={missing}
              isNightMore={isNightMore}
              onBack={() => navigation.goBack()}
              onHome={() => restartAtHome(navigation)}
            />
          )}
        </View>
      </View>
    </Scaffold>
  );
}

type Row =
  | { kind: 'head' }
  | { kind: 'block'; block: Element; index: number }
  | { kind: 'quiz' }
  | { kind: 'end' }
  | { kind: 'next'; post: ListedPost }
  | { kind: 'related' };

const NO_BLOCKS: Element[] = [];
/** The head row comes first, then the article's blocks in order. */
const rowOfBlock = (block: number) => block + 1;

interface PostStateProps {
  isNightMore: boolean;
  item: JsonMap;
  postId: number;
  postSave: PostSave;
  /** The post after this one in the list it was opened from. */
  next?: ListedPost;
  onNext?: (post: ListedPost) => void;
}

function useFontSize(bloc: PostBloc): number {
  const [fontSize, setFontSize] = useState(16);
  useEffect(() => bloc.FontSizePost.listen(setFontSize), [bloc]);
  return fontSize;
}

export function PostState({ isNightMore, item, postId, postSave, next, onNext }: PostStateProps) {
  const navigation = useNavigation<AppNavigation>();
  const { scrollController, bloc } = useScrollPage();
  const fontSize = useFontSize(bloc);
  const [titleOffset, setTitleOffset] = useState(0);
  const detail = typeof item.Detail === 'string' ? item.Detail : undefined;
  const article = useArticleBlocks(detail);
  const isQuiz = item.Type === 'Quiz';

  const rows = useMemo<Row[]>(
    () => [
      { kind: 'head' },
      ...(article?.blocks ?? []).map((block, index) => ({ kind: 'block' as const, block, index })),
      ...(isQuiz ? [{ kind: 'quiz' as const }] : []),
      { kind: 'end' },
      ...(next && onNext ? [{ kind: 'next' as const, post: next }] : []),
      { kind: 'related' },
    ],
    [article, isQuiz, next, onNext],
  );

  const listRef = useRef<FlashListRef<Row>>(null);
  const { listProps: drawing, ready: listReady } = useFirstScreenFirst();
  useScrollTarget(scrollController, listRef);

  const contents = useArticleContents({
    blocks: article?.blocks ?? NO_BLOCKS,
    listRef,
    scrollController,
    rowOfBlock,
    isNightMore,
    fontSize,
  });
  // A link to a heading of the article lands as an entry of its contents does.
  const { showBlock } = contents;
  const jumpToAnchor = useCallback(
    (id: string) => {
      const block = article?.anchors.get(id);
      if (block !== undefined) showBlock(block);
    },
    [article, showBlock],
  );
  const find = useFindInArticle({
    blocks: article?.blocks ?? NO_BLOCKS,
    listRef,
    scrollController,
    rowOfBlock,
  });

  const { resumed, toStart, holdPlace } = useReadingPlace({
    postId,
    listRef,
    endRow: rows.findIndex((row) => row.kind === 'end'),
    scrollController,
    fontSize,
    // A place further down than a long article's first part waits for the rest.
    listReady: listReady && !article?.partial,
  });

  const chooseSize = useCallback(
    (size: TextSize) => {
      // The same block stays at the top of the screen, however its height changes.
      holdPlace();
      bloc.setFontSizePost(size.fontSize);
      setTitleOffset(size.titleOffset);
    },
    [bloc, holdPlace],
  );

  const primary = isNightMore ? ColorCustom.white : ColorCustom.black;
  const secondary = isNightMore ? ColorCustom.white_50 : ColorCustom.black_50;
  const renderItem: ListRenderItem<Row> = ({ item: row }) => {
    switch (row.kind) {
      case 'head':
        return (
          <PostHead item={item} primary={primary} secondary={secondary} titleOffset={titleOffset}>
            {article ? <ReadAloudControl size={Diments.font_note + titleOffset} /> : null}
            {contents.entries.length > 0 ? (
              <ArticleContents
                entries={contents.entries}
                isNightMore={isNightMore}
                fontSize={fontSize}
                onOpen={contents.openEntry}
                onShowAll={contents.openSheet}
              />
            ) : null}
            <PostBanner position={1} isNightMore={isNightMore} />
          </PostHead>
        );
      case 'block':
        return (
          <ReadingMark block={row.index} style={styles.inset} testID="article-block">
            <FoundBlock block={row.block} index={row.index} />
          </ReadingMark>
        );
      case 'quiz':
        return (
          <View style={styles.inset} testID="quiz-block">
            <SectionsWidget item={item} isNightMore={isNightMore} />
          </View>
        );
      case 'end':
        return (
          <View style={styles.end}>
            <PostBanner position={2} isNightMore={isNightMore} />
          </View>
        );
      case 'next':
        return onNext ? (
          <NextArticleCard post={row.post} isNightMore={isNightMore} onOpen={onNext} />
        ) : null;
      case 'related':
        return <PostsListWidget postId={postId} isNightMore={isNightMore} testID="related-posts" />;
    }
  };

  return (
    <View style={styles.page}>
      <FindBar find={find} isNightMore={isNightMore} />
      <View style={styles.scroll}>
        <ArticleStyle fontSize={fontSize} isNightMore={isNightMore} onAnchor={jumpToAnchor}>
          <ReadAloudProvider
            blocks={article?.blocks ?? NO_BLOCKS}
            isNightMore={isNightMore}
            listRef={listRef}
            scrollController={scrollController}
            rowOfBlock={rowOfBlock}
            readerMoves={contents.jumps}
          >
            <FindMarks find={find}>
              <FlashList
                ref={listRef}
                testID="post-scroll"
                data={rows}
                renderItem={renderItem}
                // The card comes in when the list's next page does: the rows after it keep their keys.
                keyExtractor={(row, index) => (row.kind === 'block' ? `block-${index}` : row.kind)}
                getItemType={(row) => row.kind}
                extraData={`${fontSize}|${titleOffset}`}
                contentContainerStyle={styles.listEnd}
                {...drawing}
                {...scrollController.feed}
              />
            </FindMarks>
          </ReadAloudProvider>
        </ArticleStyle>
      </View>
      <RoundButtons controller={scrollController}>
        <RoundButton
          label="Quay lại"
          icon="arrow-back"
          place="atStart"
          onPress={() => navigation.goBack()}
        />
        {/* The find bar takes the top of the screen while it is open. */}
        {contents.entries.length > 0 && !find.open ? (
          <ContentsButton onPress={contents.openSheet} />
        ) : null}
        {article ? <FindButton find={find} /> : null}
      </RoundButtons>
      <PostToolbar
        item={item}
        postSave={postSave}
        isNightMore={isNightMore}
        fontSize={fontSize}
        onSize={chooseSize}
        onHome={() => restartAtHome(navigation)}
      />
      <BackToTopButton controller={scrollController} bloc={bloc} />
      {resumed ? <ResumeBar isNightMore={isNightMore} onToStart={toStart} /> : null}
    </View>
  );
}

function PostHead({
  item,
  primary,
  secondary,
  titleOffset,
  children,
}: {
  item: JsonMap;
  primary: number;
  secondary: number;
  titleOffset: number;
  children: React.ReactNode;
}) {
  const { width } = usePageSize();
  const imageUrl = typeof item.ImageUrl === 'string' ? item.ImageUrl : undefined;
  const published = typeof item.DatePublished === 'string' ? item.DatePublished : undefined;
  return (
    <View>
      {Global.imageWidget(imageUrl, { width, height: 250 })}
      <View style={styles.headBlock}>
        <View testID="post-title">
          {Global.customText(textOf(item.Name), primary, Diments.font_header + titleOffset, true)}
        </View>
        <View style={styles.byline} testID="post-byline">
          {Global.customText(
            textOf(item.Author),
            secondary,
            Diments.font_note + titleOffset,
            false,
          )}
          {Global.customText(
            getTimeSpanJson(published),
            secondary,
            Diments.font_note + titleOffset,
            false,
          )}
        </View>
        {children}
      </View>
    </View>
  );
}

function ToolButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'format-size' | 'home' | 'share';
  color: string;
  onPress: (event: GestureResponderEvent) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

function PostToolbar({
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
            { offsetX: 100, chosen: TEXT_SIZES.find((size) => size.fontSize === fontSize) },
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

export const SAVED_BRIEF = 'Đã lưu bài viết';
export const UNSAVED_BRIEF = 'Đã bỏ lưu bài viết';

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isSaved ? 'Bỏ lưu bài viết' : 'Lưu bài viết'}
      accessibilityState={{ selected: isSaved }}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
      onPress={() => void toggle()}
      testID="bookmark"
    >
      <MaterialIcons name={isSaved ? 'bookmark' : 'bookmark-border'} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  nightBase: { backgroundColor: '#000000' },
  savedNote: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimaryDark),
  },
  scroll: { flex: 1, marginBottom: TOOLBAR_HEIGHT },
  // The related posts at the end stay clear of the back-to-top button over the list.
  listEnd: { paddingBottom: TOP_BUTTON_ROOM - TOOLBAR_HEIGHT },
  headBlock: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  byline: { flexDirection: 'row', justifyContent: 'space-between' },
  inset: { paddingHorizontal: 12 },
  end: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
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
