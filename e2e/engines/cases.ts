// The smoke cases, the same for every engine: the journeys a reader on an iPhone (WebKit) or in
// Firefox takes first, each checked by what the reader sees. The Chromium suite (e2e/*.e2e.ts)
// goes into the details; these catch an engine on which a journey breaks.
import fs from 'node:fs';
import path from 'node:path';

import { fixtures } from '../../site/content';
import { poll, type Query, type SmokePage } from './driver';
import type { SiteProcess } from './site_process';

export const SCREENSHOTS = path.resolve(__dirname, '../screenshots/engines');

export interface CaseContext {
  page: SmokePage;
  site: SiteProcess;
  /** Saves a picture of the window as `<engine>-<name>.png`. */
  snap(name: string): Promise<void>;
}

export interface SmokeCase {
  name: string;
  run(context: CaseContext): Promise<void>;
}

/** The splash stays three seconds; home must follow well before a reader gives up. */
const HOME_WITHIN_MS = 6_000;

// The palette's main text: 85 % black by day, 85 % white at night.
const DAY_TEXT = 'rgba(0, 0, 0, 0.85)';
const NIGHT_TEXT = 'rgba(255, 255, 255, 0.85)';

/** Shown in place of a saved or viewed list that the phone's store cannot give. */
const UNREADABLE = 'Không thể';
/** The notice over the toolbar when read aloud finds no Vietnamese voice in the browser. */
const NO_VOICE = 'Máy chưa có giọng đọc tiếng Việt';

const button = (name: string, within?: string): Query => ({
  role: 'button',
  name,
  within,
  last: true,
});

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function newestTitle(site: SiteProcess): Promise<string> {
  const feed = await site.json<{ Slides: { Name: string }[] }>('/v1/posts/home');
  return feed.Slides[0].Name;
}

async function postTitle(site: SiteProcess, postId: number): Promise<string> {
  return (await site.json<{ Name: string }>(`/v1/post?appId=a&postId=${postId}`)).Name;
}

async function openHome(page: SmokePage): Promise<void> {
  await page.goto('/');
  await page.waitFor({ testId: 'home-list' }, 20_000);
  await page.waitGone({ testId: 'splash-screen' });
}

/** Opens a post by its address, a fresh page load, and waits until it has come to rest. */
async function openPost(page: SmokePage, postId: number, title: string): Promise<void> {
  await page.goto(`/bai-viet/${postId}`);
  await page.waitUntil(title, { timeout: 30_000, what: 'the post title' }, () => {
    const titles = document.querySelectorAll('[data-testid="post-title"]');
    const last = titles[titles.length - 1];
    return (last?.textContent ?? '').replace(/[\s\u200b]+/g, ' ').trim();
  });
  await restingScreen(page);
}

/** The post screen on top has slid in: its left edge at the window's. */
async function restingScreen(page: SmokePage): Promise<void> {
  await page.waitUntil(0, { what: "the post screen's left edge" }, () => {
    const screens = document.querySelectorAll('[data-testid="post-screen"]');
    const last = screens[screens.length - 1];
    return last === undefined ? -1 : Math.round(last.getBoundingClientRect().x);
  });
}

/** The title (first line) of every row of the saved or viewed list on the page. */
function listedTitles(page: SmokePage): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="saved-row"]')].map((row) =>
      (row.querySelector('[dir="auto"]')?.textContent ?? '').trim(),
    ),
  );
}

/**
 * Opens a saved or viewed list by its address and gives its rows' titles once it shows them or
 * its empty notice; fails on the notice of a list that cannot be read.
 */
async function openList(page: SmokePage, route: '/tin-da-luu' | '/tin-da-xem'): Promise<string[]> {
  await page.goto(route);
  const state = await poll(
    () =>
      page.evaluate((unreadable: string) => {
        const text = document.body.innerText;
        if (text.includes(unreadable)) {
          const line = text.split('\n').find((part) => part.includes(unreadable));
          return `unreadable: ${line}`;
        }
        if (document.querySelector('[data-testid="saved-row"]')) return 'rows';
        if (/Bạn chưa (có bài nào được lưu|xem bài viết nào)/.test(text)) return 'empty';
        return undefined;
      }, UNREADABLE),
    { timeout: 30_000, what: `the list at ${route}` },
  );
  check(!state.startsWith('unreadable'), `${route} shows ${state}`);
  return state === 'empty' ? [] : listedTitles(page);
}

