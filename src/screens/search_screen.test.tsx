/*
 * Drives the search results screen inside a real navigator, against a test site that records its
 * requests and can be told to delay, fail or replace an answer. A test sets up faults or stored
 * posts, renders a query, then compares two things: the pages the site was asked for and the rows
 * handed to the list. Scrolls and swipes are simulated events. The request log also holds the
 * fetches a test makes itself for its expected rows, so those belong before a reset or after the
 * last count. A fault with `times: 1` is used up by one matching request, so it is set just before
 * the page it is meant for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import type { RootStackParamList } from '../contrain/navigation_types';
import { Settings } from '../contrain/settings';
import { TransparentRoute } from '../contrain/routes';
import { DialogHost } from '../platform/dialogs';
import { PostSave } from '../model/post_save';
import { openExpoDatabase } from '../platform/sql_database';
import { SAVED_LIST_KEY } from '../platform/storage_map';
import { SharedListPost } from '../save/shared_list_post';
import { searchUrl } from '../contrain/search_api';
import {
  noResultsHtml,
  PHONE_RESULTS_NOTE,
  SITE_FOUND_NOTHING_NOTE,
} from '../WidgetHelper/search_shared';
import { LIST_END_TEXT, PAGE_FAILED_TEXT } from '../WidgetHelper/end_paging';
import { SearchScreen } from './search_screen';
import { TaxonomiesScreen } from './taxonomies_screen';

const appSite = withAppSite();

const Stack = createStackNavigator<RootStackParamList>();

function Below() {
  return <Text>Màn hình dưới</Text>;
}

/** The results screen over a plain screen, as the search page leaves it. */
function renderResults(qSearch: string, isNightMore = false) {
  // The state starts at index 1, with a screen underneath, because closing the results calls
  // `goBack`, which needs a screen to return to.
  render(
    <>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [
            { name: 'HomeScreen' },
            { name: 'SearchScreen', params: { qSearch, isNightMore } },
          ],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={Below} />
          <Stack.Group screenOptions={TransparentRoute}>
            <Stack.Screen name="SearchScreen" component={SearchScreen} />
            <Stack.Screen name="TaxonomiesScreen" component={TaxonomiesScreen} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

/** The pages of every search the site received, in order, with their "q". */
async function searched(): Promise<{ q: string | null; p: string | null }[]> {
  return (await appSite().requests())
    .filter((r) => r.url.startsWith('/s/?'))
    .map((r) => {
      // The base only makes the relative request address parseable. `searchParams` also decodes:
      // an unescaped "+" would come back as a space, so a badly encoded query shows up as a
      // different `q`.
      const params = new URL(r.url, 'http://x').searchParams;
      return { q: params.get('q'), p: params.get('p') };
    });
}

/**
 * A request without "p" would count as page 0, since `Number(null)` is 0, and so fail the
 * comparisons instead of vanishing.
 */
const pagesAsked = async () => (await searched()).map((r) => Number(r.p));

/** One scroll event of the result list at `offset`, content 3,000 high in an 800 viewport. */
function scrollTo(offset: number, contentHeight = 3000) {
  // The end lies at content height minus viewport: 3000 − 800 = 2200 with the default height.
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Leaves the end and comes back to it. */
function reachEnd() {
  // Paging reacts to arriving at the end, not to being there, so the list must first move away:
  // 1000 leaves 1200 below the viewport, 2200 leaves 0.
  scrollTo(1000);
  scrollTo(2200);
}

/**
 * Reads the list's `data` prop instead of the drawn rows, so rows that virtualisation leaves
 * undrawn still count. It throws while the loading view stands in place of the list, which
 * `waitFor` treats as a reason to retry.
 */
const rows = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { kind: string; item: { Name: string } }[]).map(
    (row) => `${row.kind}:${row.item.Name}`,
  );

/**
 * Waits in real time inside `act`, so that late answers and the state updates they cause land
 * before the next step. Expectations that something did not happen need this wait, or they would
 * pass too early.
 */
const settle = (ms = 200) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Asks the site directly through the app's own address builder, giving the expected rows. The
 * request is logged like the screen's own.
 */
async function answerOf(q: string, p: number) {
  return (await fetch(searchUrl(q, p))).json() as Promise<{
    Posts: { Name: string }[];
    Taxonomies: { Name: string }[];
  }>;
}

const post = (PostId: number, Name: string, ThumbnailUrl: string | null) => ({
  PostId,
  Name,
  ThumbnailUrl,
});

it('shows the keyword bar over the loading view, then page 1 categories and posts, then page 2', async () => {
  const q = fixtures.search.categoryAndPostsQuery;
  const [page1, page2] = await Promise.all([answerOf(q, 1), answerOf(q, 2)]);
  await appSite().reset(); // count only the screen's requests
  // Holds back the first answer so that the loading view is still up when it is looked for.
  await appSite().fault({ match: '/s/', latencyMs: 300, times: 1 });
  renderResults(q);
  expect(screen.getByText('Kết quả tìm kiếm')).toBeTruthy();
  expect(screen.getByText(`Từ khoá: ${q}`)).toBeTruthy();
  expect(screen.getByTestId('progress-loading')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('progress-loading')).toBeNull());
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2]));
  // The log shows page 2 as soon as it is requested; its rows come only with the answer.
  await settle();
  expect(rows()).toEqual([
    ...page1.Taxonomies.map((t) => `category:${t.Name}`),
    ...page1.Posts.map((p) => `post:${p.Name}`),
    ...page2.Posts.map((p) => `more:${p.Name}`),
  ]);
});

