// One post: lead image, title, byline, the article, the quiz of a quiz post, banners and related
// posts, with a bottom toolbar to save, resize, go home and share. The loading, the rows, the
// head and the toolbar have their own modules under post/; this file puts them together.
import type { Element } from '@native-html/render';
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import { restartAtHome } from '../contrain/routes';
import type { ListedPost } from '../contrain/source_list';
import type { JsonMap } from '../model/json_checks';
import type { PostSave } from '../model/post_save';
import { useFirstScreenFirst } from '../platform/first_screen';
import { Scaffold } from '../platform/scaffold';
import { useScrollTarget } from '../platform/scroll_controller';
import { BackToTopButton, TOP_BUTTON_ROOM, useScrollPage } from '../WidgetHelper/back_to_top';
import {
  ArticleContents,
  ContentsButton,
  useArticleContents,
} from '../WidgetHelper/contents_sheet';
import { FindBar, FindButton, FindMarks, useFindInArticle } from '../WidgetHelper/find_in_article';
import { PostBanner } from '../WidgetHelper/post_banner';
import { PostUnavailable } from '../WidgetHelper/post_unavailable';
import { ReadAloudControl, ReadAloudProvider } from '../WidgetHelper/read_aloud';
import { ResumeBar, useReadingPlace } from '../WidgetHelper/resume_reading';
import { RoundButton, RoundButtons } from '../WidgetHelper/round_button';
import { ArticleStyle, useArticleBlocks } from '../WidgetHelper/webview_post';
import { usePostLoad } from './post/post_load';
import { PostHead, renderRow, rowKey, rowOfBlock, usePostRows, type Row } from './post/post_rows';
import { PostToolbar, TOOLBAR_HEIGHT, useTextSize, type TextSize } from './post/post_toolbar';
import { useListedNeighbours } from './post/use_listed_neighbours';

export function PostScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'PostScreen'>) {
  const { postId, isNightMore, fromSaved } = route.params;
  // Works out the post that follows in the list this one was opened from. PostState receives it
  // together with the function that opens it, and passes both on to the rows.
  const { next, openListed } = useListedNeighbours(navigation, route.params);
  // fromSaved goes along so that a saved copy can stand in when loading fails. The reason in
  // missing is shown only while loaded is empty.
  const { loaded, missing } = usePostLoad(navigation, postId, fromSaved);
  // Painted on the inner view. At night the outer view behind it is plain black, which is what
  // would show through if this colour were translucent.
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

/**
 * One shared array for a post without an article. Writing [] at each use would make a new array on
 * every render, and a hook that compares its blocks by reference would take that for a change.
 */
const NO_BLOCKS: Element[] = [];

interface PostStateProps {
  isNightMore: boolean;
  /**
   * The post as parsed JSON, with its fields unchecked. Their types have to be tested before use,
   * as is done for Detail below.
   */
  item: JsonMap;
  postId: number;
  /**
   * The entry the toolbar works with when the reader saves the post or removes it from the saved
   * list.
   */
  postSave: PostSave;
  /** The post after this one in the list it was opened from. */
  next?: ListedPost;
  /**
   * Goes both to the building of the rows and to their drawing. Like next it is optional, so the
   * post can also be shown outside any list.
   */
  onNext?: (post: ListedPost) => void;
}

/**
 * Turns one post into the rows of a single list and surrounds that list with its controls. The
 * contents, the find bar, reading aloud and the resumed place all move the list through the same
 * listRef and scrollController, and the first three share rowOfBlock to get from a block of the
 * article to its row. A change to how rows are built therefore has to keep rowOfBlock in step.
 */
export function PostState({ isNightMore, item, postId, postSave, next, onNext }: PostStateProps) {
  const navigation = useNavigation<AppNavigation>();
  // The bloc holds the text size as well as serving the back-to-top button: useTextSize reads the
  // size from it and chooseSize writes it back.
  const { scrollController, bloc } = useScrollPage();
  const { fontSize, titleOffset } = useTextSize(bloc);
  // A missing or non-text Detail becomes undefined. While there is no article, the list still
  // shows the head, and the read-aloud control and the find button are left out.
  const detail = typeof item.Detail === 'string' ? item.Detail : undefined;
  const article = useArticleBlocks(detail);
  // Only the exact type "Quiz" counts as a quiz post; a missing or differently written type gives
  // an ordinary one.
  const rows = usePostRows(article?.blocks, item.Type === 'Quiz', next, onNext);

  // Empty until the list is mounted, so code that uses it has to run after the first drawing or
  // allow for null.
  const listRef = useRef<FlashListRef<Row>>(null);
  // The props are spread onto the list below, and ready holds back the return to the last reading
  // place until the list can take it.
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
  // Depends on showBlock rather than on the whole contents object, so the callback changes only
  // when the article or that function does.
  const jumpToAnchor = useCallback(
    (id: string) => {
      // An id the article does not have gives undefined and the tap does nothing. Comparing with
      // undefined, rather than testing for a falsy value, keeps a block numbered 0 reachable.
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

  // Keeps and restores how far the post was read. The row of kind "end" marks where the article
  // stops, so related posts below it need not count as reading; findIndex gives -1 if there is no
  // such row. The size is passed because it changes the height of the rows.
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
      // Has to follow holdPlace: after the size changes, the rows take new heights and the old
      // scroll offset would point at other text.
      bloc.setFontSizePost(size.fontSize);
    },
    [bloc, holdPlace],
  );

  // The head is built here, where the article, contents and size are at hand, but it is drawn as a
  // row of the list and so scrolls away with the text. The short contents appear only when there
  // are entries, and the read-aloud control grows and shrinks with the title's offset.
  const head = (
    <PostHead
      item={item}
      primary={isNightMore ? ColorCustom.white : ColorCustom.black}
      secondary={isNightMore ? ColorCustom.white_50 : ColorCustom.black_50}
      titleOffset={titleOffset}
    >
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
  // Made anew on each render so that it holds the current head; a memoised version would need
  // every value the head is built from among its dependencies.
  const renderItem: ListRenderItem<Row> = ({ item: row }) =>
    renderRow(row, { head, item, postId, isNightMore, onNext });

  // The style, read-aloud and find wrappers enclose the list so that its rows can take the size,
  // anchors and marks from them. The buttons, the toolbar and the resume bar come after the list,
  // and later siblings are drawn on top. On the list, the controller's props are spread last and
  // win over earlier props of the same name.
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
                keyExtractor={rowKey}
                getItemType={(row) => row.kind}
                // The title offset follows the size, so the size alone says when rows redraw.
                extraData={fontSize}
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

/**
 * The list already ends above the toolbar through the margin of scroll. That is why listEnd takes
 * the toolbar's height off the room for the top button; without the subtraction it would be
 * counted twice.
 */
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
});
