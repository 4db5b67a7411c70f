import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { Network, refreshGet, type ApiResponse } from '../contrain/network';
import { bodyOf } from '../contrain/response_convention';
import { useSourceList, type SourceList } from '../contrain/source_list';
import { FeaturedPostModel } from '../model/featured_post_model';
import type { PostModel } from '../model/post_model';
import { TaxonomyFeaturedModel } from '../model/taxonomy_featured_model';
import { addBackAction } from '../platform/back_action';
import { exitApp } from '../platform/exit_app';
import { quietMoment } from '../platform/first_screen';
import { usePageSize } from '../platform/page_column';
import { PageCanvas } from '../platform/scaffold';
import { ScaffoldKey } from '../platform/scaffold_key';
import { RefreshControl } from '../platform/refresh_control';
import { useMoreContrast } from '../platform/more_contrast';
import { firstScreenPainted } from '../platform/sql_database';
import { laterScreensSettled, preloadLaterScreens } from './later_screens';
import { registerAppWorker } from '../platform/app_worker';
import { BackToTopButton, useScrollPage } from '../WidgetHelper/back_to_top';
import { showConfirm } from '../WidgetHelper/confirm_dialog';
import { MenusFrame } from '../WidgetHelper/menus_frame';
import {
  listedPostOf,
  openPost,
  postColours,
  PostsListWidget,
  postRowName,
  publishedText,
  widgetPost,
  type PostColours,
} from '../WidgetHelper/posts_list_widget';
import { ProgressLoading } from '../WidgetHelper/progress_loading';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';
import { isNight, useNightFlag } from '../WidgetHelper/use_night_flag';

function feedOf(response: ApiResponse | undefined): FeaturedPostModel | undefined {
  const body = bodyOf(null, response, { requireStatusOne: true });
  if (body === undefined) return undefined;
  try {
    return FeaturedPostModel.fromJson(body as Record<string, unknown>);
  } catch (error) {
    debugLog('getHome: unreadable feed', String(error));
    return undefined;
  }
}

/** Loads the home feed; nothing when it failed, was refused or could not be read. */
export async function getHome(): Promise<FeaturedPostModel | undefined> {
  return feedOf(await new Network().get(Global.URL_FeaturedPost, 'home'));
}

/** The feed from the server even over a fresh cache entry (pull to refresh). */
async function refreshHome(): Promise<FeaturedPostModel | undefined> {
  return feedOf(await refreshGet(Global.URL_FeaturedPost, 'home'));
}

/** The post list's colours, plus the divider lines of the feed's headings. */
interface Colours extends PostColours {
  isNightMore: boolean;
  divider: number;
}

function coloursOf(isNightMore: boolean): Colours {
  return {
    ...postColours(isNightMore),
    isNightMore,
    divider: isNightMore ? ColorCustom.white_50 : ColorCustom.gray_ddd,
  };
}

/** The large card of the first featured post and of each category block's first post. */
function LargeCard({
  post,
  colours,
  source,
}: {
  post: PostModel;
  colours: Colours;
  source: SourceList;
}) {
  const context = useNavigation<AppNavigation>();
  const { width } = usePageSize();
  return (
    <Pressable
      testID="large-card"
      accessibilityRole="button"
      {...postRowName(post)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: ColorCustom.rgba(colours.background) },
        pressed && styles.pressed,
      ]}
      onPress={() => openPost(context, post, colours.isNightMore, source)}
    >
      {Global.imageWidget(typeof post.ImageUrl === 'string' ? post.ImageUrl : null, {
        width,
        height: width / 2,
      })}
      <View style={styles.cardText}>
        {Global.customText(post.Name ?? '', colours.primary, Diments.font_text, true)}
        <View style={styles.byline}>
          {Global.customText(post.Author ?? '', colours.secondary, Diments.font_note, false)}
          <View style={[styles.bar, { backgroundColor: ColorCustom.rgba(colours.secondary) }]} />
          {Global.customText(publishedText(post), colours.secondary, Diments.font_note, false)}
        </View>
      </View>
    </Pressable>
  );
}

function Heading({ title, colours }: { title: string; colours: Colours }) {
  return (
    <>
      <View style={styles.heading} accessibilityRole="header">
        {Global.customText(title, colours.primary, Diments.font_header, true)}
      </View>
      <View style={[styles.divider, { backgroundColor: ColorCustom.rgba(colours.divider) }]} />
    </>
  );
}

/** The first post as a large card, the others as rows. */
function Posts({
  posts,
  colours,
  source,
}: {
  posts: PostModel[] | undefined;
  colours: Colours;
  source: SourceList;
}) {
  const context = useNavigation<AppNavigation>();
  return (
    <>
      {(posts ?? []).map((post, index) => (
        <React.Fragment key={`${String(post.PostId)}-${index}`}>
          {index === 0 ? (
            <LargeCard post={post} colours={colours} source={source} />
          ) : (
            widgetPost(
              post,
              context,
              colours.primary,
              colours.secondary,
              colours.isNightMore,
              source,
            )
          )}
        </React.Fragment>
      ))}
    </>
  );
}

