// The paged list of post summaries: all posts on the home screen, one category's posts on the
// category screen, and the posts related to an article on the post screen.
//
// With a scroll controller the list is the host's scrolling page itself, virtualised (FlashList
// recycles row views: measured against FlatList it kept every frame on time where FlatList
// dropped some while mounting batches, with half the DOM and less heap): the host's blocks
// scroll above the rows as the list's header, and the next page is asked for when the reader
// reaches the end (`EndPaging`), whose state the list's foot shows. In related mode (a post id
// and no controller) it is a plain column of at most six rows that never pages.
import { namedAsShown } from '../platform/spoken_name';
import { useMoreContrast } from '../platform/more_contrast';
import { useNavigation } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { Network, refreshGet } from '../contrain/network';
import { postsQuery } from '../contrain/post_request';
import { bodyOf } from '../contrain/response_convention';
import { PostModel } from '../model/post_model';
import { registerSourceList, type ListedPost, type SourceList } from '../contrain/source_list';
import { RefreshControl } from '../platform/refresh_control';
import type { ScrollController } from '../platform/scroll_controller';
import { TOP_BUTTON_ROOM } from './back_to_top';
import { DownloadedMark } from './downloaded_mark';
import {
  EndPaging,
  LIST_EMPTY_TEXT,
  LIST_END_TEXT,
  PAGE_FAILED_TEXT,
  usePagingMeasures,
  usePagingState,
  type PagingState,
} from './end_paging';

/** The posts of a 200 answer; undefined when the body is not an array of post objects. */
function postsOf(body: unknown): PostModel[] | undefined {
  if (!Array.isArray(body)) return undefined;
  try {
    return body.map((item) => PostModel.fromJson(item));
  } catch (error) {
    debugLog('PostsListWidget: unreadable page', String(error));
    return undefined;
  }
}

/** Row keys by post id; a post the server sends twice (pages shift as posts arrive) gets its own. */
function keysOf(posts: readonly PostModel[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const id = String(post.PostId);
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return times === 0 ? id : `${id}#${times}`;
  });
}

export interface PostColours {
  primary: number;
  secondary: number;
  background: number;
}

export function postColours(isNightMore: boolean): PostColours {
  return isNightMore
    ? { primary: ColorCustom.white, secondary: ColorCustom.white_50, background: ColorCustom.black }
    : {
        primary: ColorCustom.black,
        secondary: ColorCustom.black_50,
        background: ColorCustom.white,
      };
}

/** The relative time a post was published; empty when it has no readable date. */
export function publishedText(post: PostModel): string {
  return Global.getTimeSpanJson(typeof post.DatePublished === 'string' ? post.DatePublished : null);
}

/** The name props of a post's row or card: its title, author and time, as shown. */
export function postRowName(post: PostModel): { accessibilityLabel?: string } {
  return namedAsShown(post.Name || 'Bài viết', post.Author, publishedText(post));
}

const PostRow = memo(function PostRow({
  post,
  context,
  primary,
  secondary,
  isNightMore,
  source,
}: {
  post: PostModel;
  context: AppNavigation;
  primary: number;
  secondary: number;
  isNightMore: boolean;
  source?: SourceList;
}) {
  // Its greys darken as soon as the reader asks for more contrast, as it stays on screen.
  useMoreContrast();
  return (
    <Pressable
      testID="post-row"
      accessibilityRole="button"
      {...postRowName(post)}
      style={({ pressed }) => [
        styles.row,
        isNightMore ? styles.rowNight : styles.rowDay,
        pressed && styles.pressed,
      ]}
      onPress={() => openPost(context, post, isNightMore, source)}
    >
      {Global.imageWidget(typeof post.ThumbnailUrl === 'string' ? post.ThumbnailUrl : null)}
      <View style={styles.rowText}>
        {Global.customText(post.Name ?? '', primary, Diments.font_text, false)}
        <View style={styles.rowMeta}>
          {Global.customText(post.Author ?? '', secondary, Diments.font_note, false)}
          {Global.customText(publishedText(post), secondary, Diments.font_note, false)}
        </View>
        <DownloadedMark postId={post.PostId} color={secondary} />
      </View>
    </Pressable>
  );
});

/** The entry of `post` in the list it shows in; none for a post without a usable id. */
export function listedPostOf(post: PostModel): ListedPost | undefined {
  const postId = Number(post.PostId);
  if (!Number.isInteger(postId)) return undefined;
  const picture = [post.ThumbnailUrl, post.ImageUrl].find(
    (url): url is string => typeof url === 'string' && url !== '',
  );
  return { postId, name: post.Name ?? '', imageUrl: picture ?? null };
}

