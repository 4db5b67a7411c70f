/*
 * Checks that an address arriving from outside turns into the right stack actions. The table feeds
 * openIncomingLink a recording navigator and compares the recorded reset and pushes, then runs a
 * path through the web build's stateFromPath and siteCategoryOfPath, so the two readings of a link
 * stand side by side. The last group renders the whole app and delivers one link as the initial
 * URL and a second through the captured listener.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import React from 'react';
import { Linking } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { MyApp } from '../main';
import { openIncomingLink } from './incoming_link';
import type { RootStackParamList } from './navigation_types';
import { Settings } from './settings';
import { siteCategoryOfPath, stateFromPath } from './web_paths';

const appSite = withAppSite();
const child = fixtures.childCategory;

/** A root navigator that records what it was asked to do. */
function rootRecorder(shown: string[]) {
  // Resets and pushes go into one list, so a comparison also checks that the reset came before the
  // push.
  const calls: unknown[] = [];
  const root = {
    // openIncomingLink reads just the route names to decide whether home is alone. This state
    // stays as given, even after a reset has been recorded.
    getRootState: () => ({ routes: shown.map((name) => ({ name })) }),
    reset: (state: unknown) => void calls.push(['reset', state]),
    // Keeps only type, name and params of the action, so the expected values can be plain tuples.
    dispatch: (action: { type: string; payload: { name: string; params: unknown } }) =>
      void calls.push([action.type, action.payload.name, action.payload.params]),
  };
  // The cast hides that only three methods exist here; code that calls another method of the root
  // will throw in these tests.
  return { root: root as unknown as NavigationContainerRef<RootStackParamList>, calls };
}

/**
 * The fresh home that must come first whenever something else is already shown.
 */
const RESET = ['reset', { index: 0, routes: [{ name: 'HomeScreen' }] }];
/**
 * isNightMore is false because openIncomingLink falls back to false when the stored night mode
 * yields nothing.
 */
const post = (postId: number) => ['PUSH', 'PostScreen', { isNightMore: false, postId }];
const page = (urlLink: string) => ['PUSH', 'WebviewScreen', { isNightMore: false, urlLink }];
const category = [
  'PUSH',
  'TaxonomiesScreen',
  {
    isNightMore: false,
    taxonomyId: child.id,
    titleheader: child.name,
  },
];

/** What the web build does with a path: the screen over home, or the category to look up. */
function onTheWeb(path: string): unknown {
  // A focused home is ambiguous: it is either plain home or a category still to be looked up by
  // its slug. The second question to siteCategoryOfPath tells them apart, so "/trang" gives 'home'
  // and "/khong-co" gives its slug.
  const state = stateFromPath(path, false);
  const shown = state.routes[state.index];
  if (shown.name !== 'HomeScreen') return [shown.name, 'params' in shown ? shown.params : null];
  return siteCategoryOfPath(path) ?? 'home';
}