function CategoryBlock({
  block,
  colours,
  source,
}: {
  block: TaxonomyFeaturedModel;
  colours: Colours;
  source: SourceList;
}) {
  const context = useNavigation<AppNavigation>();
  const name = block.Name ?? '';
  return (
    <View>
      <Heading title={name} colours={colours} />
      <Posts posts={block.Posts} colours={colours} source={source} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Xem thêm ${name}`}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        onPress={() => {
          if (block.TaxonomyId === undefined) return;
          Global.pushScreen(context, 'TaxonomiesScreen', {
            isNightMore: colours.isNightMore,
            taxonomyId: block.TaxonomyId,
            titleheader: name,
          });
        }}
      >
        {Global.customText(`Xem thêm ${name}`, colours.primary, Diments.font_text, false)}
      </Pressable>
    </View>
  );
}

/**
 * Everything above the list of all posts. The slides fill the first screen: the category blocks
 * below them follow once it is painted, one at each quiet moment, so that neither the first paint
 * nor a tap just after it waits for them (all of them at once took a third of a second on a slow
 * phone). A post opened meanwhile covers home: the rest wait until home shows again.
 */
function FeedBlocks({
  feed,
  colours,
  source,
}: {
  feed: FeaturedPostModel;
  colours: Colours;
  source: SourceList;
}) {
  // The blocks are drawn again in the stronger greys as soon as the reader asks for them.
  useMoreContrast();
  const blocks = feed.TaxonomyFeatured ?? [];
  const [shown, setShown] = useState(0);
  const uncovered = useIsFocused();
  useAnswerEffect(
    () => (uncovered && shown < blocks.length ? quietMoment() : undefined),
    [uncovered, shown, blocks.length],
    () => setShown(shown + 1),
  );
  return (
    <View testID="home-feed">
      <Posts posts={feed.Slides} colours={colours} source={source} />
      {blocks.slice(0, shown).map((block, index) => (
        <CategoryBlock
          key={`${String(block.TaxonomyId)}-${index}`}
          block={block}
          colours={colours}
          source={source}
        />
      ))}
      <Heading title="Tất cả bài viết" colours={colours} />
    </View>
  );
}

export function HomeState({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const [feed, setFeed] = useState<FeaturedPostModel | undefined>();
  // The feed is asked for once, after the flag is known: asking again when the flag arrives
  // would double every request and every error notice.
  const isNightMore = isNight(
    useNightFlag(true, {
      ask: () => getHome(),
      onAnswer: (result) => {
        if (result) setFeed(result);
      },
    }),
  );
  const { scrollController, bloc } = useScrollPage();
  const [refreshing, setRefreshing] = useState(false);
  const sourceList = useSourceList();

  // The screens a reader opens from here load once the feed is on screen, and the web app's
  // offline support starts then too.
  useEffect(() => {
    if (!feed) return;
    preloadLaterScreens();
    registerAppWorker();
  }, [feed]);

  // A first visit's store engine waits for the feed, so as not to hold it back, and for the later
  // screens' script, which the first post a reader taps needs; but not long, since what the
  // cache was given meanwhile is kept only in memory until then.
  useEffect(() => {
    if (feed) void laterScreensSettled(ENGINE_WAIT_MS).then(firstScreenPainted);
  }, [feed]);

  // A post opened here goes on through the slides, the category blocks, then the list of all.
  useEffect(() => {
    if (!feed) return;
    const blocks = (feed.TaxonomyFeatured ?? []).flatMap((block) => block.Posts ?? []);
    sourceList.setHead([...(feed.Slides ?? []), ...blocks], listedPostOf);
  }, [feed, sourceList]);

  const reloadFeed = useCallback(async () => {
    const result = await refreshHome();
    if (result) setFeed(result);
  }, []);

  // The way out of a failed first load: pull the loading view down.
  const retry = useCallback(() => {
    setRefreshing(true);
    void reloadFeed().finally(() => setRefreshing(false));
  }, [reloadFeed]);

  const colours = useMemo(() => coloursOf(isNightMore), [isNightMore]);
  const header = useMemo(
    () => (feed ? <FeedBlocks feed={feed} colours={colours} source={sourceList} /> : null),
    [feed, colours, sourceList],
  );
  const background = ColorCustom.rgba(colours.background);
  return (
    <PageCanvas isNightMore={isNightMore} color={background}>
      <ToolBarWidget isNightMore={isNightMore} scaffoldKey={scaffoldKey} titleHeader="Veltaro" />
      {feed ? (
        <PostsListWidget
          testID="home-list"
          scrollController={scrollController}
          isNightMore={isNightMore}
          header={header}
          onRefresh={reloadFeed}
          sourceList={sourceList}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.grow}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={retry} />}
        >
          <ProgressLoading isNightMore={isNightMore} />
        </ScrollView>
      )}
      <BackToTopButton controller={scrollController} bloc={bloc} />
    </PageCanvas>
  );
}

/** Asks before the app is left; the back action itself never leaves the home screen. */
function _onWillPop(): void {
  showConfirm('Bạn chắc chắn muốn thoát ứng dụng này!', exitApp);
}

const ENGINE_WAIT_MS = 2000;

export function HomeScreen() {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // Only while the home screen is on top: a screen above it pops on back as usual.
  useFocusEffect(
    useCallback(
      () =>
        addBackAction(() => {
          _onWillPop();
          return true;
        }),
      [],
    ),
  );
  return (
    <MenusFrame scaffoldKey={scaffoldKey}>
      <HomeState scaffoldKey={scaffoldKey} />
    </MenusFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  pressed: { opacity: 0.7 },
  card: { alignSelf: 'stretch' },
  cardText: { paddingHorizontal: 12, paddingVertical: 8 },
  byline: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  bar: { width: 1, height: 12, marginHorizontal: 4 },
  heading: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 6 },
  divider: { height: 1, marginHorizontal: 12 },
  more: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: ColorCustom.rgba(ColorCustom.gray_ddd),
  },
});
