// Faults, endpoint by endpoint: for every screen that loads from the API and for search, each
// kind of bad answer the sample site can send ends in that screen's loading or empty state,
// without a notice or an error; the back action still works; and once the site is sound again,
// opening the screen anew shows real content (nothing broken was kept).
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';
import React from 'react';
import { BackHandler } from 'react-native';

import { fixtures } from '../site/content';
import { withAppSite } from '../test/app_site';
import type { FaultRule } from '../test/site';
import { Settings } from './contrain/settings';
import { MyApp } from './main';
import { closeTopDialog } from './platform/dialogs';
import { searchUrl } from './contrain/search_api';
import { PHONE_RESULTS_NOTE } from './WidgetHelper/search_shared';

const appSite = withAppSite();

// The phone's back button, as Android delivers it: the latest listener first, until one takes it.
// (The iOS build jest runs has no back button at all.)
const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
  backListeners.push(listener);
  return {
    remove: () => {
      const index = backListeners.indexOf(listener);
      if (index >= 0) backListeners.splice(index, 1);
    },
  };
});
function pressBack() {
  act(() => {
    [...backListeners].reverse().some((listener) => listener() === true);
  });
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const hidden = { includeHiddenElements: true };
const EXIT_QUESTION = 'Bạn chắc chắn muốn thoát ứng dụng này!';
const QUIZ_HEADING = 'Phần trắc nghiệm';
/** Later than the reader stays, well inside the client's time-out. */
const LATE_MS = 1500;

interface Target {
  name: string;
  /** The fault rule's match: the addresses of this endpoint. */
  match: string;
  /** One address of the endpoint the screen asks, for a real answer to cut short. */
  url: () => string;
  routes: InitialState['routes'];
  /** After the screen is up: what the reader does to reach the endpoint. */
  reach?: () => Promise<void>;
  wrongShape: string;
  wrongTypes: string;
  /** The screen's state while it has no usable answer. */
  faulted: () => void;
  /** Real content. */
  sound: () => Promise<void>;
  /** What the back action leaves. */
  afterBack: () => void;
}

const home = { name: 'HomeScreen' } as const;
const screenGone = (testID: string) => () =>
  expect(screen.queryByTestId(testID, hidden)).toBeNull();
async function openMenu() {
  fireEvent.press(await screen.findByLabelText('Danh mục'));
  await screen.findByTestId('menu-left', hidden);
}
const menu = () => within(screen.getByTestId('menu-left', hidden));
let newestTitle = '';
let normalTitle = '';

const targets: Target[] = [
  {
    name: 'the home feed',
    match: '/v1/posts/home',
    url: () => Settings.URL_FeaturedPost,
    routes: [home],
    wrongShape: '[{"Status":1}]',
    wrongTypes: '{"Status":1,"Slides":[{"PostId":1,"Name":5}]}',
    faulted: () => expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy(),
    sound: async () => void (await screen.findAllByText(newestTitle, {}, { timeout: 5000 })),
    // The home screen's back asks whether to leave the app.
    afterBack: () => expect(screen.getByText(EXIT_QUESTION)).toBeTruthy(),
  },
  {
    name: 'a category’s post list',
    match: '/v1/posts?',
    url: () => `${Settings.URL_POSTS}&p=1&taxonomyId=${fixtures.parentCategory.id}&pageSize=20`,
    routes: [
      home,
      {
        name: 'TaxonomiesScreen',
        params: {
          taxonomyId: fixtures.parentCategory.id,
          titleheader: fixtures.parentCategory.name,
          isNightMore: false,
        },
      },
    ],
    wrongShape: '{"Posts":[]}',
    wrongTypes: '[{"PostId":1,"Name":5}]',
    // No rows, only the progress strip at the end of the list.
    faulted: () => {
      const list = within(screen.getByTestId('category-list'));
      expect(list.queryAllByTestId('post-row')).toHaveLength(0);
      expect(list.getByTestId('posts-progress')).toBeTruthy();
    },
    sound: async () => {
      const list = within(await screen.findByTestId('category-list'));
      expect(await list.findAllByTestId('post-row', {}, { timeout: 5000 })).not.toHaveLength(0);
    },
    afterBack: screenGone('category-list'),
  },
  {
    name: 'a post’s detail',
    match: '/v1/post?',
    url: () => `${Settings.URL_POST}&postId=${fixtures.normalPostId}`,
    routes: [
      home,
      { name: 'PostScreen', params: { postId: fixtures.normalPostId, isNightMore: false } },
    ],
    wrongShape: '[{"Detail":"<p>x</p>"}]',
    wrongTypes: '{"PostId":1,"Name":"x","Detail":5}',
    faulted: () =>
      expect(
        within(screen.getByTestId('post-screen')).getByTestId('progress-loading'),
      ).toBeTruthy(),
    sound: async () => {
      const title = await screen.findByTestId('post-title', {}, { timeout: 5000 });
      expect(within(title).getByText(normalTitle)).toBeTruthy();
    },
    afterBack: screenGone('post-screen'),
  },
  {
    name: 'the category tree',
    match: '/v1/taxonomies?',
    url: () => Settings.URL_TAXONOMIES,
    routes: [home],
    reach: openMenu,
    wrongShape: '{"Taxonomies":[]}',
    wrongTypes: '[{"TaxonomyId":"x","Name":5}]',
    faulted: () => expect(menu().getByText('Đang tải dữ liệu', hidden)).toBeTruthy(),
    sound: async () =>
      void (await menu().findByText(fixtures.parentCategory.name, hidden, { timeout: 5000 })),
    // The back action closes the drawer, not the app.
    afterBack: () => {
      screenGone('menu-left')();
      expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
    },
  },
  {
    name: 'a quiz’s sections',
    match: '/v1/sections',
    url: () => `${Settings.URL_SECTIONS}?postId=${fixtures.quizPostIds.quizone}&sortPoin=true`,
    routes: [
      home,
      { name: 'PostScreen', params: { postId: fixtures.quizPostIds.quizone, isNightMore: false } },
    ],
    wrongShape: '{"Sections":[]}',
    wrongTypes: '[1,"two"]',
    // The post shows; the quiz block does not.
    faulted: () => {
      expect(screen.getByTestId('post-title')).toBeTruthy();
      expect(screen.queryByText(QUIZ_HEADING, hidden)).toBeNull();
    },
    sound: async () => void (await screen.findByText(QUIZ_HEADING, hidden, { timeout: 5000 })),
    afterBack: screenGone('post-screen'),
  },
  {
    name: 'search',
    match: '/s/',
    url: () => searchUrl(fixtures.search.manyPagesQuery, 1),
    routes: [
      home,
      {
        name: 'SearchScreen',
        params: { qSearch: fixtures.search.manyPagesQuery, isNightMore: false },
      },
    ],
    wrongShape: '[{"Posts":[]}]',
    wrongTypes: '{"Posts":"x","Taxonomies":5}',
    // A failed answer gives the posts on the phone (here, none) in its place; a late one, the
    // loading view until it comes.
    faulted: () =>
      expect(
        screen.queryByText(PHONE_RESULTS_NOTE) ?? screen.queryByTestId('progress-loading'),
      ).toBeTruthy(),
    sound: async () => void (await screen.findAllByTestId('result-post', {}, { timeout: 5000 })),
    afterBack: screenGone('search-results'),
  },
];

type Fault = (target: Target) => Promise<FaultRule>;
const faults: [string, Fault][] = [
  ['an error status', async () => ({ status: 500 })],
  [
    'cut-off JSON text',
    async (target) => {
      const text = await (await fetch(target.url())).text();
      return { body: text.slice(0, Math.floor(text.length / 2)) };
    },
  ],
  ['a dropped connection', async () => ({ drop: true })],
  ['an answer of the wrong shape', async (target) => ({ body: target.wrongShape })],
  ['members of the wrong types', async (target) => ({ body: target.wrongTypes })],
  // Good, but only after the reader has left the screen.
  ['a late answer, the reader gone', async () => ({ latencyMs: LATE_MS })],
];

const cases = targets.flatMap((target) =>
  faults.map(([fault, rule]) => [target.name, fault, target, rule] as const),
);

/** Requests of the endpoint the site received. */
async function asked(target: Target): Promise<number> {
  return (await appSite().requests()).filter((r) => r.url.startsWith(target.match)).length;
}

async function open(target: Target) {
  const view = render(
    <MyApp initialState={{ index: target.routes.length - 1, routes: target.routes }} />,
  );
  await screen.findByText('Veltaro', hidden);
  await target.reach?.();
  return view;
}

let errors: jest.SpyInstance;
beforeAll(async () => {
  newestTitle = (await (await fetch(Settings.URL_FeaturedPost)).json()).Slides[0].Name;
  normalTitle = (await (await fetch(`${Settings.URL_POST}&postId=${fixtures.normalPostId}`)).json())
    .Name;
});
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
});
afterEach(() => errors.mockRestore());

it.each(cases)('%s, %s', async (_, fault, target, rule) => {
  await appSite().fault({ match: target.match, ...(await rule(target)) });
  const late = fault.startsWith('a late answer');
  const first = await open(target);
  await waitFor(async () => expect(await asked(target)).toBeGreaterThan(0));
  if (!late) await pause(300);
  target.faulted();
  pressBack();
  await pause(400);
  // A drawer slides away: on a busy machine its close ends later than the pause.
  await waitFor(() => target.afterBack(), { timeout: 5000 });
  if (late) await pause(LATE_MS);
  expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  act(() => {
    while (closeTopDialog()) {
      // the exit question the home screen's back action asked
    }
  });
  first.unmount();

  // The site is sound again: the same screen, opened anew, shows real content.
  await appSite().reset();
  await open(target);
  await target.sound();
  expect(errors).not.toHaveBeenCalled();
});