/** Waits until the page's pending list changes are all in the phone's store. */
async function journalSettled(page: SmokePage): Promise<void> {
  await page.waitUntil([], { timeout: 30_000, what: 'the pending list changes' }, () =>
    Object.keys(localStorage).filter((key) => key.startsWith('veltaro.pending.')),
  );
}

/** Waits until the app's service worker controls the page. */
async function workerInCharge(page: SmokePage, timeout: number): Promise<void> {
  await page.waitUntil(true, { timeout, what: 'a service worker in charge' }, () =>
    'serviceWorker' in navigator ? navigator.serviceWorker.controller !== null : false,
  );
}

/** Waits until every picture in view has loaded and faded in, for a screenshot. */
async function picturesSettled(page: SmokePage): Promise<void> {
  await page.waitUntil(true, { timeout: 20_000, what: 'the pictures in view' }, () =>
    [...document.images].every((image) => {
      const rect = image.getBoundingClientRect();
      const inView = rect.bottom > 0 && rect.top < innerHeight && rect.width > 0;
      if (!inView) return true;
      let opacity = 1;
      for (let up: Element | null = image; up; up = up.parentElement) {
        opacity *= Number(getComputedStyle(up).opacity);
      }
      return image.complete && (opacity === 0 || opacity === 1);
    }),
  );
}

/** Saves the post on top and waits until the toolbar says so. */
async function savePost(page: SmokePage): Promise<void> {
  await page.click(button('Lưu bài viết', 'post-screen'));
  await page.waitFor(button('Bỏ lưu bài viết', 'post-screen'));
}