it('a query with "&", "#", "+", "%" and Vietnamese letters reaches the site intact, page after page', async () => {
  // Each sign breaks a query that is not escaped: "&" would end `q` early, "#" would cut off the
  // rest of the address, "+" would turn into a space and "%" would start an escape.
  const q = 'C++ & C# 100% điện';
  renderResults(q);
  await waitFor(async () => expect(await searched()).toHaveLength(2));
  expect(await searched()).toEqual([
    { q, p: '1' },
    { q, p: '2' },
  ]);
});

it('pages 3, 4 and 5 follow in turn at the end, none skipped or asked twice', async () => {
  renderResults(fixtures.search.manyPagesQuery);
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2]));
  // Page 2 must have landed before the delay is set, so that the delay falls on page 3.
  await waitFor(() => expect(rows().filter((r) => r.startsWith('more:'))).toHaveLength(10));
  // Page 3 takes its time: arriving at the end meanwhile asks nothing more.
  await appSite().fault({ match: '/s/', latencyMs: 400, times: 1 });
  // At 500 there are still 1700 below the viewport, so this is no arrival.
  scrollTo(500);
  expect(await pagesAsked()).toEqual([1, 2]);
  reachEnd();
  reachEnd();
  reachEnd();
  // Ten posts from page 2 and ten from page 3: the three arrivals during the delay led to one
  // request.
  await waitFor(() => expect(rows().filter((r) => r.startsWith('more:'))).toHaveLength(20));
  expect(await pagesAsked()).toEqual([1, 2, 3]);
  reachEnd();
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2, 3, 4]));
  // An arrival while a page is still on its way asks for nothing, so page 4 has to finish before
  // the next one.
  await settle();
  reachEnd();
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5]));
  await settle();
  // Page 5 has been asked for too, yet the rows must equal pages 2 to 4 exactly, so the comparison
  // holds only if page 5 added none.
  const answers = await Promise.all(
    [2, 3, 4].map((p) => answerOf(fixtures.search.manyPagesQuery, p)),
  );
  expect(rows().filter((r) => r.startsWith('more:'))).toEqual(
    answers.flatMap((a) => a.Posts.map((p) => `more:${p.Name}`)),
  );
});

it('a failed page is asked again at the next arrival, and an empty one ends the list', async () => {
  // Fetched before the reset, so that these two requests stay out of the counts below.
  const [page2, page3] = await Promise.all(
    [2, 3].map((p) => answerOf(fixtures.search.manyPagesQuery, p)),
  );
  await appSite().reset();
  renderResults(fixtures.search.manyPagesQuery);
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2]));
  await settle();
  await appSite().fault({ match: '/s/', status: 500, times: 1 });
  reachEnd();
  await waitFor(() => expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy());
  // Staying at the end asks nothing; coming back to it asks page 3 again, and it shows.
  scrollTo(2200.5);
  // Half a point past 2200 is still the end, so the failed page is not asked for again by small
  // movements there.
  await settle();
  expect(await pagesAsked()).toEqual([1, 2, 3]);
  reachEnd();
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2, 3, 3]));
  await waitFor(() =>
    expect(rows().filter((r) => r.startsWith('more:'))).toEqual(
      [...page2.Posts, ...page3.Posts].map((p) => `more:${p.Name}`),
    ),
  );
  // An answer with no posts makes the page loader return 0, unlike the `undefined` of a failure.
  // That ends the list, so the log stops at page 4.
  await appSite().fault({ match: '/s/', body: '{"Posts": []}', times: 1 });
  reachEnd();
  await waitFor(() => expect(screen.getByText(LIST_END_TEXT)).toBeTruthy());
  scrollTo(2200.5);
  await settle();
  expect(await pagesAsked()).toEqual([1, 2, 3, 3, 4]);
  expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
});

