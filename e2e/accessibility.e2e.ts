/*
 * Drives the app in a real browser and checks what readers who rely on contrast, names, the
 * keyboard or page zoom depend on. The audits share one helper that turns axe's findings into
 * strings and another that repeats it while scrolling, gathering the strings in a set. Tests file
 * those strings under a screen's name and compare the whole record with empty lists at the end, so
 * one run reports on all of its screens. Steps build on each other: a post opened or saved early
 * supplies a row for the viewed or saved list audited later.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { imagesSettled, openHome, resetSite, scrollTo, snap, startInNightMode } from './support';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical violations of WCAG 2.1 A and AA (or of `rules` alone) as it is now. */
async function violations(page: Page, rules?: string[]): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  // `rules` replaces the WCAG tags instead of narrowing them: `['color-contrast']` runs that rule
  // alone.
  const results = await (rules ? builder.withRules(rules) : builder.withTags(WCAG_AA)).analyze();
  // One string for each failing element, not for each rule: a rule broken by three elements gives
  // three strings, each with its selector, so a failed comparison already says where to look.
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

/**
 * The violations met while `scroll` is walked a screen at a time from its top, for at most
 * `screens` screens: lists and the post draw only what is near the screen.
 */
async function walkedViolations(
  page: Page,
  scroll: Locator,
  { rules, screens = 80 }: { rules?: string[]; screens?: number } = {},
): Promise<string[]> {
  // Steps overlap, so an element can be audited at two offsets; the set keeps identical strings
  // once.
  const found = new Set<string>();
  // An earlier step may have left the scroller partway down, and whatever lies above that point
  // would then go unaudited.
  await scroll.evaluate((element) => element.scrollTo({ top: 0 }));
  for (let screen = 0; screen < screens; screen += 1) {
    // Gives the pieces near the new offset time to be drawn before axe looks at them.
    await page.waitForTimeout(150);
    for (const violation of await violations(page, rules)) found.add(violation);
    // A step of 0.8 leaves a fifth of the old view on screen: a scroller 800 px high moves 640 and
    // keeps 160, so a piece cut by the lower edge is met again further up. The browser clamps
    // `scrollTop` at the end, so an offset that did not grow means the bottom, which has just been
    // audited.
    const moved = await scroll.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight * 0.8;
      return element.scrollTop > before;
    });
    if (!moved) return [...found];
  }
  // Reached when the last step still moved. At the default 80 that is an error, as the caller
  // wanted the scroller to its end; a smaller cap asks for a sample, so what was met is returned.
  if (screens === 80) throw new Error('the article did not come to its end');
  return [...found];
}

/** The violations anywhere in the open post's article, from its top to its end. */
const articleViolations = (page: Page, rules?: string[]) =>
  walkedViolations(page, page.getByTestId('post-scroll').last(), { rules });

