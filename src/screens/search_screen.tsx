// Every result of one query: the categories and posts of the first page, then the posts of page
// 2 at once and of one further page each time the reader reaches the end of the list, until an
// empty page ends it; a failed page is asked for again, as `EndPaging` says. When the site finds
// nothing, the posts on the phone that match are shown, as they are offline; when nothing
// matches at all, the suggestions' no-results text. The frame, toolbar and both menus are the
// home screen's.
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global, imageSource, placeholderLogo } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import {
  registerSourceList,
  useSourceList,
  type ListedPost,
  type SourceList,
} from '../contrain/source_list';
import { textOf, wholeNumberOf, type JsonMap } from '../model/json_checks';
import { usePageSize } from '../platform/page_column';
import { PageCanvas } from '../platform/scaffold';
import { ScaffoldKey } from '../platform/scaffold_key';
import { ScrollController, useScrollTarget } from '../platform/scroll_controller';
import { SwipeToClose } from '../platform/swipe_to_close';
import {
  firstResults,
  phoneLists,
  searchLists,
  searchs,
  type FirstAnswer,
  type SearchLists,
} from '../contrain/search_api';
import { noResultsHtml, openSearchRow, PhoneResultsNote } from '../WidgetHelper/search_shared';
import {
  EndPaging,
  usePagingMeasures,
  usePagingState,
  type PagingState,
} from '../WidgetHelper/end_paging';
import { ListFoot } from '../WidgetHelper/posts_list_widget';
import { ArticleHtml } from '../WidgetHelper/article_html';
import { MenusFrame } from '../WidgetHelper/menus_frame';
import { ProgressLoading } from '../WidgetHelper/progress_loading';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';
import { Picture } from '../platform/picture';
import { useMoreContrast } from '../platform/more_contrast';

/** One row of the list: a category or a post of page 1, or a post of a later page. */
export interface ResultRow {
  kind: 'category' | 'post' | 'more';
  item: JsonMap;
}

function imageOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A post row's entry in the list its post screen goes on through; categories have none. */
function listedRowOf(row: ResultRow): ListedPost | undefined {
  if (row.kind === 'category') return undefined;
  const postId = wholeNumberOf(row.item.PostId);
  if (postId === undefined) return undefined;
  return { postId, name: textOf(row.item.Name), imageUrl: imageOf(row.item.ThumbnailUrl) };
}

/**
 * From page 2 on: the picture at 70 × 70, or the logo in the same box when there is none, so
 * that the rows' names line up whichever they show.
 */
function LaterThumbnail({ url }: { url: unknown }) {
  if (typeof url !== 'string' || url === '') {
    return (
      <Picture
        testID="result-logo"
        source={placeholderLogo}
        style={[styles.later, styles.rounded]}
        contentFit="cover"
      />
    );
  }
  return (
    <Picture
      testID="result-thumbnail"
      // A site-relative address (the phone's own results keep them so) is the site's picture,
      // not the app's: resolved as every other picture is.
      source={{ uri: imageSource(url).uri }}
      placeholder={placeholderLogo}
      placeholderContentFit="cover"
      transition={300}
      style={[styles.later, styles.rounded]}
      contentFit="cover"
    />
  );
}