export const CASES: SmokeCase[] = [
  {
    name: `a first visit shows home within ${HOME_WITHIN_MS / 1000} s`,
    async run({ page, snap }) {
      const started = Date.now();
      await page.goto('/');
      await page.waitFor({ testId: 'home-list' }, 20_000);
      const took = Date.now() - started;
      check(took <= HOME_WITHIN_MS, `home showed ${took} ms after the navigation began`);
      await page.waitGone({ testId: 'splash-screen' });
      await page.waitFor({ testId: 'post-row', within: 'home-list' });
      await picturesSettled(page);
      await snap('home-day');
    },
  },
  {
    name: 'after a first visit the service worker is in charge of a reload',
    async run({ page }) {
      await openHome(page);
      await page.waitUntil(
        'activated',
        { timeout: 30_000, what: "the worker's state" },
        async () => {
          if (!('serviceWorker' in navigator)) return 'no serviceWorker in navigator';
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'not registered';
        },
      );
      await page.reload();
      await workerInCharge(page, 5_000);
      await page.waitFor({ testId: 'home-list' }, 20_000);
    },
  },
  {
    name: 'offline, the worker starts home and a saved post opens from the store',
    async run({ page, site }) {
      const newest = await newestTitle(site);
      const saved = await postTitle(site, fixtures.normalPostId);
      await openHome(page);
      await openPost(page, fixtures.normalPostId, saved);
      await savePost(page);
      await journalSettled(page);
      await workerInCharge(page, 30_000);
      await openHome(page);

      await site.stop();
      try {
        await page.reload();
        await page.waitForText(newest, undefined, 20_000);
        const titles = await openList(page, '/tin-da-luu');
        check(titles.includes(saved), `the saved list offline holds ${JSON.stringify(titles)}`);
        await page.click({ testId: 'saved-row', within: 'saved-list' });
        await page.waitUntil(saved, { timeout: 20_000, what: 'the saved post, offline' }, () => {
          const titles = document.querySelectorAll('[data-testid="post-title"]');
          return (titles[titles.length - 1]?.textContent ?? '').trim();
        });
      } finally {
        await site.start();
      }
    },
  },
  {
    name: 'a post opens by its address',
    async run({ page, site, snap }) {
      const title = await postTitle(site, fixtures.normalPostId);
      await openPost(page, fixtures.normalPostId, title);
      await page.waitFor({ testId: 'article-block', within: 'post-screen' });
      await picturesSettled(page);
      await snap('post-day');
    },
  },
  {
    name: 'a quiz is answered and judged',
    async run({ page, site }) {
      const id = fixtures.quizPostIds.quizone;
      await openPost(page, id, await postTitle(site, id));
      const radio = (name: string): Query => ({ role: 'radio', name });
      const checkbox = (name: string): Query => ({ role: 'checkbox', name });
      // Every question right but the last, where one tick too many makes it wrong.
      for (const answer of [
        radio('"object"'),
        checkbox('let x = 1;'),
        checkbox('const y = 2;'),
        radio('JavaScript'),
        radio('[2, 4, 6]'),
        checkbox('push'),
        checkbox('map'),
      ]) {
        await page.click(answer, 30_000);
      }
      await page.click(button('Kiểm tra kết quả'));
      await page.waitForText('Bạn trả lời đúng được 4/5 câu hỏi');
      await page.waitForText('Số điểm bạn đạt được: 8.0 điểm');
    },
  },
  {
    name: 'a saved post and a viewed one are in their lists on a fresh load',
    async run({ page, site }) {
      const [savedId, viewedId] = [fixtures.normalPostId, fixtures.popularPostId];
      const saved = await postTitle(site, savedId);
      const viewed = await postTitle(site, viewedId);
      await openPost(page, savedId, saved);
      await savePost(page);
      await openPost(page, viewedId, viewed);
      await journalSettled(page);

      const savedList = await openList(page, '/tin-da-luu');
      check(
        JSON.stringify(savedList) === JSON.stringify([saved]),
        `the saved list holds ${JSON.stringify(savedList)}`,
      );
      const viewedList = await openList(page, '/tin-da-xem');
      check(
        JSON.stringify(viewedList) === JSON.stringify([viewed, saved]),
        `the viewed list holds ${JSON.stringify(viewedList)}, not the newest first`,
      );
    },
  },
  {
    name: 'search suggests as one types, and Enter shows the results',
    async run({ page, site }) {
      const q = fixtures.search.categoryAndPostsQuery;
      const answer = await site.json<{ Posts: { Name: string }[]; Taxonomies: { Name: string }[] }>(
        `/s/?datatype=json&q=${encodeURIComponent(q)}`,
      );
      const names = [...answer.Taxonomies, ...answer.Posts].map((item) => item.Name);
      await openHome(page);
      await page.click(button('Tìm kiếm'));
      await page.type({ testId: 'search-field' }, q);
      await page.waitFor({ role: 'list', name: `Gợi ý cho "${q}"` });
      await page.pressEnter();
      await page.waitForText(`Từ khoá: ${q}`);
      await page.waitUntil(names, { what: 'the results' }, () => {
        const list = document.querySelector('[data-testid="search-results"]');
        return [...(list?.querySelectorAll('[role="button"]') ?? [])].map((row) =>
          (row.querySelector('[dir="auto"]')?.textContent ?? '').trim(),
        );
      });
    },
  },
  {
    name: 'read aloud reads, or says the browser has no Vietnamese voice',
    async run({ page, site }) {
      const id = fixtures.normalPostId;
      await openPost(page, id, await postTitle(site, id));
      // The engine's own voices, as the app will find them (they may come a moment late).
      const hasVoice = await page.evaluate(async () => {
        if (typeof speechSynthesis === 'undefined') return false;
        const vietnamese = () =>
          speechSynthesis.getVoices().some((voice) => voice.lang.toLowerCase().startsWith('vi'));
        if (speechSynthesis.getVoices().length === 0) {
          await new Promise((resolve) => {
            speechSynthesis.addEventListener('voiceschanged', resolve, { once: true });
            setTimeout(resolve, 3_000);
          });
        }
        return vietnamese();
      });
      await page.click({ ...button('Nghe bài viết', 'read-aloud') });
      if (hasVoice) {
        await page.click(button('Dừng', 'read-aloud'));
        await page.waitFor(button('Nghe bài viết', 'read-aloud'));
      } else {
        await page.waitForText(NO_VOICE, 'brief-notice');
      }
    },
  },
  {
    name: 'a picture opens in the dialog and its cross closes it',
    async run({ page, site }) {
      const id = fixtures.normalPostId;
      await openPost(page, id, await postTitle(site, id));
      // The article's list is virtualised: scroll until its first picture is drawn.
      await page.waitUntil(true, { timeout: 20_000, what: 'a picture in the article' }, () => {
        const screens = document.querySelectorAll('[data-testid="post-screen"]');
        const screen = screens[screens.length - 1];
        if (screen?.querySelector('[data-testid="article-image"]')) return true;
        const scroll = screen?.querySelector('[data-testid="post-scroll"]');
        if (scroll) scroll.scrollTop += scroll.clientHeight * 0.8;
        return false;
      });
      await page.click({ testId: 'article-image', within: 'post-screen' });
      await page.waitFor({ testId: 'image-dialog-block' });
      await page.waitUntil(true, { timeout: 20_000, what: "the dialog's picture loaded" }, () => {
        const image = document.querySelector('[data-testid="image-dialog-block"] img');
        return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
      });
      await page.click(button('Đóng', 'image-dialog-block'));
      await page.waitGone({ testId: 'image-dialog-block' });
    },
  },
  {
    name: 'by day and at night home, a post and the saved list take their colours; text sizes',
    async run({ page, snap }) {
      const rowTitle = '[data-testid="home-list"] [data-testid="post-row"] [dir="auto"]';
      const postTitleText = '[data-testid="post-title"] div[dir="auto"]';
      const savedTitle = '[data-testid="saved-list"] [data-testid="saved-row"] [dir="auto"]';
      const coloured = (what: string, css: string, colour: string) =>
        page.waitUntil(
          colour,
          { what },
          (selector: string) => {
            const element = document.querySelector(selector);
            return element === null ? null : getComputedStyle(element).color;
          },
          css,
        );
      await openHome(page);
      // All within one page: screens opened from the app take its colours (an address opened
      // afresh carries its own), and the reader goes from one to the next.
      for (const [mode, colour] of [
        ['day', DAY_TEXT],
        ['night', NIGHT_TEXT],
      ]) {
        if (mode === 'night') {
          // The settings drawer the day's saved list was opened from is still open.
          await page.click({ testId: 'night-switch', within: 'menu-right' });
          await page.waitGone({ testId: 'menu-right' });
          await page.waitFor({ testId: 'post-row', within: 'home-list' });
          await coloured("home's titles", rowTitle, colour);
          await picturesSettled(page);
          await snap('home-night');
        } else {
          await coloured("home's titles", rowTitle, colour);
        }

        const title = await page.evaluate(
          (css: string) => (document.querySelector(css)?.textContent ?? '').trim(),
          rowTitle,
        );
        await page.click({ testId: 'post-row', within: 'home-list' });
        await page.waitForText(title, 'post-title');
        await restingScreen(page);
        await coloured("the post's title", postTitleText, colour);
        await picturesSettled(page);
        await snap(`post-${mode}`);
        if (mode === 'day') {
          // Each size: the article's base size, and the title's a step above it.
          for (const [label, article, heading] of [
            ['Nhỏ', '14px', '16px'],
            ['Lớn', '20px', '20px'],
            ['Trung bình', '16px', '18px'],
          ]) {
            await page.click(button('Cỡ chữ', 'post-screen'));
            await page.click({ role: 'menuitem', name: label });
            await page.waitUntil([article, heading], { what: `the sizes of "${label}"` }, () => {
              const size = (css: string) => {
                const element = document.querySelector(css);
                return element === null ? null : getComputedStyle(element).fontSize;
              };
              return [
                size('[data-testid="post-screen"] [data-testid="article-block"] [dir]'),
                size('[data-testid="post-title"] div[dir="auto"]'),
              ];
            });
            await page.waitGone({ role: 'menuitem', name: label });
          }
          await savePost(page);
          await journalSettled(page);
        }

        await page.click(button('Trang chủ', 'post-screen'));
        await page.waitGone({ testId: 'post-screen' });
        await page.click(button('Cài đặt'));
        await page.click({ role: 'button', hasText: 'Tin đã lưu', within: 'menu-right' });
        await page.waitFor({ testId: 'saved-row', within: 'saved-list' }, 30_000);
        const titles = await listedTitles(page);
        check(titles.includes(title), `the saved list (${mode}) holds ${JSON.stringify(titles)}`);
        await coloured("the saved list's titles", savedTitle, colour);
        // The list's screen slides in over the drawer it was opened from.
        await page.waitUntil(0, { what: "the saved list's left edge" }, () => {
          const list = document.querySelector('[data-testid="saved-list"]');
          return list === null ? -1 : Math.round(list.getBoundingClientRect().x);
        });
        await picturesSettled(page);
        await snap(`saved-${mode}`);
        await page.click(button('Quay lại'));
        await page.waitGone({ testId: 'saved-list' });
        await page.waitFor({ testId: 'menu-right' });
      }
    },
  },
];

export function screenshotPath(engine: string, name: string): string {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return path.join(SCREENSHOTS, `${engine.toLowerCase()}-${name}.png`);
}