/**
 * Opens the post screen of `post`, knowing the list it came from when there is one; a post
 * without a usable id opens nothing.
 */
export function openPost(
  context: AppNavigation,
  post: PostModel,
  isNightMore: boolean,
  source?: SourceList,
): void {
  const postId = Number(post.PostId);
  if (!Number.isInteger(postId)) return;
  const listKey = source && registerSourceList(source);
  Global.pushScreen(context, 'PostScreen', { postId, isNightMore, listKey });
}

/** One post row. */
export function widgetPost(
  post: PostModel,
  context: AppNavigation,
  primary: number,
  secondary: number,
  isNightMore: boolean,
  source?: SourceList,
): ReactElement {
  return (
    <PostRow
      post={post}
      context={context}
      primary={primary}
      secondary={secondary}
      isNightMore={isNightMore}
      source={source}
    />
  );
}

export interface PostsListWidgetProps {
  scrollController?: ScrollController;
  taxonomyId?: number;
  postId?: number;
  isNightMore: boolean;
  /** With a controller: the host's blocks, scrolled above the rows. */
  header?: ReactElement | null;
  /** With a controller: pull to refresh also runs the host's own reload. */
  onRefresh?: () => Promise<void>;
  /** With a controller: the list a post opened from a row can go on through. */
  sourceList?: SourceList;
  testID?: string;
}

function usePosts({ taxonomyId, postId }: { taxonomyId?: number; postId?: number }) {
  const [posts, setPosts] = useState<PostModel[]>([]);
  // Each request reads the parameters current when it is made.
  const [params] = useState(() => ({ taxonomyId, postId }));
  useEffect(() => {
    Object.assign(params, { taxonomyId, postId });
  }, [params, taxonomyId, postId]);
  const [paging] = useState(
    () =>
      new EndPaging(async (page, current, fresh) => {
        const { taxonomyId: taxonomy, postId: post } = params;
        const url = Global.URL_POSTS + postsQuery(page, taxonomy, post);
        const response = await (fresh ? refreshGet(url, 'home') : new Network().get(url, 'home'));
        if (!current()) return undefined;
        const body = bodyOf(null, response);
        const received = body === undefined || body === null ? undefined : postsOf(body);
        if (received === undefined) return undefined;
        // Page 1 (the first load or a pull) takes the place of the rows; a later page adds to them.
        if (page === 1) setPosts(received);
        else if (received.length > 0) setPosts((shown) => [...shown, ...received]);
        return received.length;
      }),
  );
  return { posts, paging };
}

export function PostsListWidget(props: PostsListWidgetProps) {
  const { scrollController, taxonomyId, postId, isNightMore, sourceList } = props;
  const { posts, paging } = usePosts({ taxonomyId, postId });
  const context = useNavigation<AppNavigation>();
  const colours = postColours(isNightMore);

  useEffect(() => {
    paging.start();
    if (!scrollController) return () => paging.close();
    // A post at the end of what is loaded asks for more the way the reader's scrolling does.
    sourceList?.setLoadMore(paging.askNext.bind(paging));
    const stop = paging.listen(scrollController);
    return () => {
      stop();
      sourceList?.setLoadMore(undefined);
      paging.close();
    };
    // Page 1 and the listener once, for the life of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (scrollController) sourceList?.setRows(posts, listedPostOf);
  }, [scrollController, sourceList, posts]);

  if (!scrollController) {
    if (postId === undefined || posts.length === 0) {
      return postId === undefined ? null : <View testID={props.testID} />;
    }
    const keys = keysOf(posts);
    return (
      <View style={styles.start} testID={props.testID}>
        <View style={styles.heading}>
          {Global.customText('Tin liên quan', colours.primary, Diments.font_header, true)}
        </View>
        {posts.map((post, index) => (
          <React.Fragment key={keys[index]}>
            {widgetPost(post, context, colours.primary, colours.secondary, isNightMore)}
          </React.Fragment>
        ))}
      </View>
    );
  }
  return (
    <VirtualList
      {...props}
      scrollController={scrollController}
      posts={posts}
      context={context}
      paging={paging}
    />
  );
}