// The palette's day greys stay as they are by default; the reader's system asking for more
// contrast is what darkens them, so the audit runs as such a reader's browser.
test.use({ contrast: 'more' });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';
  test(`no serious violation on home, a post, the drawer, search and the viewed list (${mode})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Set before home is opened, so the screens are audited in this mode from their first load.
    await startInNightMode(page, night);
    const found: Record<string, string[]> = {};
    await openHome(page);
    await imagesSettled(page);
    found.home = await violations(page);

    // A visit by address also enters the post in the viewed list, which is where the `saved-row`
    // awaited further down comes from.
    await page.goto(`/bai-viet/${fixtures.normalPostId}`);
    await expect(page.getByTestId('post-title')).toBeVisible();
    found.post = await violations(page);
    // The find bar open, with places marked in the text, and the whole article below it: every
    // kind of piece, the pictures among them.
    await page.getByRole('button', { name: 'Tìm trong bài', exact: true }).click();
    await page.getByRole('textbox', { name: 'Tìm trong bài' }).fill('ma');
    await expect(page.getByTestId('find-current').first()).toBeVisible();
    found.find = await articleViolations(page);

    await openHome(page);
    // Playwright refuses to click a locator that matches several elements, so `last` settles on
    // one should more than one button carry this name.
    await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
    const drawer = page.getByTestId('menu-right');
    await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
    found.drawer = await violations(page);
    await drawer.getByRole('button', { name: 'Tin đã xem', exact: true }).click();
    await expect(page.getByTestId('saved-row').first()).toBeVisible();
    found.viewed = await violations(page);

    await openHome(page);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
    await page.getByTestId('search-field').fill('điện thoại');
    await page.getByTestId('search-field').press('Enter');
    await page.waitForTimeout(1500);
    found.search = await violations(page);
    // Printed ahead of the comparison, so the findings of every screen are in the log whether or
    // not it passes.
    console.log(JSON.stringify(found, null, 1));
    expect(found).toEqual({ home: [], post: [], find: [], drawer: [], viewed: [], search: [] });
    await snap(page, `a11y-${mode}`);
  });
}

test.describe('at night, as most readers see it', () => {
  // Overrides the file-wide `more`, so the colours measured are those shown to a reader who has
  // asked for nothing special.
  test.use({ contrast: 'no-preference' });

  test('every text of the main screens stands 4.5:1 from its ground', async ({ page }) => {
    test.setTimeout(240_000);
    await startInNightMode(page, true);
    const contrast = ['color-contrast'];
    const found: Record<string, string[]> = {};
    const list = await openHome(page);
    await imagesSettled(page);
    // A sample of the list: six audits, the first at the top and the last five steps of 0.8, or
    // four screens, down.
    found.home = await walkedViolations(page, list, { rules: contrast, screens: 6 });

    await page.getByRole('button', { name: 'Danh mục', exact: true }).last().click();
    const categories = page.getByTestId('menu-left');
    await expect(categories.getByText('Chuyên mục bài viết', { exact: true })).toBeVisible();
    // The text counts as visible while the drawer is still moving; the pause lets it settle before
    // its colours are measured.
    await page.waitForTimeout(500);
    found.drawer = await violations(page, contrast);
    await snap(page, 'contrast-drawer-night');

    await openHome(page);
    await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
    // A locator is looked up afresh at each use, so this one still works for the saved list below,
    // after other pages have been loaded.
    const settings = page.getByTestId('menu-right');
    await expect(settings.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    found.settings = await violations(page, contrast);
    await snap(page, 'contrast-settings-night');

    await page.goto(`/bai-viet/${fixtures.normalPostId}`);
    await expect(page.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
    // Saving the post here gives the saved list, audited last, a row to show.
    await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
    found.post = await articleViolations(page, contrast);

    await openHome(page);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
    await page.getByTestId('search-field').fill('điện thoại');
    // Enter has not been pressed yet, so this pause is for the suggestions under the field; the
    // same field then submits the search.
    await page.waitForTimeout(1500);
    found.suggestions = await violations(page, contrast);
    await page.getByTestId('search-field').press('Enter');
    const results = page.getByTestId('result-post').first();
    await expect(results).toBeVisible();
    await imagesSettled(page);
    found.search = await violations(page, contrast);
    await snap(page, 'contrast-search-night');

    await openHome(page);
    await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
    await settings.getByRole('button', { name: 'Tin đã lưu', exact: true }).click();
    await expect(page.getByTestId('saved-row').first()).toBeVisible();
    await imagesSettled(page);
    found.saved = await violations(page, contrast);
    await snap(page, 'contrast-saved-night');
    console.log(JSON.stringify(found, null, 1));
    expect(found).toEqual({
      home: [],
      drawer: [],
      settings: [],
      post: [],
      suggestions: [],
      search: [],
      saved: [],
    });
  });
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';
  test(`an article's pictures are named by what they do (${mode})`, async ({ page }) => {
    await startInNightMode(page, night);
    await page.goto(`/bai-viet/${fixtures.normalPostId}`);
    const post = page.getByTestId('post-screen').last();
    await expect(post.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
    const scroll = post.getByTestId('post-scroll');
    // By their alt text, their caption, or the formula they draw; and never nameless.
    for (const name of [
      'Phóng to: Ảnh theo đường dẫn CDN',
      'Phóng to: Ảnh PNG địa chỉ đầy đủ',
      'Phóng to: Ảnh SVG',
      'Phóng to: Ảnh GIF',
      'Phóng to: Ảnh chỉ có chú thích',
      'Phóng to ảnh',
      'Phóng to: E=mc^2',
    ]) {
      // The article draws only what is near the screen, so each picture has to be scrolled to
      // before its button can be relied on to exist. The match is on the whole accessible name;
      // `Phóng to ảnh` is the form with no description after it.
      await scrollTo(scroll, post.getByRole('button', { name, exact: true }).first());
    }
    await imagesSettled(page);
    await snap(page, `article-pictures-${mode}`);

    // A button, taken by the keyboard too; the zoomed picture keeps the name.
    for (const [name, kind, alt] of [
      ['Phóng to: Ảnh SVG', 'block', 'Ảnh SVG'],
      ['Phóng to: E=mc^2', 'inline', 'E=mc^2'],
    ] as const) {
      const button = post.getByRole('button', { name, exact: true }).first();
      await scrollTo(scroll, button);
      // Focus and Enter in place of a click: a picture that answered only to the pointer would
      // fail here.
      await button.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId(`image-dialog-${kind}`);
      await expect(dialog.getByRole('img', { name: alt, exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round scrolls and focuses in the article beneath
      // it.
      await expect(dialog).toHaveCount(0);
    }

    // A picture inside a link is the link: it opens the post, not the zoom.
    const link = post.getByRole('link', { name: 'Ảnh dẫn tới bài viết', exact: true });
    await scrollTo(scroll, link);
    // A zoom button nested in the link would put two controls on one picture.
    await expect(link.getByRole('button')).toHaveCount(0);
    await link.click();
    // The linked post opens over the first, which stays mounted, hence two. Waiting for this first
    // gives the next check its meaning: right after the click, no dialog would be there in either
    // case.
    await expect(page.getByTestId('post-screen')).toHaveCount(2);
    await expect(page.getByTestId('image-dialog-block')).toHaveCount(0);
  });
}

// Safari before 15.5 and Firefox before 112 have no `inert`: the walk runs there too, with the
// attribute taken out of the engine before the app loads.
for (const engine of ['with inert', 'without inert'] as const) {
  test(`the keyboard never walks into the screen under a post, and back gives the focus back to the row (${engine})`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // `openHome`; added later, the app would already have seen the property.
    if (engine === 'without inert')
      await page.addInitScript(() => {
        // The property lives on the prototype, so removing it there removes it for all HTML
        // elements. The cast makes it optional because TypeScript lets `delete` take only optional
        // properties.
        delete (HTMLElement.prototype as { inert?: boolean }).inert;
      });
    await openHome(page);
    const row = page.getByTestId('home-list').getByTestId('post-row').first();
    // The post is opened from a focused row by keyboard, so there is a definite place for the
    // focus to return to at the end.
    await row.focus();
    await page.keyboard.press('Enter');
    const post = page.getByTestId('post-screen');
    await expect(page.getByTestId('post-title')).toBeVisible();

    // Round the whole page and more: every stop is on the post screen or the page's own chrome.
    const stops: string[] = [];
    for (let press = 0; press < 40; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          // Focus that has run past the last stop rests on the body before it comes round again,
          // so this counts as an allowed stop.
          if (!active || active === document.body) return 'body';
          if (active.closest('[data-testid="post-screen"]')) return 'post';
          return `outside: ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 40)}`;
        }),
      );
    }
    expect(stops.filter((stop) => stop.startsWith('outside'))).toEqual([]);
    // Without this, forty stops on the body would pass the check above though the keyboard never
    // reached the post.
    expect(stops).toContain('post');

    await post.getByRole('button', { name: 'Quay lại', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(post).toHaveCount(0);
    await expect(row).toBeFocused();
  });
}