it('a failed page 2 is asked again at the end, not skipped', async () => {
  // The match names the encoded query and page 2, so page 1 is answered normally. It has to stay
  // the encoded form of `manyPagesQuery`, or the fault would hit nothing.
  await appSite().fault({ match: '/s/?datatype=json&q=c%C3%A1ch&p=2', drop: true, times: 1 });
  renderResults(fixtures.search.manyPagesQuery);
  await waitFor(() => expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy());
  expect(rows().filter((r) => r.startsWith('more:'))).toEqual([]);
  reachEnd();
  await waitFor(() => expect(rows().filter((r) => r.startsWith('more:'))).toHaveLength(10));
  expect(await pagesAsked()).toEqual([1, 2, 2]);
});

// The last column is the number of category rows expected, which also decides between the list's
// end text and the no-results view.
it.each([
  ['categories only', fixtures.search.categoryOnlyQuery, 1],
  ['nothing', fixtures.search.noResultsQuery, 0],
])('a page 1 with %s still asks for page 2, then never pages', async (_, q, categories) => {
  renderResults(q);
  // With no posts on page 1 the screen itself requests page 2 and ignores the answer; the list
  // gets `goesOn` false, so reaching the end asks for nothing.
  await waitFor(async () => expect(await pagesAsked()).toEqual([1, 2]));
  await settle();
  expect(rows()).toHaveLength(categories);
  reachEnd();
  await settle();
  expect(await pagesAsked()).toEqual([1, 2]);
  expect(screen.getByText(`Từ khoá: ${q}`)).toBeTruthy();
  // Nothing found says so, in the suggestions' words; rows found end with the list's end.
  expect(screen.queryAllByTestId('search-no-results')).toHaveLength(categories > 0 ? 0 : 1);
  expect(screen.queryAllByText(LIST_END_TEXT)).toHaveLength(categories > 0 ? 1 : 0);
});

it('nothing found tells so in the words of the suggestions', async () => {
  const q = fixtures.search.noResultsQuery;
  renderResults(q);
  const shown = await screen.findByTestId('search-no-results');
  // Compares the markup passed to the view, while the next expectation checks that the quoted
  // query is really drawn.
  expect(within(shown).UNSAFE_getByProps({ html: noResultsHtml(q) })).toBeTruthy();
  expect(within(shown).getByText(`"${q}"`)).toBeTruthy();
});

it('when the site finds nothing, the posts on the phone that match show under their notice', async () => {
  // Stored before rendering, because the phone is searched once per query. The query is in lower
  // case and the name is not, so the match must ignore case.
  await SharedListPost.addItem(
    new PostSave(
      8,
      JSON.stringify({ PostId: 8, Name: 'Qwxyz trên máy' }),
      '2026-01-01 10:00:00.000',
    ),
    SAVED_LIST_KEY,
  );
  renderResults('qwxyz');
  // The site did answer: the notice says so, not that the network is gone.
  await waitFor(() => expect(screen.getByText(SITE_FOUND_NOTHING_NOTE)).toBeTruthy());
  // The phone's posts take the place of page 1, hence the kind `post`; with no continuation the
  // list counts as ended at once.
  expect(rows()).toEqual(['post:Qwxyz trên máy']);
  expect(screen.queryByTestId('search-no-results')).toBeNull();
  expect(screen.getByText(LIST_END_TEXT)).toBeTruthy();
});

it('answers from the posts on the phone, without a notice, when page 1 has no answer', async () => {
  await SharedListPost.addItem(
    new PostSave(
      7,
      JSON.stringify({ PostId: 7, Name: 'Máy tính bảng' }),
      '2026-01-01 10:00:00.000',
    ),
    SAVED_LIST_KEY,
  );
  // Without `times` the fault stays on for every search request. The query "may" must still find
  // "Máy", so accents are ignored on the phone.
  await appSite().fault({ match: '/s/', status: 500 });
  renderResults('may');
  await waitFor(() => expect(screen.getByText(PHONE_RESULTS_NOTE)).toBeTruthy());
  expect(rows()).toEqual(['post:Máy tính bảng']);
  await settle();
  // The phone's results are all there is: no later page is asked for.
  expect(await pagesAsked()).toEqual([1]);
  expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
});

it('stays loading when neither the site nor the phone can answer', async () => {
  await appSite().fault({ match: '/s/', status: 500 });
  const db = await openExpoDatabase('kv_store.db');
  // With its table renamed the phone's search fails as well, so no first answer arrives and the
  // loading view remains.
  await db.execAsync('ALTER TABLE indexed_post RENAME TO indexed_post_away');
  try {
    renderResults('máy');
    await waitFor(async () => expect(await pagesAsked()).toEqual([1]));
    await settle();
    expect(screen.getByTestId('progress-loading')).toBeTruthy();
    expect(screen.queryByText(PHONE_RESULTS_NOTE)).toBeNull();
  } finally {
    // Done in `finally`, so that the table gets its name back even when an expectation above
    // fails.
    await db.execAsync('ALTER TABLE indexed_post_away RENAME TO indexed_post');
    await db.closeAsync();
  }
});

