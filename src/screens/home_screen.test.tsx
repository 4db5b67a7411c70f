/*
 * Renders the whole app at its home route against the test site and checks what the reader sees
 * for good, failed and hand-made feeds. Faults and stored flags are set before the render, because
 * the app asks for the feed as it starts. The tests then wait on visible text or on the site's
 * request counts. Those counts are compared with exact numbers, which hold only if counting starts
 * afresh for each test, after the fetch in beforeAll.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, RefreshControl } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { Settings } from '../contrain/settings';
import { MyApp } from '../main';
import { dispatchBackAction } from '../platform/back_action';

const appSite = withAppSite();
let newestTitle: string;

// Takes the title to wait for from the feed itself, and stops early if its first slide is not the
// fixtures' newest post.
beforeAll(async () => {
  const feed = await (await fetch(Settings.URL_FeaturedPost)).json();
  newestTitle = feed.Slides[0].Name;
  expect(feed.Slides[0].PostId).toBe(fixtures.newestPostId);
});

function renderHome() {
  return render(<MyApp initialRouteName="HomeScreen" />);
}

/**
 * A path missing from the counts reads as 0, so waitFor can poll this before the first request
 * arrives.
 */
const feedRequests = async () => (await appSite().counts())['/v1/posts/home'] ?? 0;

it('shows the loading view, then the feed from the site', async () => {
  renderHome();
  expect(await screen.findByText('Veltaro')).toBeTruthy();
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  expect(await screen.findAllByText(newestTitle, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('Đang tải dữ liệu')).toBeNull();
});

it.each([false, true])(
  'asks for the feed once, with the night flag stored as %s',
  async (night) => {
    // Stored before the render so that the app finds it on starting. Whichever value it reads, the
    // feed must still be asked for just once.
    await AsyncStorage.setItem('night_mode', JSON.stringify(night));
    renderHome();
    await screen.findAllByText(newestTitle, {}, { timeout: 5000 });
    expect(await feedRequests()).toBe(1);
  },
);

it('shows one system-error notice for a 204 and stays loading', async () => {
  await appSite().fault({ match: '/v1/posts/home', status: 204 });
  await AsyncStorage.setItem('night_mode', 'true');
  renderHome();
  expect(await screen.findByText('Lỗi hệ thống - 204', {}, { timeout: 5000 })).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 300))); // the notice's fade-in
  expect(screen.getAllByText('Lỗi hệ thống - 204')).toHaveLength(1);
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
});

