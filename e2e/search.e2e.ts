/*
 * Drives the search feature in a real browser: the prompt, the suggestions while typing, the empty
 * answer, the paged results and the ways out of each screen. Expected lists are read from the
 * site's own JSON answers through answerOf, and what the app asked is read back from the site's
 * request log through searches. Both kinds of request land in that one log, so a test that checks
 * exact requests must do its own reads first and reset the site before the app's requests begin.
 * The tests start through openSearch, which leaves the home screen beneath the search page for the
 * later steps back.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAtRest, imagesSettled, resetSite, snap, startInNightMode } from './support';

// Texts the sample site's search is known to answer (see site/content.ts fixtures.search).
const CATEGORY_AND_POSTS = 'điện thoại';
const MANY_PAGES = 'cách';
const NO_RESULTS = 'qwxyz không có';

const modes = [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const;

/**
 * Only the fields the tests compare. The two lists are kept apart because the app shows the
 * categories first, then the posts.
 */
interface SearchAnswer {
  Posts: { PostId: number; Name: string }[];
  Taxonomies: { TaxonomyId: number; Name: string }[];
}

/**
 * With no p the parameter is left out altogether, which is the form the suggestions use; the
 * results screen sends p from 1 up. These reads match the filter in searches, so they count there
 * until the site is reset.
 */
async function answerOf(page: Page, q: string, p?: number): Promise<SearchAnswer> {
  const pageKey = p === undefined ? '' : `&p=${p}`;
  return (await page.request.get(`/s/?datatype=json&q=${encodeURIComponent(q)}${pageKey}`)).json();
}