it('draws page 1 pictures through the shared image view and later ones at 70, the logo too', async () => {
  // One fault per page, told apart by "p". Page 2 covers the four picture cases: a full address,
  // an empty one, null and a site-relative one.
  await appSite().fault({
    match: '/s/?datatype=json&q=x&p=1',
    body: JSON.stringify({
      Taxonomies: [{ TaxonomyId: 5, Name: 'Mẹo hay', ThumbnailUrl: null }],
      Posts: [post(1, 'Một', '/uploads/1.jpg')],
    }),
  });
  await appSite().fault({
    match: '/s/?datatype=json&q=x&p=2',
    body: JSON.stringify({
      Posts: [
        post(2, 'Hai', `${appSite().origin}/uploads/2.jpg`),
        post(3, 'Ba', ''),
        post(4, 'Bốn', null),
        post(5, 'Năm', '/uploads/5.jpg'),
      ],
    }),
  });
  renderResults('x');
  // One category, one post of page 1 and four of page 2.
  await waitFor(() => expect(rows()).toHaveLength(6));
  // A site-relative picture is the site's, not the app's own address.
  const [later] = within(screen.getByLabelText('Năm')).getAllByTestId('result-thumbnail');
  // `flat` lets the source be a single object or an array of them.
  expect([later.props.source].flat()).toEqual([{ uri: `${Settings.CDN_IMAGE}/uploads/5.jpg` }]);
  // Finds a row by its accessibility label, which is the item's name, so the names in the two
  // answers must differ.
  const sizeOf = (row: string, testId: string) =>
    within(screen.getByLabelText(row))
      .getAllByTestId(testId)
      .map((image) => {
        const { width, height } = StyleSheet.flatten(image.props.style);
        return `${width}×${height}`;
      });
  expect(sizeOf('Mẹo hay', 'image-raster')).toEqual(['24×24']);
  expect(sizeOf('Một', 'image-raster')).toEqual(['100×100']);
  expect(sizeOf('Hai', 'result-thumbnail')).toEqual(['70×70']);
  // An empty and a null address both lead to the logo, in the same 70 box as a picture, and to no
  // thumbnail.
  for (const name of ['Ba', 'Bốn']) {
    expect(sizeOf(name, 'result-logo')).toEqual(['70×70']);
    expect(within(screen.getByLabelText(name)).queryAllByTestId('result-thumbnail')).toHaveLength(
      0,
    );
  }
});

it('a category row opens the category over the results', async () => {
  renderResults(fixtures.search.categoryOnlyQuery);
  const [row] = await screen.findAllByTestId('result-category');
  fireEvent.press(row);
  expect(await screen.findByTestId('category-list')).toBeTruthy();
  // The results lie hidden under the category, so hidden elements must be included; finding them
  // shows that the category was pushed on top and did not replace them.
  expect(
    screen.getByText(`Từ khoá: ${fixtures.search.categoryOnlyQuery}`, {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
});

describe('swiping the screen away', () => {
  // Plays a whole drag: start, halfway, full distance, release. The speed stays the same from the
  // first movement to the release.
  const swipe = (translationX: number, velocityX: number) =>
    fireGestureHandler(getByGestureTestId('swipe-to-close'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.ACTIVE, translationX, velocityX },
      { state: State.END, translationX, velocityX },
    ]);

  // The two cases close for different reasons. In a window 400 wide the first drag is 180, past
  // the 160 that 40 % makes, with no speed; the second covers only 60, so its speed must decide.
  it.each([
    ['past 40 % of the width', Dimensions.get('window').width * 0.45, 0],
    ['a quick fling', 60, 1200],
  ])('%s closes it', async (_, distance, velocity) => {
    renderResults('máy');
    await screen.findByText('Từ khoá: máy');
    act(() => swipe(distance, velocity));
    // Hidden elements are included so that the text being gone means the screen was removed, not
    // merely covered. The longer timeout leaves room for the closing movement.
    await waitFor(
      () => expect(screen.queryByText('Từ khoá: máy', { includeHiddenElements: true })).toBeNull(),
      { timeout: 3000 },
    );
    expect(screen.getByText('Màn hình dưới')).toBeTruthy();
  });

  it('a short slow drag leaves it open', async () => {
    renderResults('máy');
    await screen.findByText('Từ khoá: máy');
    // In a window 400 wide this is 140, short of 160, and slow. The long wait after it gives a
    // mistaken close time to show.
    act(() => swipe(Dimensions.get('window').width * 0.35, 100));
    await settle(900);
    expect(screen.getByText('Từ khoá: máy')).toBeTruthy();
  });
});