const ResultRowView = memo(function ResultRowView({
  row,
  isNightMore,
  context,
  width,
  source,
}: {
  row: ResultRow;
  isNightMore: boolean;
  context: AppNavigation;
  width: number;
  source: SourceList;
}) {
  // Its greys darken as soon as the reader asks for more contrast, as it stays on screen.
  useMoreContrast();
  const { kind, item } = row;
  const name = textOf(item.Name);
  const open = () => {
    if (kind === 'category') {
      openSearchRow(context, 'category', item, isNightMore);
      return;
    }
    const postId = listedRowOf(row)?.postId;
    if (postId === undefined) return;
    const listKey = registerSourceList(source);
    Global.pushScreen(context, 'PostScreen', { isNightMore, postId, listKey });
  };
  let image: React.ReactNode;
  if (kind === 'category')
    image = Global.imageWidget(imageOf(item.ThumbnailUrl), { width: 24, height: 24 });
  else if (kind === 'post') image = Global.imageWidget(imageOf(item.ThumbnailUrl));
  else image = <LaterThumbnail url={item.ThumbnailUrl} />;
  return (
    <Pressable
      testID={`result-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white) },
        pressed && styles.pressed,
      ]}
      onPress={open}
    >
      <View
        style={[
          styles.content,
          kind === 'category' ? styles.centred : styles.top,
          { width: Math.max(0, width - 32) },
        ]}
      >
        {image}
        <View style={styles.name}>
          {Global.customText(
            name,
            isNightMore ? ColorCustom.white : ColorCustom.black,
            Diments.font_text,
            false,
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The continuation: the posts from page 2 on, asked for from the start and at the end of the
 * list, and how its paging stands. Without one (`goesOn` false) the rows shown are all there is.
 */
function useContinuation(
  goesOn: boolean,
  scrollController: ScrollController,
  qSearch: string,
  source: SourceList,
) {
  const [later, setLater] = useState<JsonMap[]>([]);
  const [paging] = useState(
    () =>
      new EndPaging(async (page, current) => {
        const answer = await searchs(qSearch, page);
        if (!current() || answer === undefined) return undefined;
        const received = searchLists(answer).posts;
        if (received.length > 0) setLater((shown) => [...shown, ...received]);
        return received.length;
      }, 2),
  );
  useEffect(() => {
    if (!goesOn) return undefined;
    paging.start();
    source.setLoadMore(paging.askNext.bind(paging));
    const stop = paging.listen(scrollController);
    return () => {
      stop();
      source.setLoadMore(undefined);
      paging.close();
    };
  }, [goesOn, paging, scrollController, source]);
  const pagingState = usePagingState(paging);
  const state: PagingState = goesOn ? pagingState : 'ended';
  return { later, state, measures: usePagingMeasures(paging) };
}

/**
 * The result list, one virtualised list driven by the screen's scroll controller: page 1's
 * categories and posts, then, when `goesOn`, the posts of page 2 and of every later page, over
 * a foot that says how the paging stands.
 */
export function SearchState({
  first,
  goesOn,
  scrollController,
  qSearch,
  isNightMore,
}: {
  first: SearchLists;
  goesOn: boolean;
  scrollController: ScrollController;
  qSearch: string;
  isNightMore: boolean;
}) {
  const context = useNavigation<AppNavigation>();
  const { width } = usePageSize();
  const source = useSourceList();
  const { later, state, measures } = useContinuation(goesOn, scrollController, qSearch, source);
  const rows = useMemo<ResultRow[]>(
    () => [
      ...first.taxonomies.map((item) => ({ kind: 'category' as const, item })),
      ...first.posts.map((item) => ({ kind: 'post' as const, item })),
      ...later.map((item) => ({ kind: 'more' as const, item })),
    ],
    [first, later],
  );
  useEffect(() => source.setRows(rows, listedRowOf), [source, rows]);
  const renderItem: ListRenderItem<ResultRow> = useCallback(
    ({ item }) => (
      <ResultRowView
        row={item}
        isNightMore={isNightMore}
        context={context}
        width={width}
        source={source}
      />
    ),
    [isNightMore, context, width, source],
  );
  const list = useRef<FlashListRef<ResultRow>>(null);
  useScrollTarget(scrollController, list);
  const foot = (
    <ListFoot
      state={state}
      rows={rows.length}
      isNightMore={isNightMore}
      background={ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white)}
      empty={
        <View testID="search-no-results" style={styles.noResults}>
          <ArticleHtml html={noResultsHtml(qSearch)} fontSize={16} isNightMore={isNightMore} />
        </View>
      }
    />
  );
  return (
    <FlashList
      ref={list}
      testID="search-results"
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row, index) => `${row.kind}-${index}`}
      getItemType={(row) => row.kind}
      extraData={width}
      ListFooterComponent={foot}
      {...scrollController.feed}
      {...measures}
    />
  );
}

/** The search results screen for `qSearch`, exactly as it was typed. */
export function SearchScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'SearchScreen'>) {
  const { qSearch, isNightMore } = route.params;
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  const [first, setFirst] = useState<FirstAnswer | undefined>();

  useAnswerEffect(
    () =>
      (async () => {
        const page1 = await firstResults(qSearch, 1);
        if (page1 === undefined || page1.onPhone) return page1;
        const { posts, taxonomies } = page1.lists;
        // Without posts on page 1 no later page is shown, though page 2 is asked for as ever.
        if (posts.length === 0) void searchs(qSearch, 2);
        if (posts.length > 0 || taxonomies.length > 0) return page1;
        // The site found nothing: what the phone holds may still match.
        const onPhone = await phoneLists(qSearch);
        return onPhone !== undefined && onPhone.posts.length > 0
          ? { lists: onPhone, onPhone: true, siteFoundNothing: true }
          : page1;
      })(),
    [qSearch],
    // No answer, from the site nor the phone: the loading view stays.
    (page1) => {
      if (page1) setFirst(page1);
    },
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <SwipeToClose onClosed={close}>
      <MenusFrame scaffoldKey={scaffoldKey}>
        <PageCanvas
          isNightMore={isNightMore}
          color={ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white)}
        >
          <ToolBarWidget
            isNightMore={isNightMore}
            scaffoldKey={scaffoldKey}
            titleHeader="Kết quả tìm kiếm"
          />
          <View style={styles.keywords} testID="search-keywords">
            {Global.customText(`Từ khoá: ${qSearch}`, ColorCustom.black, Diments.font_header, true)}
          </View>
          <View style={styles.area}>
            {first?.onPhone && (
              <PhoneResultsNote
                isNightMore={isNightMore}
                siteFoundNothing={first.siteFoundNothing}
              />
            )}
            {first === undefined ? (
              <ProgressLoading isNightMore={isNightMore} />
            ) : (
              <SearchState
                first={first.lists}
                goesOn={!first.onPhone && first.lists.posts.length > 0}
                scrollController={scrollController}
                qSearch={qSearch}
                isNightMore={isNightMore}
              />
            )}
          </View>
        </PageCanvas>
      </MenusFrame>
    </SwipeToClose>
  );
}

const styles = StyleSheet.create({
  keywords: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_fafa),
  },
  area: { flex: 1 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: ColorCustom.rgba(ColorCustom.gray_eee),
  },
  content: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  name: { flex: 1, marginLeft: 8 },
  rounded: { borderRadius: 3, overflow: 'hidden' },
  later: { width: 70, height: 70 },
  pressed: { opacity: 0.7 },
  // With the foot's own inset, the suggestions' 16 around the same text.
  noResults: { alignSelf: 'stretch', padding: 8 },
});
