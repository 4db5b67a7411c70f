import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { newestTitle, resetSite, snap, buttonTitled } from './support';

async function detailName(page: Page, postId: number): Promise<string> {
  return (await (await page.request.get(`/v1/post?appId=a&postId=${postId}`)).json()).Name;
}

// Titles the screens are found by, read before any fault is set.
const titles = { newest: '', quiz: '' };

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  titles.newest = await detailName(page, fixtures.newestPostId);
  titles.quiz = await detailName(page, fixtures.quizPostIds.quizone);
});

// Bad answers in the browser, endpoint by endpoint: the screen shows its loading or empty state,
// back leaves it, and once the site is sound the same screen (again, then reloaded) shows real
// content. The answers a client could keep are tried here (200s that are cut off, of the wrong
// shape or with members of the wrong types) and a late answer that arrives after the reader
// left; error statuses and dropped connections, which are never kept, are the component tests'.

/** Late, after the reader has left; shorter than the client's time-out so it does arrive. */
const LATE_MS = 3000;

interface Endpoint {
  name: string;
  /** For screenshot names. */
  id: string;
  /** A view of the screen that slides in: at rest once it reaches the left edge. */
  slides?: string;
  /** The fault rule's match. */
  match: string;
  /** The answer a cut-off text is cut from. */
  url: string;
  wrongShape: string;
  wrongTypes: string;
  /** Where the reader starts, on a sound site, and how the screen is reached from there. */
  start: string;
  enter: (page: Page) => Promise<void>;
  faulted: (page: Page) => Promise<void>;
  sound: (page: Page) => Promise<void>;
  /** The reader's way out (browser back, or closing the drawer) and what it leaves. */
  leave?: (page: Page) => Promise<void>;
  left: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const homeReady = (page: Page) =>
  expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
const loading = (page: Page) => expect(page.getByText('Đang tải dữ liệu').last()).toBeVisible();
const category = fixtures.childCategory;
const quizCategory = fixtures.quizCategory;
const SEARCHED = fixtures.search.manyPagesQuery;
const QUIZ_HEADING = 'Phần trắc nghiệm';

const endpoints: Endpoint[] = [
  {
    name: 'the home feed',
    id: 'feed',
    match: '/v1/posts/home',
    url: '/v1/posts/home',
    wrongShape: '[{"Status":1}]',
    wrongTypes: '{"Status":1,"Slides":[{"PostId":1,"Name":5}]}',
    start: '/',
    enter: async () => undefined,
    faulted: loading,
    sound: async (page) =>
      expect(page.getByText(await newestTitle(page)).first()).toBeVisible({ timeout: 15_000 }),
    // Home is the first screen: the reader leaves it for the search page over it.
    leave: async (page) => button(page, 'Tìm kiếm').last().click(),
    left: (page) => expect(page.getByTestId('search-field')).toBeVisible(),
  },
  {
    name: 'a category’s post list',
    id: 'category-list',
    slides: 'category-list',
    match: `/v1/posts?appId=vn.veltaro.reader&p=1&taxonomyId=${category.id}&`,
    url: `/v1/posts?appId=a&p=1&taxonomyId=${category.id}&pageSize=20`,
    wrongShape: '{"Posts":[]}',
    wrongTypes: '[{"PostId":1,"Name":5}]',
    start: '/',
    enter: async (page) => {
      await homeReady(page);
      await button(page, 'Danh mục').last().click();
      await page.getByTestId('menu-left').getByRole('button', { name: category.name }).click();
      await expect(page.getByRole('heading', { name: category.name, exact: true })).toBeVisible();
    },
    faulted: async (page) => {
      const list = page.getByTestId('category-list');
      await expect(list.getByTestId('posts-progress')).toBeVisible();
      await expect(list.getByTestId('post-row')).toHaveCount(0);
    },
    sound: (page) =>
      expect(page.getByTestId('category-list').getByTestId('post-row').first()).toBeVisible(),
    left: homeReady,
  },
  {
    name: 'a post’s detail',
    id: 'detail',
    slides: 'post-screen',
    match: '/v1/post?',
    url: `/v1/post?appId=a&postId=${fixtures.newestPostId}`,
    wrongShape: '[{"Detail":"<p>x</p>"}]',
    wrongTypes: '{"PostId":1,"Name":"x","Detail":5}',
    start: '/',
    enter: async (page) => {
      await homeReady(page);
      await buttonTitled(page, titles.newest).first().click();
      await expect(page.getByTestId('post-screen')).toBeVisible();
    },
    faulted: loading,
    sound: (page) => expect(page.getByTestId('post-title')).toContainText(titles.newest),
    left: homeReady,
  },
  {
    name: 'the category tree',
    id: 'tree',
    slides: 'menu-left',
    match: '/v1/taxonomies?',
    url: '/v1/taxonomies',
    wrongShape: '{"Taxonomies":[]}',
    wrongTypes: '[{"TaxonomyId":"x","Name":5}]',
    start: '/',
    enter: async (page) => {
      await homeReady(page);
      await button(page, 'Danh mục').last().click();
      await expect(page.getByTestId('menu-left')).toBeVisible();
    },
    faulted: (page) =>
      expect(page.getByTestId('menu-left').getByText('Đang tải dữ liệu')).toBeVisible(),
    sound: (page) =>
      expect(
        page.getByTestId('menu-left').getByRole('button', { name: category.name }),
      ).toBeVisible(),
    leave: (page) => page.getByTestId('menu-left').getByRole('button', { name: 'Đóng' }).click(),
    left: (page) => expect(page.getByTestId('menu-left')).toHaveCount(0),
  },
  {
    name: 'a quiz’s sections',
    id: 'sections',
    slides: 'post-screen',
    match: '/v1/sections',
    url: `/v1/sections?postId=${fixtures.quizPostIds.quizone}&sortPoin=true`,
    wrongShape: '{"Sections":[]}',
    wrongTypes: '[1,"two"]',
    start: `/chuyen-muc/${quizCategory.id}?ten=${encodeURIComponent(quizCategory.name)}`,
    enter: async (page) => {
      await buttonTitled(page, titles.quiz).first().click({ timeout: 15_000 });
      await expect(page.getByTestId('post-title')).toContainText(titles.quiz);
    },
    faulted: async (page) => {
      await expect(page.getByTestId('post-title')).toBeVisible();
      await expect(page.getByText(QUIZ_HEADING, { exact: true })).toHaveCount(0);
    },
    sound: (page) => expect(page.getByText(QUIZ_HEADING, { exact: true })).toBeVisible(),
    left: (page) =>
      expect(page.getByRole('heading', { name: quizCategory.name, exact: true })).toBeVisible(),
  },
  {
    name: 'search',
    id: 'search',
    slides: 'search-keywords',
    // The results' pages, not the suggestions typed on the way.
    match: `/s/?datatype=json&q=${encodeURIComponent(SEARCHED)}&p=`,
    url: `/s/?datatype=json&q=${encodeURIComponent(SEARCHED)}&p=1`,
    wrongShape: '[{"Posts":[]}]',
    wrongTypes: '{"Posts":"x","Taxonomies":5}',
    start: '/',
    enter: async (page) => {
      await homeReady(page);
      await button(page, 'Tìm kiếm').last().click();
      const field = page.getByTestId('search-field');
      await field.fill(SEARCHED);
      await field.press('Enter');
      await expect(page.getByText(`Từ khoá: ${SEARCHED}`, { exact: true })).toBeVisible();
    },
    faulted: loading,
    sound: (page) => expect(page.getByTestId('result-post').first()).toBeVisible(),
    left: homeReady,
  },
];

type Kind = 'cut-off' | 'wrong shape' | 'wrong types' | 'late';
const kinds: Kind[] = ['cut-off', 'wrong shape', 'wrong types', 'late'];

async function ruleFor(page: Page, endpoint: Endpoint, kind: Kind): Promise<object> {
  switch (kind) {
    case 'cut-off': {
      const text = await (await page.request.get(endpoint.url)).text();
      return { body: text.slice(0, Math.floor(text.length / 2)) };
    }
    case 'wrong shape':
      return { body: endpoint.wrongShape };
    case 'wrong types':
      return { body: endpoint.wrongTypes };
    case 'late':
      return { latencyMs: LATE_MS };
  }
}

/** The app's request to the endpoint, answered (or failed). */
const answered = (page: Page, endpoint: Endpoint) =>
  page.waitForResponse((r) => new URL(r.url()).href.includes(endpoint.match), {
    timeout: 20_000,
  });

// One test per case: each starts in a fresh browser context, with an empty store.
for (const endpoint of endpoints) {
  for (const kind of kinds) {
    test(`${endpoint.name}, ${kind}: its state, back, then real content once sound`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(endpoint.start);
      await page.request.post('/__test/faults', {
        data: { match: endpoint.match, ...(await ruleFor(page, endpoint, kind)) },
      });
      const answer = answered(page, endpoint);
      await endpoint.enter(page);
      if (kind !== 'late') await answer;
      await endpoint.faulted(page);
      if (kind === 'wrong types') {
        if (endpoint.slides) {
          const view = page.getByTestId(endpoint.slides);
          await expect.poll(async () => (await view.boundingBox())?.x).toBe(0);
        }
        await snap(page, `fault-${endpoint.id}`);
      }
      await (endpoint.leave ?? ((p: Page) => p.goBack()))(page);
      await endpoint.left(page);
      if (kind === 'late') {
        // The answer arrives after the reader left: the screen they are on stays as it is.
        await answer;
        await endpoint.left(page);
      }

      // The site is sound again: the app started anew shows real content, and so does a
      // reload of a screen that has its own address.
      await resetSite(page);
      await page.goto(endpoint.start);
      await endpoint.enter(page);
      await endpoint.sound(page);
      if (endpoint.leave === undefined) {
        await page.reload();
        await endpoint.sound(page);
      }
      expect(errors).toEqual([]);
    });
  }
}
