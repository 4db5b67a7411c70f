// Every result of one query: the categories and posts of the first page, then the posts of page
// 2 at once and of one further page each time the reader reaches the end of the list (or at once
// after an empty page, as `EndPaging` says). The frame, toolbar and both menus are the home
// screen's.
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAnswerEffect, useLatestRequest } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global, placeholderLogo } from '../contrain/global';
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
  openSearchRow,
  PhoneResultsNote,
  searchLists,
  searchs,
  type FirstAnswer,
  type SearchLists,
} from '../WidgetHelper/data_search';
import { EndPaging } from '../WidgetHelper/end_paging';
import { MenusFrame } from '../WidgetHelper/menus_frame';
import { ProgressLoading } from '../WidgetHelper/progress_loading';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';
import { Picture } from '../platform/picture';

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

/** From page 2 on: the picture at 70 × 70, or the logo at 100 × 100 when there is none. */
function LaterThumbnail({ url }: { url: unknown }) {
  if (typeof url !== 'string' || url === '') {
    return (
      <Picture
        testID="result-logo"
        source={placeholderLogo}
        style={[styles.logo, styles.rounded]}
        contentFit="cover"
      />
    );
  }
  return (
    <Picture
      testID="result-thumbnail"
      source={{ uri: url }}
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
 * The continuation's paging: the posts from page 2 on, the number of the last page asked for,
 * and whether a page is on its way. A failed page leaves the flag set, so paging stops there.
 */
function useContinuation(
  posts: JsonMap[] | undefined,
  scrollController: ScrollController,
  qSearch: string,
  source: SourceList,
): JsonMap[] {
  // Pages from 3 on, appended in the order they arrive.
  const [later, setLater] = useState<JsonMap[]>([]);
  const state = useRef({ page: 2, isLoading: false });
  // One page is on its way at a time; its answer is dropped once the screen has gone.
  const requests = useLatestRequest();
  const placed = posts !== undefined;
  useEffect(() => {
    if (!placed) return undefined;
    const askNext = () => {
      const current = state.current;
      if (current.isLoading) return false;
      current.page += 1;
      current.isLoading = true;
      void requests.ask(searchs(qSearch, current.page), (answer) => {
        if (answer === undefined) return;
        current.isLoading = false;
        const received = searchLists(answer).posts;
        if (received.length > 0) setLater((shown) => [...shown, ...received]);
        paging.pageAdded(received.length);
      });
      return true;
    };
    const paging = new EndPaging(scrollController, askNext);
    source.setLoadMore(askNext);
    const stop = paging.listen();
    return () => {
      stop();
      source.setLoadMore(undefined);
    };
    // The continuation is placed once, with page 2's posts, for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placed]);
  return useMemo(() => (posts === undefined ? [] : [...posts, ...later]), [posts, later]);
}

/**
 * The result list, one virtualised list driven by the screen's scroll controller: page 1's
 * categories and posts, then, once placed, the continuation (`posts`: page 2's posts, to which
 * every later page is appended).
 */
export function SearchState({
  first,
  posts,
  scrollController,
  qSearch,
  isNightMore,
}: {
  first: SearchLists;
  posts: JsonMap[] | undefined;
  scrollController: ScrollController;
  qSearch: string;
  isNightMore: boolean;
}) {
  const context = useNavigation<AppNavigation>();
  const { width } = usePageSize();
  const source = useSourceList();
  const more = useContinuation(posts, scrollController, qSearch, source);
  const rows = useMemo<ResultRow[]>(
    () => [
      ...first.taxonomies.map((item) => ({ kind: 'category' as const, item })),
      ...first.posts.map((item) => ({ kind: 'post' as const, item })),
      ...more.map((item) => ({ kind: 'more' as const, item })),
    ],
    [first, more],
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
  return (
    <FlashList
      ref={list}
      testID="search-results"
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row, index) => `${row.kind}-${index}`}
      getItemType={(row) => row.kind}
      extraData={width}
      {...scrollController.feed}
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
  const [second, setSecond] = useState<JsonMap[] | undefined>();

  useAnswerEffect(
    (current) =>
      (async () => {
        const page1 = await firstResults(qSearch, 1);
        // No answer, from the site nor the phone: the loading view stays.
        if (!current() || page1 === undefined) return undefined;
        setFirst(page1);
        // The phone's results are all on the first page.
        if (page1.onPhone) return undefined;
        const { lists } = page1;
        const page2 = await searchs(qSearch, 2);
        // Without posts on page 1, or without page 2, the list ends with page 1's rows.
        return page2 === undefined || lists.posts.length === 0
          ? undefined
          : searchLists(page2).posts;
      })(),
    [qSearch],
    (posts) => {
      if (posts) setSecond(posts);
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
            {first?.onPhone && <PhoneResultsNote isNightMore={isNightMore} />}
            {first === undefined ? (
              <ProgressLoading isNightMore={isNightMore} />
            ) : (
              <SearchState
                first={first.lists}
                posts={second}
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
  logo: { width: 100, height: 100 },
  later: { width: 70, height: 70 },
  pressed: { opacity: 0.7 },
});