// A phone's window at 200 % page zoom: half its CSS width, twice its pixel density.
test.describe('at 200 % zoom', () => {
  // 195 × 4 and 390 × 2 both make 780 device pixels across: the same screen with half the room for
  // layout.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`home, a post, the drawer and the viewed list keep to the window's width (${mode})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await startInNightMode(page, night);
      // Compares the document's content width with the window's: content 210 px wide in a window
      // of 195 gives 15 and fails. It polls because the layout may still be settling, and accepts
      // less than zero because a scrollbar can take part of the window's width.
      const fits = async (name: string) => {
        await expect
          .poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth))
          .toBeLessThanOrEqual(0);
        await snap(page, `zoom-200-${name}-${mode}`);
      };
      await openHome(page);
      await imagesSettled(page);
      await fits('home');

      await page.getByTestId('home-list').getByTestId('post-row').first().click();
      await expect(page.getByTestId('post-title')).toBeVisible();
      // The post slides in from the side; measured before its left edge reaches 0, the width would
      // be that of a passing frame.
      await expect
        .poll(async () => (await page.getByTestId('post-screen').boundingBox())?.x)
        .toBe(0);
      await fits('post');
      // The find bar keeps its field, count and three buttons inside the window.
      await page.getByRole('button', { name: 'Tìm trong bài', exact: true }).click();
      await page.getByRole('textbox', { name: 'Tìm trong bài' }).fill('ma');
      await expect(page.getByTestId('find-count')).toHaveText(/^1\/\d+$/);
      const close = await page.getByRole('button', { name: 'Đóng', exact: true }).boundingBox();
      // Checked apart from `fits`, since a button cut off by a clipping parent does not widen the
      // document. A missing box counts as `Infinity` and fails; a button at 151 that is 44 wide
      // ends at 195 and just passes.
      expect((close?.x ?? Infinity) + (close?.width ?? 0)).toBeLessThanOrEqual(195);
      await fits('find');

      await page.goto('/');
      await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
      const drawer = page.getByTestId('menu-right');
      await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeAttached();
      // Slid in: its place holds from one look to the next.
      let last: number | undefined;
      await expect
        .poll(async () => {
          // Needs at least two looks, as `last` starts undefined: places of 120, 40, 0 and 0
          // answer false three times, then true. A drawer without a box never counts as still.
          const x = (await drawer.boundingBox())?.x;
          const still = x !== undefined && x === last;
          last = x;
          return still;
        })
        .toBe(true);
      await fits('drawer');
      await drawer.getByRole('button', { name: 'Tin đã xem', exact: true }).click();
      await expect(page.getByTestId('saved-row').first()).toBeVisible();
      await expect
        .poll(async () => (await page.getByTestId('saved-list').boundingBox())?.x)
        .toBe(0);
      await fits('viewed');
    });
  }
});