/** The searches the site received, as their "q" and "p". */
async function searches(page: Page): Promise<{ q: string | null; p: string | null }[]> {
  const requests: { method: string; url: string }[] = await (
    await page.request.get('/__test/requests')
  ).json();
  // The prefix drops page loads and the test's own calls under /__test/, leaving just the JSON and
  // page requests made to the search path.
  return requests
    .filter((r) => r.method === 'GET' && r.url.startsWith('/s/?'))
    .map((r) => {
      // The log holds paths without an origin, and URL needs a base to parse them; the host is
      // thrown away. searchParams also decodes, reading a bare "+" as a space, so "C++" comes back
      // whole only if it was sent as "C%2B%2B".
      const params = new URL(r.url, 'http://x').searchParams;
      return { q: params.get('q'), p: params.get('p') };
    });
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Home, then the toolbar's magnifier; returns the search field. */
async function openSearch(page: Page): Promise<Locator> {
  // Starting at home rather than at the search address puts an entry in the history for goBack to
  // land on.
  await page.goto('/');
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  // last() settles on one button when several on the page share this name, which would otherwise
  // fail the click.
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  // The page has slid all the way in.
  await expectAtRest(page, page.getByRole('button', { name: 'Quay lại' }));
  return field;
}

/** Types like a person, a key at a time. */
const typeSlowly = (field: Locator, text: string) => field.pressSequentially(text, { delay: 60 });

/** Search thumbnails fade in over the logo for 300 ms. */
const SEARCH_FADE_MS = 400;

/**
 * The label carries the query, so this finds the list for exactly this text and not one still
 * showing for a shorter prefix.
 */
const suggestionsFor = (page: Page, q: string) =>
  page.getByRole('list', { name: `Gợi ý cho "${q}"`, exact: true });

test.beforeEach(async ({ page }) => {
  // The empty-submission test expects a wholly empty log and makes no reset of its own, so it
  // depends on this one.
  await resetSite(page);
});

for (const { night, mode } of modes) {
  test(`the search page: prompt, suggestions, no results, then the results (${mode}) @desktop`, async ({
    page,
  }) => {
    const answer = await answerOf(page, CATEGORY_AND_POSTS);
    await resetSite(page); // count only the app's requests
    await startInNightMode(page, night);
    const field = await openSearch(page);
    await expect(page).toHaveURL(/\/tim-kiem/);
    await expect(page.getByTestId('search-prompt')).toHaveText(
      'Nhập tên bài viết bạn muốn tìm kiếm?',
    );
    await snap(page, `search-prompt-${mode}`);

    await typeSlowly(field, CATEGORY_AND_POSTS);
    const list = suggestionsFor(page, CATEGORY_AND_POSTS);
    await expect(list).toBeVisible();
    // The pattern is anchored at the start only, because a category's row has its "Chuyên mục"
    // label after the name. An array also fixes the number of rows and their order.
    await expect(list.getByRole('button')).toHaveText(
      [...answer.Taxonomies, ...answer.Posts].map((item) => new RegExp(`^${item.Name}`)),
    );
    await expect(list.getByText('Chuyên mục', { exact: true })).toHaveCount(
      answer.Taxonomies.length,
    );
    // Every change of the text asked once, in order.
    expect((await searches(page)).map((s) => s.q)).toEqual(
      [...CATEGORY_AND_POSTS].map((_, i) => CATEGORY_AND_POSTS.slice(0, i + 1)),
    );
    // The wait outlasts the 300 ms fade, so no thumbnail is caught half transparent in the
    // picture.
    await imagesSettled(page, SEARCH_FADE_MS);
    await snap(page, `search-suggestions-${mode}`);

    await page.getByRole('button', { name: 'Xoá', exact: true }).click();
    await expect(page.getByTestId('search-prompt')).toBeVisible();
    // fill sets the whole text in one change, unlike the key-by-key typing above.
    await field.fill(NO_RESULTS);
    const message = page.getByTestId('search-no-results');
    await expect(message).toContainText(
      `Không tìm thấy bài viết nào liên quan đến từ khoá "${NO_RESULTS}"`,
    );
    await snap(page, `search-no-results-${mode}`);

    // A locator is looked up afresh at each use, so the list built earlier finds the new
    // suggestions for the same text.
    await field.fill(CATEGORY_AND_POSTS);
    await expect(list).toBeVisible();
    await field.press('Enter');
    await expect(page.getByText(`Từ khoá: ${CATEGORY_AND_POSTS}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('search-field')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kết quả tìm kiếm' })).toBeVisible();
    const results = page.getByTestId('search-results');
    // Plain strings must match a row's whole text, so here a category shows its name with no label
    // after it, unlike in the suggestions.
    await expect(results.getByRole('button')).toHaveText(
      [...answer.Taxonomies, ...answer.Posts].map((item) => item.Name),
    );
    await imagesSettled(page, SEARCH_FADE_MS);
    await snap(page, `search-results-${mode}`);
  });
}

test('a post opened from the suggestions replaces the search page; back returns home', async ({
  page,
}) => {
  const answer = await answerOf(page, MANY_PAGES);
  const field = await openSearch(page);
  await typeSlowly(field, MANY_PAGES);
  const list = suggestionsFor(page, MANY_PAGES);
  await list.getByRole('button', { name: answer.Posts[0].Name, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/bai-viet/${answer.Posts[0].PostId}$`));
  await expect(page.getByTestId('search-field')).toHaveCount(0);

  await page.goBack();
  // Had the search page stayed in the history under the post, this single step back would have
  // landed on it instead of home.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
  await expect(page.getByTestId('search-field')).toHaveCount(0);
});

test('an empty submission shows the notice and keeps the page', async ({ page }) => {
  const field = await openSearch(page);
  await field.press('Enter');
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Nhập tên bài viết bạn muốn tìm kiếm?');
  await notice.getByRole('button', { name: 'Đóng' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('search-field')).toBeVisible();
  expect(await searches(page)).toEqual([]);
});

test('the results page through to the end: each page once, in turn', async ({ page }) => {
  // Promise.all keeps the order, so page p is at index p - 1: pages[3] is page 4, the last with
  // posts, and pages[4] is the empty page 5.
  const pages = await Promise.all([1, 2, 3, 4, 5].map((p) => answerOf(page, MANY_PAGES, p)));
  expect(pages[4].Posts).toEqual([]); // the site has four pages of these
  const field = await openSearch(page);
  await field.fill(MANY_PAGES);
  // The fill above asks for suggestions, a request with no p that does not belong in the sequence
  // checked below.
  await resetSite(page); // count only the results screen's requests
  await field.press('Enter');
  await expect(page).toHaveURL(/\/ket-qua-tim-kiem\?q=c%C3%A1ch$/);
  const list = page.getByTestId('search-results');
  // Two pages are asked before any scrolling. The requests come after the address changes, hence
  // the poll.
  await expect.poll(async () => (await searches(page)).map((s) => s.p)).toEqual(['1', '2']);

  // Page 6 is held back, so the end of the list stays where page 4 ends while it is checked.
  await page.request.post('/__test/faults', {
    data: { match: `/s/?datatype=json&q=c%C3%A1ch&p=6`, latencyMs: 30_000 },
  });
  const last = list.getByText(pages[3].Posts.at(-1)?.Name ?? '', { exact: true });
  // Each arriving page makes the list taller and moves its end, so every try scrolls to the bottom
  // again. Five requests mean pages 1 to 4 and the empty page 5 have been asked for.
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return (await searches(page)).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(5);
  // The fifth request may be logged before the list has drawn its last rows. isVisible answers at
  // once without waiting, so the poll supplies the retries.
  await expect
    .poll(async () => {
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      return last.isVisible();
    })
    .toBe(true);
  await imagesSettled(page, SEARCH_FADE_MS);
  await snap(page, 'search-results-later-day');
  const asked = (await searches(page)).map((s) => s.p);
  // Page 6 may or may not have been asked by now, so only the first five are fixed. The set then
  // rules out repeats: 1 to 6 gives 6 and 6, while a second 5 would give 6 and 7.
  expect(asked.slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
  expect(new Set(asked).size).toBe(asked.length);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
});

test('"&", "#", "+", "%" and Vietnamese letters reach the site as typed, on the page and the results', async ({
  page,
}) => {
  // Each sign means something in an address if left unencoded: "&" starts a new parameter, "#"
  // ends the query, "+" reads as a space and "%" opens an escape.
  const query = 'C++ & C# 100% điện';
  const field = await openSearch(page);
  await field.fill(query);
  await expect(page.getByLabel(`Gợi ý cho "${query}"`, { exact: true })).toBeVisible();
  await field.press('Enter');
  await expect(page.getByText(`Từ khoá: ${query}`, { exact: true })).toBeVisible();
  // One request for suggestions from the fill, then results pages 1 and 2. Waiting for the count
  // first lets the exact comparison below run once.
  await expect.poll(async () => (await searches(page)).length).toBe(3);
  expect(await searches(page)).toEqual([
    { q: query, p: null },
    { q: query, p: '1' },
    { q: query, p: '2' },
  ]);
  // The address keeps the query too: a reload opens the same results.
  await page.reload();
  await expect(page.getByText(`Từ khoá: ${query}`, { exact: true })).toBeVisible();
  expect(pathOf(page)).toMatch(/^\/ket-qua-tim-kiem\?q=/);
});

test('a swipe toward the end closes the results screen', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill(MANY_PAGES);
  await field.press('Enter');
  const keywords = page.getByText(`Từ khoá: ${MANY_PAGES}`, { exact: true });
  await expect(keywords).toBeVisible();
  await page.waitForTimeout(500); // the slide-in is over
  // A finger, as on a phone: touches go through the gesture layer's pointer handling.
  const cdp = await page.context().newCDPSession(page);
  // A lifted finger has no touch point left, so touchEnd sends an empty list and its x goes
  // unused. The fixed y keeps the swipe level.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  // The finger goes down at 80 and moves in steps of 20 to 200, where the picture is taken with it
  // still down; it then goes on to 340, 260 px in all, before lifting.
  await touch('touchStart', 80);
  for (let x = 100; x <= 200; x += 20) await touch('touchMove', x);
  await snap(page, 'search-results-swipe');
  for (let x = 220; x <= 340; x += 20) await touch('touchMove', x);
  await touch('touchEnd', 340);
  await expect(keywords).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
});