it.each([
  ['a 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
])('stays loading without a notice after %s', async (_, fault) => {
  await appSite().fault({ match: '/v1/posts/home', ...fault });
  renderHome();
  // The loading text and the missing notice also hold before any request, so the test first waits
  // until the site has counted one.
  await waitFor(async () => expect(await feedRequests()).toBe(1));
  // Gives the failure time to reach the screen; without this pause the checks below could pass
  // before it was handled.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
});

describe('the feed page', () => {
  const post = (id: number, name: string) => ({
    PostId: id,
    Name: name,
    Author: 'Tác giả',
    DatePublished: '2020-01-02T03:04:05',
    ThumbnailUrl: null,
    ImageUrl: null,
  });
  const feedWith = (extra: Record<string, unknown>) =>
    appSite().fault({ match: '/v1/posts/home', body: JSON.stringify({ Status: 1, ...extra }) });

  it('three slides give one large card and two rows, then the category blocks', async () => {
    await feedWith({
      Slides: [post(1, 'Một'), post(2, 'Hai'), post(3, 'Ba')],
      TaxonomyFeatured: [
        { Name: 'Mẹo hay', TaxonomyId: 5, Posts: [post(4, 'Bốn'), post(5, 'Năm')] },
        { Name: 'Trống', TaxonomyId: 8 },
      ],
    });
    renderHome();
    await screen.findByText('Một');
    // The blocks follow the slides one at a time.
    await screen.findByText('Xem thêm Trống');
    const feed = within(screen.getByTestId('home-feed'));
    // Each is spoken as it shows: the title, then the author and the time.
    const spoken = (id: string) =>
      feed.getAllByTestId(id).map((view) => view.props.accessibilityLabel);
    // Pins the title and the author, but of the time only that some text follows, so its wording
    // may vary.
    const named = (title: string) => expect.stringMatching(new RegExp(`^${title}, Tác giả, \\S`));
    // The first post of each group takes the large card. Of slides 1, 2 and 3, post 1 is large and
    // 2 and 3 are rows; of the block's posts 4 and 5, post 4 is large and 5 is a row.
    expect(spoken('large-card')).toEqual([named('Một'), named('Bốn')]);
    expect(spoken('post-row')).toEqual([named('Hai'), named('Ba'), named('Năm')]);
    // A block without posts keeps its heading and its button.
    expect(feed.getByText('Trống')).toBeTruthy();
    expect(feed.getByText('Xem thêm Trống')).toBeTruthy();
    expect(feed.getByText('Tất cả bài viết')).toBeTruthy();
  });

  it('without "TaxonomyFeatured" the slides lead straight to all posts', async () => {
    await feedWith({ Slides: [post(1, 'Một')] });
    renderHome();
    await screen.findByText('Một');
    expect(screen.queryByText(/^Xem thêm/)).toBeNull();
    expect(screen.getByText('Tất cả bài viết')).toBeTruthy();
  });

  it('"Xem thêm" opens that category over the home screen', async () => {
    // The block has no posts, so its button is the only way into the category.
    await feedWith({ Slides: [], TaxonomyFeatured: [{ Name: 'Mẹo hay', TaxonomyId: 5 }] });
    renderHome();
    fireEvent.press(await screen.findByText('Xem thêm Mẹo hay'));
    expect(await screen.findByTestId('category-list')).toBeTruthy();
    // The counts' key here includes the query, with its parameters in this order. The 5 in it is
    // the TaxonomyId of the pressed block, and a count of 1 means its first page was asked for
    // once.
    await waitFor(async () =>
      expect(
        (await appSite().counts())[
          '/v1/posts?appId=vn.veltaro.reader&p=1&taxonomyId=5&pageSize=20'
        ],
      ).toBe(1),
    );
  });
});

describe('leaving the app', () => {
  it.each([
    ['"Huỷ bỏ" keeps the app', 'Huỷ bỏ', 0],
    ['"Chắc chắn" asks the system to close it', 'Chắc chắn', 1],
  ])('the back action asks first; %s', async (_, answer, exits) => {
    // The spy counts the calls and still lets exitApp run.
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    renderHome();
    await screen.findByText('Veltaro');
    // The void drops the call's result, so act gets a callback that returns nothing and stays
    // synchronous.
    act(() => void dispatchBackAction());
    fireEvent.press(await screen.findByText(answer));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Bạn chắc chắn muốn thoát ứng dụng này!')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(screen.getByText('Veltaro')).toBeTruthy();
    exitApp.mockRestore();
  });

  it('a second back action closes the question instead of asking again', async () => {
    renderHome();
    await screen.findByText('Veltaro');
    act(() => void dispatchBackAction());
    expect(await screen.findByText('Bạn chắc chắn muốn thoát ứng dụng này!')).toBeTruthy();
    // Checked without waiting: the question must be gone by the time act returns.
    act(() => void dispatchBackAction());
    expect(screen.queryByText('Bạn chắc chắn muốn thoát ứng dụng này!')).toBeNull();
  });
});

it('pulling down after a failed load asks again and shows the feed', async () => {
  // Limited to one use, so the first load fails and the pull that follows gets the real feed.
  await appSite().fault({ match: '/v1/posts/home', drop: true, times: 1 });
  renderHome();
  await waitFor(async () => expect(await feedRequests()).toBe(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  // Calls the control's handler directly in place of a pull gesture; the async act lets the
  // updates it starts settle.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findAllByText(newestTitle, {}, { timeout: 5000 })).not.toHaveLength(0);
  // One request for the dropped load and one for the pull.
  expect(await feedRequests()).toBe(2);
});

it('pulling down over a fresh feed goes to the server and starts the list again', async () => {
  renderHome();
  await screen.findAllByText(newestTitle, {}, { timeout: 5000 });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The feed already on screen must not stand in for an answer: the count goes from 1 at the start
  // to 2 after the pull.
  await waitFor(async () => expect(await feedRequests()).toBe(2));
  const firstPage = '/v1/posts?appId=vn.veltaro.reader&p=1&pageSize=20';
  // The list of all posts asked for page 1 on the first load; a second request for the same page
  // shows that it began again instead of going on to page 2.
  await waitFor(async () => expect((await appSite().counts())[firstPage]).toBe(2));
});
