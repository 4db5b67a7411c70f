// The paged list of post summaries: all posts on the home screen, one category's posts on the
// category screen, and the posts related to an article on the post screen.
//
// With a scroll controller the list is the host's scrolling page itself, virtualised (FlashList
// recycles row views: measured against FlatList it kept every frame on time where FlatList
// dropped some while mounting batches, with half the DOM and less heap): the host's blocks
// scroll above the rows as the list's header, and the next page is asked for when the reader
// reaches the end (`EndPaging`). In related mode (a post id and no controller) it is a plain
// column of at most six rows that never pages.
import { namedAsShown } from '../platform/spoken_name';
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

import { useLatestRequest, type Current } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { Network, refreshGet, type ApiResponse } from '../contrain/network';
import { postsQuery } from '../contrain/post_request';
import { bodyOf } from '../contrain/response_convention';
import { PostModel } from '../model/post_model';
import { registerSourceList, type ListedPost, type SourceList } from '../contrain/source_list';
import { RefreshControl } from '../platform/refresh_control';
import type { ScrollController } from '../platform/scroll_controller';
import { DownloadedMark } from './downloaded_mark';
import { EndPaging } from './end_paging';

/** The posts of a 200 answer; none when the body is not an array of post objects. */
function postsOf(body: unknown): PostModel[] {
  if (!Array.isArray(body)) return [];
  try {
    return body.map((item) => PostModel.fromJson(item));
  } catch (error) {
    debugLog('PostsListWidget: unreadable page', String(error));
    return [];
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

interface ListState {
  page: number;
  isLoading: boolean;
  /**
   * The pages since the list began or was last refreshed: a refresh (or the list's end) puts
   * the answers still on their way out of date. None until the first page is asked for.
   */
  run: Current | undefined;
  /** Page 1 of a refresh takes the place of the rows; the first load adds to none. */
  refreshed: boolean;
}

function usePosts({ taxonomyId, postId }: { taxonomyId?: number; postId?: number }) {
  const [posts, setPosts] = useState<PostModel[]>([]);
  const runs = useLatestRequest();
  const state = useRef<ListState>({
    page: 1,
    isLoading: false,
    run: undefined,
    refreshed: false,
  });
  // Each request reads the parameters current when it is made.
  const params = useRef({ taxonomyId, postId });
  useEffect(() => {
    params.current = { taxonomyId, postId };
  }, [taxonomyId, postId]);

  /** Shows a page; the number of rows it added, or undefined when it had no usable answer. */
  const apply = useCallback(
    (response: ApiResponse | undefined, run: Current): number | undefined => {
      if (!run()) return undefined;
      const replace = state.current.page === 1 && state.current.refreshed;
      state.current.isLoading = false;
      const body = bodyOf(null, response);
      if (body === undefined || body === null) return undefined;
      const received = postsOf(body);
      if (received.length > 0) {
        setPosts((current) => (replace ? received : [...current, ...received]));
      }
      return received.length;
    },
    [],
  );

  const getPosts = useCallback(async () => {
    state.current.isLoading = true;
    const run = (state.current.run ??= runs.next());
    const { taxonomyId: taxonomy, postId: post } = params.current;
    const url = Global.URL_POSTS + postsQuery(state.current.page, taxonomy, post);
    return apply(await new Network().get(url, 'home'), run);
  }, [apply, runs]);

  /** Starts again from page 1, asking the server even over a fresh cache entry. */
  const refresh = useCallback(async () => {
    const run = runs.next();
    state.current = { page: 1, isLoading: true, run, refreshed: true };
    const { taxonomyId: taxonomy, postId: post } = params.current;
    apply(await refreshGet(Global.URL_POSTS + postsQuery(1, taxonomy, post), 'home'), run);
  }, [apply, runs]);

  /** The next page, unless one is on its way: what it added, or undefined when not asked. */
  const loadMore = useCallback((): Promise<number | undefined> | undefined => {
    if (state.current.isLoading) return undefined;
    state.current.page += 1;
    return getPosts();
  }, [getPosts]);

  return { posts, getPosts, loadMore, refresh };
}

export function PostsListWidget(props: PostsListWidgetProps) {
  const { scrollController, taxonomyId, postId, isNightMore, sourceList } = props;
  const { posts, getPosts, loadMore, refresh } = usePosts({ taxonomyId, postId });
  const context = useNavigation<AppNavigation>();
  const colours = postColours(isNightMore);

  useEffect(() => {
    void getPosts();
    if (!scrollController) return undefined;
    const askNext = () => {
      const asked = loadMore();
      void asked?.then((added) => added !== undefined && paging.pageAdded(added));
      return asked !== undefined;
    };
    const paging = new EndPaging(scrollController, askNext);
    // A post at the end of what is loaded asks for more the way the reader's scrolling does.
    sourceList?.setLoadMore(askNext);
    const stop = paging.listen();
    return () => {
      stop();
      sourceList?.setLoadMore(undefined);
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
      refresh={refresh}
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
  refresh,
  sourceList,
  testID,
}: PostsListWidgetProps & {
  scrollController: ScrollController;
  posts: PostModel[];
  context: AppNavigation;
  refresh: () => Promise<void>;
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
    void Promise.all([refresh(), onRefresh?.()]).finally(() => setRefreshing(false));
  }, [refresh, onRefresh]);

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
    <View style={[styles.strip, { backgroundColor: background }]} testID="posts-progress">
      <ActivityIndicator
        accessibilityLabel="Đang tải thêm"
        color={ColorCustom.rgba(ColorCustom.colorPrimary)}
      />
    </View>
  );
  const scrolling = {
    testID,
    ...scrollController.feed,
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
  strip: { padding: 8, alignItems: 'center' },
  content: { paddingBottom: 12 },
});
