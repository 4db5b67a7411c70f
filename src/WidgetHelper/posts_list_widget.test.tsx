/*
 * Tests the paged post list through its rendered rows, its foot and the requests the fake site
 * receives. Each case mounts the list in a real navigator, moves it with made-up scroll or layout
 * events, then compares the ordered page queries with the rows shown. Faults armed on the site
 * stand in for slow, empty, failed or malformed pages. The order of steps matters: a fault meant
 * for page 2 is armed only once the rows of page 1 are there, or page 1 would use it up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { ColorCustom } from '../contrain/color_custom';
import { DialogHost } from '../platform/dialogs';
import { ScrollController } from '../platform/scroll_controller';
import { postsQuery } from '../contrain/post_request';
import { LIST_EMPTY_TEXT, LIST_END_TEXT, PAGE_FAILED_TEXT } from './end_paging';
import { PostsListWidget, type PostsListWidgetProps } from './posts_list_widget';

const appSite = withAppSite();

/**
 * Created once, outside the render helper: a navigator made on each render would be a new
 * component type, so a rerender would remount the list, lose its rows and ask page 1 again.
 */
const Stack = createStackNavigator();

function renderList(props: PostsListWidgetProps) {
  // The first render and each rerender share this one tree shape, so React keeps the mounted list
  // and only its props change. The default testID comes before the spread, so props may replace
  // it, but `scrollTo` finds the list by "list".
  const tree = (p: PostsListWidgetProps) => (
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Host">{() => <PostsListWidget testID="list" {...p} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
  const result = render(tree(props));
  return { rerender: (next: PostsListWidgetProps) => result.rerender(tree(next)) };
}

/** Page requests seen by the site, as their query after the app id. */
async function pageQueries(): Promise<string[]> {
  // Keeps the site's order of arrival, which the exact comparisons below depend on. The pattern
  // expects appId as the first parameter: "/v1/posts?appId=x&p=2&pageSize=20" becomes
  // "&p=2&pageSize=20".
  return (await appSite().requests())
    .filter((r) => r.url.startsWith('/v1/posts?'))
    .map((r) => r.url.replace(/^\/v1\/posts\?appId=[^&]*/, ''));
}

/** One scroll event of the list at `offset`, content 2,000 high in an 800 viewport. */
function scrollTo(offset: number, contentHeight = 2000) {
  // The greatest offset is content height less viewport, 2000 - 800 = 1200, so the tests scroll to
  // 1200 to arrive at the end and to 1100 to leave it. The height is only what the event reports:
  // it stays 2000 however many rows have loaded.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Rows the list holds (it renders only those near the viewport). */
const rowCount = () => screen.UNSAFE_getByType(FlashList).props.data.length;

/**
 * A real pause, for checks that something did not happen: `waitFor` would pass on its first look,
 * before a wrong request had time to go out. Running it in `act` applies the state updates that
 * come meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/** The list's foot: its spinner's label or its line of text. */
const foot = () => {
  const strip = screen.getByTestId('posts-progress');
  // Compared with zero rather than one, because the same label can be found on both a component
  // and the native element it renders.
  const spinner = strip.findAll((node) => node.props.accessibilityLabel === 'Đang tải thêm');
  return spinner.length > 0 ? 'spinner' : strip.findByType(Text).props.children;
};

/** Pulls the list down, as the reader refreshes it, and waits for the pull to end. */
async function pull() {
  // Calls the handler directly, as no pull gesture exists here. `act` applies the change to
  // refreshing before the wait below looks, so a false there means the pull has ended and not that
  // it has yet to begin.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

// The page size follows the post id alone: with one it is 6, even beside a category, otherwise 20.
// The parameter order is fixed too, since whole strings are compared.
it.each([
  ['home, page 1', 1, undefined, undefined, '&p=1&pageSize=20'],
  ['category 12, page 3', 3, 12, undefined, '&p=3&taxonomyId=12&pageSize=20'],
  ['related to post 345', 1, undefined, 345, '&p=1&postId=345&pageSize=6'],
  ['both ids', 2, 12, 345, '&p=2&taxonomyId=12&postId=345&pageSize=6'],
])('query for %s', (_, page, taxonomyId, postId, query) => {
  expect(postsQuery(page, taxonomyId, postId)).toBe(query);
});

describe('paging on the scroll position', () => {
  it('asks for the next page only at the end of the scroll range (within a pixel)', async () => {
    const controller = new ScrollController();
    renderList({ scrollController: controller, isNightMore: false });
    await screen.findAllByTestId('post-row');
    expect(rowCount()).toBe(20);
    // 600 px short of the end, so it must ask nothing. The exact list of queries at the close of
    // the test would show an extra request from here or from offset 1000.
    scrollTo(600);
    scrollTo(1199); // 1 px short of the end: web layouts have fractional offsets
    await waitFor(async () => expect(await pageQueries()).toHaveLength(2));
    await waitFor(() => expect(rowCount()).toBe(40));
    scrollTo(1000);
    await settle();
    expect(await pageQueries()).toEqual(['&p=1&pageSize=20', '&p=2&pageSize=20']);
  });

  it('never while a page is on its way: the counter stays, the next arrival asks once', async () => {
    const controller = new ScrollController();
    renderList({ scrollController: controller, isNightMore: false });
    await screen.findAllByTestId('post-row');
    // Holds page 2 back for 400 ms, so that leaving the end and coming back below happens while it
    // is still on its way.
    await appSite().fault({ match: '/v1/posts?', latencyMs: 400, times: 1 });
    scrollTo(1200);
    scrollTo(1100);
    scrollTo(1200);
    await waitFor(() => expect(rowCount()).toBe(40), {
      timeout: 3000,
    });
    // The reader is still at the end after page 2 arrives, so the test must leave it first to make
    // a new arrival. That one asks page 3, which shows that the arrival during the wait neither
    // asked nor skipped a page.
    scrollTo(1100);
    scrollTo(1200);
    await waitFor(async () => expect(await pageQueries()).toHaveLength(3));
    expect(await pageQueries()).toEqual([
      '&p=1&pageSize=20',
      '&p=2&pageSize=20',
      '&p=3&pageSize=20',
    ]);
  });

  // The client turns 5xx into no answer; a 2xx other than 200 is what reaches the list.
  it('a status other than 200 shows the notice, keeps the rows and asks that page again', async () => {
    renderList({ scrollController: new ScrollController(), isNightMore: false });
    await screen.findAllByTestId('post-row');
    await appSite().fault({ match: '/v1/posts?', status: 204, times: 1 });
    scrollTo(1200);
    expect(await screen.findByText('Lỗi hệ thống - 204')).toBeTruthy();
    expect(rowCount()).toBe(20);
    scrollTo(1100);
    scrollTo(1200);
    await waitFor(() => expect(rowCount()).toBe(40));
    // `slice(1)` drops the first load of page 1. Page 2 appears twice because the failed try did
    // not move the page counter on.
    expect((await pageQueries()).slice(1)).toEqual(['&p=2&pageSize=20', '&p=2&pageSize=20']);
  });

  it('an empty page ends the list: its end shows and nothing more is asked while the reader stays', async () => {
    renderList({ scrollController: new ScrollController(), isNightMore: false });
    await screen.findAllByTestId('post-row');
    await appSite().fault({ match: '/v1/posts?', body: '[]', times: 1 });
    scrollTo(1200);
    await waitFor(() => expect(foot()).toBe(LIST_END_TEXT));
    // Scroll events at the end (within its pixel) are not a new arrival.
    scrollTo(1199.5);
    scrollTo(1200);
    await settle();
    expect((await pageQueries()).slice(1)).toEqual(['&p=2&pageSize=20']);
    // Coming back to the end asks for the same page again, which has posts by now.
    scrollTo(900);
    scrollTo(1200);
    await waitFor(() => expect(rowCount()).toBe(40));
    expect((await pageQueries()).slice(1)).toEqual(['&p=2&pageSize=20', '&p=2&pageSize=20']);
    // The end is not final: once the repeated page brings posts, the foot goes back from its end
    // line to the spinner.
    expect(foot()).toBe('spinner');
    expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
  });

  it('a pull after the end starts again from page 1, and asks the pages after it anew', async () => {
    renderList({ scrollController: new ScrollController(), isNightMore: false });
    await screen.findAllByTestId('post-row');
    await appSite().fault({ match: '/v1/posts?', body: '[]', times: 1 });
    scrollTo(1200);
    await waitFor(() => expect(foot()).toBe(LIST_END_TEXT));
    await pull();
    // Still 20 and not 40, since the page 1 of a pull replaces the rows instead of adding to them.
    expect(rowCount()).toBe(20);
    expect(foot()).toBe('spinner');
    expect((await pageQueries()).slice(1)).toEqual(['&p=2&pageSize=20', '&p=1&pageSize=20']);
    // Page 1 again from the top: the next arrival at the end asks page 2 of the site, not the
    // empty one the cache kept.
    scrollTo(1000);
    scrollTo(1200);
    await waitFor(() => expect(rowCount()).toBe(40));
    // Skips the three requests already made: page 1, the empty page 2 and the pull's page 1.
    expect((await pageQueries()).slice(3)).toEqual(['&p=2&pageSize=20']);
  });

  it('a first page that failed says so, and a pull loads it', async () => {
    // Armed before the render, unlike in the tests around it, because the list asks for page 1 as
    // soon as it mounts.
    await appSite().fault({ match: '/v1/posts?', status: 500, times: 1 });
    renderList({ scrollController: new ScrollController(), isNightMore: false });
    await waitFor(() => expect(foot()).toBe(PAGE_FAILED_TEXT));
    expect(screen.queryByTestId('post-row')).toBeNull();
    await pull();
    expect(rowCount()).toBe(20);
    expect(foot()).toBe('spinner');
  });

  it('an empty page that arrives after the reader left the end waits for the next arrival', async () => {
    renderList({ scrollController: new ScrollController(), isNightMore: false });
    await screen.findAllByTestId('post-row');
    await appSite().fault({ match: '/v1/posts?', body: '[]', latencyMs: 300, times: 1 });
    scrollTo(1200);
    // Leaves the end within the 300 ms that the empty page takes, so its answer finds the reader
    // 600 px away.
    scrollTo(600);
    await waitFor(() => expect(foot()).toBe(LIST_END_TEXT));
    await settle();
    expect(await pageQueries()).toHaveLength(2);
    scrollTo(1200);
    await waitFor(() => expect(rowCount()).toBe(40));
    expect((await pageQueries()).at(-1)).toBe('&p=2&pageSize=20');
  });

  it('a list shorter than its viewport asks for the next page at once, and ends', async () => {
    const taxonomyId = fixtures.singlePostCategory.id;
    renderList({ scrollController: new ScrollController(), taxonomyId, isNightMore: false });
    await screen.findByTestId('post-row');
    const list = screen.getByTestId('list');
    // The test renderer does no layout, so the viewport and content heights are reported by hand.
    // Content of 1200 overfills the 800 viewport and asks nothing; content of 300 cannot be
    // scrolled, so no scroll event could ever ask for page 2 and the measures must.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, 1200);
    await settle();
    expect(await pageQueries()).toHaveLength(1);
    fireEvent(list, 'contentSizeChange', 390, 300);
    await waitFor(() => expect(foot()).toBe(LIST_END_TEXT));
    expect((await pageQueries()).slice(1)).toEqual([`&p=2&taxonomyId=${taxonomyId}&pageSize=20`]);
  });

  it.each([
    ['a body that is not a list of posts', { body: '[1, 2]' }],
    ['no answer', { drop: true }],
    ['a 500 (no answer from the client)', { status: 500 }],
  ])(
    '%s adds nothing, says so at the foot, and the next arrival asks that page again',
    async (_, fault) => {
      renderList({ scrollController: new ScrollController(), isNightMore: false });
      await screen.findAllByTestId('post-row');
      await appSite().fault({ match: '/v1/posts?', times: 1, ...fault });
      scrollTo(1200);
      await waitFor(() => expect(foot()).toBe(PAGE_FAILED_TEXT));
      expect(rowCount()).toBe(20);
      expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
      // Staying at the end asks nothing; coming back to it asks the failed page, whose posts show.
      scrollTo(1200.5);
      await settle();
      // Two requests are page 1 and the failed page 2; a third would mean that the event at
      // 1200.5, still at the end, had counted as a new arrival.
      expect(await pageQueries()).toHaveLength(2);
      scrollTo(1100);
      scrollTo(1200);
      await waitFor(() => expect(rowCount()).toBe(40));
      expect((await pageQueries()).slice(1)).toEqual(['&p=2&pageSize=20', '&p=2&pageSize=20']);
      expect(foot()).toBe('spinner');
    },
  );
});

it('a category without posts says so in place of the spinner, and asks again on a pull', async () => {
  renderList({
    scrollController: new ScrollController(),
    taxonomyId: fixtures.emptyCategory.id,
    isNightMore: false,
  });
  await waitFor(() => expect(foot()).toBe(LIST_EMPTY_TEXT));
  expect(screen.queryByTestId('post-row')).toBeNull();
  await settle();
  const page1 = `&p=1&taxonomyId=${fixtures.emptyCategory.id}&pageSize=20`;
  // The empty first page already ends the list, so page 2 is never asked, and the pull below
  // repeats page 1.
  expect(await pageQueries()).toEqual([page1]);
  await pull();
  expect(await pageQueries()).toEqual([page1, page1]);
  expect(foot()).toBe(LIST_EMPTY_TEXT);
});

describe('related mode', () => {
  it('one page of six under "Tin liên quan", never paging, no progress strip', async () => {
    // Without a scroll controller the list takes its plain column form, which has neither a foot
    // nor a scroll listener.
    renderList({ postId: fixtures.normalPostId, isNightMore: false });
    expect(await screen.findByText('Tin liên quan')).toBeTruthy();
    expect(screen.getAllByTestId('post-row').length).toBeLessThanOrEqual(6);
    expect(screen.queryByTestId('posts-progress')).toBeNull();
    expect(await pageQueries()).toEqual([`&p=1&postId=${fixtures.normalPostId}&pageSize=6`]);
  });

  it('draws nothing at all when there are no related posts', async () => {
    renderList({ postId: fixtures.noRelatedPostId, isNightMore: false });
    // Nothing will appear to wait for, so the test waits for the request and then for its answer
    // to be drawn. Without both waits the checks for absence would pass before the answer came.
    await waitFor(async () => expect(await pageQueries()).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Tin liên quan')).toBeNull();
    expect(screen.queryByTestId('post-row')).toBeNull();
  });
});

it('a new night flag recolours the rows and the strip without a request', async () => {
  const controller = new ScrollController();
  const { rerender } = renderList({ scrollController: controller, isNightMore: false });
  await screen.findAllByTestId('post-row');
  const background = () => {
    const style = screen.getByTestId('posts-progress').props.style;
    // The strip's style is an array, merged here left to right so that a later entry wins, as
    // React Native does.
    return Object.assign({}, ...[style].flat()).backgroundColor;
  };
  expect(background()).toBe(ColorCustom.rgba(ColorCustom.white));
  rerender({ scrollController: controller, isNightMore: true });
  expect(background()).toBe(ColorCustom.rgba(ColorCustom.black));
  await settle();
  // Still only the first load: the flag changes colours but neither remounts the list nor starts
  // its paging again.
  expect(await pageQueries()).toHaveLength(1);
});

it('a post without author or date shows empty text in their place', async () => {
  // With no Author or DatePublished the row draws two empty texts, one for each, which is the
  // count of 2 expected below.
  const post = { PostId: 5, Name: 'Không tác giả', ThumbnailUrl: null };
  await appSite().fault({ match: '/v1/posts?', body: JSON.stringify([post]) });
  renderList({ scrollController: new ScrollController(), isNightMore: false });
  expect(await screen.findByText('Không tác giả')).toBeTruthy();
  // The byline's texts are there, empty, and spoken as nothing.
  expect(screen.getAllByText('', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByTestId('post-row').props.accessibilityHint).toBeUndefined();
});