/**
 * openIncomingLink does not wait for the routing it starts, and a category is pushed only after
 * its lookup is answered. The pause lets that push arrive, and gives an unwanted one time to show
 * up.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

// S is the site's address; a dash means the case has no counterpart there.
it.each<[string, (s: string) => string, unknown[] | null, string | null, unknown]>([
  [
    'a post',
    (s) => `${s}/cach-lam-abc-12345`,
    [post(12345)],
    '/cach-lam-abc-12345',
    ['PostScreen', { isNightMore: false, postId: 12345 }],
  ],
  ['a post by the app scheme', () => 'veltaro://cach-lam-abc-12', [post(12)], null, null],
  [
    'a post by the scheme, three slashes, capitals',
    () => 'VELTARO:///ABC-7',
    [post(7)],
    '/ABC-7',
    ['PostScreen', { isNightMore: false, postId: 7 }],
  ],
  [
    'a category the site knows',
    (s) => `${s}/${child.slug}`,
    [category],
    `/${child.slug}`,
    child.slug,
  ],
  ['a category by the scheme', () => `veltaro://${child.slug}`, [category], null, null],
  ['a category the site does not know', (s) => `${s}/khong-co`, [], '/khong-co', 'khong-co'],
  [
    'an .html page',
    (s) => `${s}/gioi-thieu.html`,
    [page('S/gioi-thieu.html')],
    '/gioi-thieu.html',
    'home',
  ],
  [
    'a post link with a query',
    (s) => `${s}/abc-123?x=1`,
    [page('S/abc-123?x=1')],
    // A shared link's tracking query does not keep the web build from the post.
    '/abc-123?utm_source=x',
    ['PostScreen', { isNightMore: false, postId: 123 }],
  ],
  [
    'an outside page',
    () => 'https://ngoai.example/abc-12',
    [page('https://ngoai.example/abc-12')],
    null,
    null,
  ],
  [
    "the app's saved list keeps its meaning",
    (s) => `${s}/tin-da-luu`,
    [],
    '/tin-da-luu',
    ['SaveViewsScreen', { isNightMore: false, isSave: true }],
  ],
  [
    "the app's post path keeps its meaning",
    (s) => `${s}/bai-viet/5`,
    [page('S/bai-viet/5')],
    '/bai-viet/5',
    ['PostScreen', { isNightMore: false, postId: 5 }],
  ],
  ["the app's web page path is no category", (s) => `${s}/trang`, [], '/trang', 'home'],
  ['the bare scheme', () => 'veltaro://', null, null, null],
  [
    "a development client's link",
    () => 'exp+veltaro-reader://expo-development-client/?url=x',
    null,
    null,
    null,
  ],
])('%s', async (_case, incoming, pushed, webPath, onWeb) => {
  // Read when the case runs, as the table is built while the file loads; that is why its rows take
  // the address as an argument.
  const site = Settings.URL_SITE;
  // A post lies over home, so the home-only exception does not apply and a reset is due.
  const { root, calls } = rootRecorder(['HomeScreen', 'PostScreen']);
  await openIncomingLink(root, incoming(site));
  await settle();
  // Null and an empty list differ: null means the address was dropped before anything happened, as
  // with the bare scheme, while an empty list still expects the reset, as with an unknown
  // category.
  const expected = pushed === null ? [] : [RESET, ...pushed];
  // Web page addresses are written with S for the site.
  expect(JSON.parse(JSON.stringify(calls).replaceAll(site, 'S'))).toEqual(expected);
  if (webPath !== null) expect(onTheWeb(webPath)).toEqual(onWeb);
});

// With the single route HomeScreen there is nothing to clear, so the push is the only call. A post
// needs no lookup, hence no pause before the check.
it('keeps a home screen that is all there is, and pushes over it', async () => {
  const { root, calls } = rootRecorder(['HomeScreen']);
  await openIncomingLink(root, `${Settings.URL_SITE}/abc-9`);
  expect(calls).toEqual([post(9)]);
});

describe('in the running app', () => {
  const linking = Linking as jest.Mocked<typeof Linking>;
  let handler: ((event: { url: string }) => void) | undefined;
  beforeEach(() => {
    handler = undefined;
    // Keeps the app's listener so that the test can deliver a link itself; the remove stub gives
    // the subscriber something to call when it stops.
    linking.addEventListener.mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
  });

  it('opens the link that started it over home, and one that arrives later over a fresh home', async () => {
    const { normalPostId, longPostId } = fixtures;
    // Must be set before the render, since the app asks for its starting link while it comes up.
    linking.getInitialURL.mockResolvedValueOnce(`${appSite().origin}/bai-mau-${normalPostId}`);
    render(<MyApp />);
    expect(await screen.findByTestId('post-screen', {}, { timeout: 5000 })).toBeTruthy();
    // The splash gives way at once; home lies under the post.
    const count = (id: string) =>
      screen.queryAllByTestId(id, { includeHiddenElements: true }).length;
    await waitFor(() => expect(count('splash-screen')).toBe(0));
    await waitFor(() => expect(count('home-feed')).toBe(1), { timeout: 5000 });

    // The listener is registered some time after the first render. Without this wait the optional
    // call below would silently deliver nothing.
    await waitFor(() => expect(handler).toBeDefined());
    await act(async () => handler?.({ url: `veltaro://bai-dai-${longPostId}` }));
    await waitFor(() => expect(count('post-screen')).toBe(1));
    expect(count('home-feed')).toBe(1);
    // Going back once must leave no post screen at all: had the second link been pushed over the
    // first post, that post would reappear here instead of home.
    fireEvent.press(screen.getByLabelText('Quay lại'));
    await waitFor(() => expect(count('post-screen')).toBe(0));
    expect(screen.getByTestId('home-feed')).toBeTruthy();
  });
});