function VirtualList({
  scrollController,
  isNightMore,
  header,
  onRefresh,
  posts,
  context,
  paging,
  sourceList,
  testID,
}: PostsListWidgetProps & {
  scrollController: ScrollController;
  posts: PostModel[];
  context: AppNavigation;
  paging: EndPaging;
}) {
  const colours = postColours(isNightMore);
  const background = ColorCustom.rgba(colours.background);
  const keys = useMemo(() => keysOf(posts), [posts]);
  const keyOf = useCallback((_: PostModel, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<PostModel> = useCallback(
    ({ item }) =>
      widgetPost(item, context, colours.primary, colours.secondary, isNightMore, sourceList),
    [context, colours.primary, colours.secondary, isNightMore, sourceList],
  );
  const [refreshing, setRefreshing] = useState(false);
  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.all([paging.refresh(), onRefresh?.()]).finally(() => setRefreshing(false));
  }, [paging, onRefresh]);
  const state = usePagingState(paging);
  const measures = usePagingMeasures(paging);

  const plainRef = useRef<ScrollView>(null);
  const flashRef = useRef<FlashListRef<PostModel>>(null);
  useEffect(() => {
    scrollController.attach({
      scrollToOffset: (params) => {
        flashRef.current?.scrollToOffset(params);
        plainRef.current?.scrollTo({ y: params.offset, animated: params.animated });
      },
    });
    return () => scrollController.attach(null);
  }, [scrollController]);

  const listHeader = (
    <>
      {header}
      <View style={styles.start} />
    </>
  );
  const listFooter = (
    <ListFoot state={state} rows={posts.length} isNightMore={isNightMore} background={background} />
  );
  const scrolling = {
    testID,
    ...scrollController.feed,
    ...measures,
    contentContainerStyle: styles.content,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={pullToRefresh}
        colors={[ColorCustom.rgba(ColorCustom.colorPrimary)]}
      />
    ),
  } as const;

  // The home benchmark's comparison build only (EXPO_PUBLIC_LIST_MODE=plain): every row mounted
  // in a plain scroll view, to weigh what virtualising saves. Normal builds drop this branch.
  if (process.env.EXPO_PUBLIC_LIST_MODE === 'plain') {
    return (
      <ScrollView ref={plainRef} {...scrolling}>
        {listHeader}
        {posts.map((post, index) => (
          <React.Fragment key={keys[index]}>
            {widgetPost(post, context, colours.primary, colours.secondary, isNightMore, sourceList)}
          </React.Fragment>
        ))}
        {listFooter}
      </ScrollView>
    );
  }
  return (
    <FlashList
      ref={flashRef}
      {...scrolling}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={isNightMore}
      ListHeaderComponent={listHeader}
      ListFooterComponent={listFooter}
    />
  );
}

/**
 * The foot of a paged list, as tall in every state so that a change of state never moves the
 * reader off the end: the spinner while more may come, a plain line once the list ended or a
 * page failed. A list that ended without rows shows `empty` (by default "Chưa có bài viết").
 */
export function ListFoot({
  state,
  rows,
  isNightMore,
  background,
  empty,
}: {
  state: PagingState;
  rows: number;
  isNightMore: boolean;
  background: string;
  empty?: ReactElement;
}) {
  let content: ReactElement;
  if (state === 'more' || state === 'loading') {
    content = (
      <ActivityIndicator
        accessibilityLabel="Đang tải thêm"
        color={ColorCustom.rgba(ColorCustom.colorPrimary)}
      />
    );
  } else if (state === 'ended' && rows === 0 && empty) {
    content = empty;
  } else {
    let text = PAGE_FAILED_TEXT;
    if (state === 'ended') text = rows === 0 ? LIST_EMPTY_TEXT : LIST_END_TEXT;
    content = Global.customText(text, postColours(isNightMore).secondary, Diments.font_note, false);
  }
  return (
    // One strip for every state: tests and hosts find the foot by it.
    <View
      style={[styles.strip, { backgroundColor: background }]}
      testID="posts-progress"
      accessibilityLiveRegion="polite"
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { marginTop: 4 },
  heading: { paddingHorizontal: 12, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // Made once, as a row is drawn again after every jump: a new colour object each time would be
  // written into the row's own style again on the web.
  rowDay: { backgroundColor: ColorCustom.rgba(postColours(false).background) },
  rowNight: { backgroundColor: ColorCustom.rgba(postColours(true).background) },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, marginLeft: 12 },
  rowMeta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  strip: { padding: 8, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  // The screens with this list float their back-to-top button over its end: the last rows and
  // the foot's words stay clear of it.
  content: { paddingBottom: TOP_BUTTON_ROOM },
});