test.describe('the system asking for more contrast while home is open', () => {
  test.use({ contrast: 'no-preference' });

  test("home's drawn rows and blocks take the stronger grey at once, and give it back", async ({
    page,
  }) => {
    // The two greys counted below are black at partial opacity, the day palette's, so the mode is
    // fixed to day.
    await startInNightMode(page, false);
    await openHome(page);
    await expect(page.getByTestId('home-feed')).toBeVisible();
    /** How many of home's texts are drawn in the day's pale grey, and in the stronger one. */
    const greys = () =>
      page.getByTestId('home-list').evaluate((list) => {
        // Keeps only elements that hold non-blank text directly. For a `div` around a `span` with
        // a word in it, the `span` counts and the `div` does not, so a text is not counted again
        // for its wrappers.
        const colours = [...list.querySelectorAll('*')]
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            ),
          )
          .map((text) => getComputedStyle(text).color);
        return {
          pale: colours.filter((colour) => colour === 'rgba(0, 0, 0, 0.5)').length,
          strong: colours.filter((colour) => colour === 'rgba(0, 0, 0, 0.65)').length,
        };
      });
    const before = await greys();
    // Guards the later checks: with no pale text to begin with, finding none after the switch
    // would prove nothing.
    expect(before.pale).toBeGreaterThan(10);
    expect(before.strong).toBe(0);

    // Changes the preference under the open page without a reload, so rows already drawn have to
    // change colour where they stand.
    await page.emulateMedia({ contrast: 'more' });
    // The list may have drawn more rows meanwhile: none is left pale.
    await expect.poll(async () => (await greys()).pale).toBe(0);
    // At least as many, not exactly: 24 pale texts before call for 24 or more strong ones now.
    expect((await greys()).strong).toBeGreaterThanOrEqual(before.pale);
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(async () => (await greys()).strong).toBe(0);
  });
});
