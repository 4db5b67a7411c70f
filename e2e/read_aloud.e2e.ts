/*
 * Drives the read-aloud control of a post against a fake speech engine, so that a test decides
 * when an utterance ends and can see what was said. The engine is set up before the post is
 * opened; after that `finish` ends the current utterance, `spoken` gives the history and `current`
 * what is being said now, or null. Tests compare these with the tinted block in the article and
 * with the bar over the toolbar. They cover reading in order, pausing, stopping, leaving the post,
 * and browsers with late, unsuitable or no voices. The last group takes pictures by day and night
 * in several text sizes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { current, ENGLISH, fakeSpeechEngine, finish, spoken, VIETNAMESE } from './fake_speech';
import { expectAtRest, imagesSettled, resetSite, scrollTo, snap } from './support';

/**
 * A post opened from another leaves both screens in the page, and the last is the one on top. The
 * locator is looked up at each use, so after such a move it points at the new post, not the one it
 * was made for.
 */
const postScreen = (page: Page) => page.getByTestId('post-screen').last();

async function openPost(page: Page, postId: number, night = false): Promise<Locator> {
  await page.goto(`/bai-viet/${postId}${night ? '?dem=1' : ''}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  // Waiting for the screen to rest matters because later steps measure positions, which would be
  // wrong while it still moves.
  await expectAtRest(page, screen);
  return screen;
}

/**
 * Runs of white space and zero-width spaces become one space, so text taken from the page can be
 * compared with what was spoken. A line break followed by two spaces, for example, counts as a
 * single space.
 */
const normalise = (text: string) => text.replace(/[\s\u200b]+/g, ' ').trim();

/**
 * The marked block, found by its tint as a reader sees it (the only article block with a
 * background), with its text and whether its top is inside the list's window, above the
 * read-aloud bar that covers the window's foot.
 */
function marked(screen: Locator) {
  // The callback runs inside the browser and can't reach `normalise`, so the same replacement is
  // written out again in it. Change both together.
  return screen.getByTestId('post-scroll').evaluate((scroll) => {
    const list = scroll.getBoundingClientRect();
    const bar = scroll.closest('[data-testid="post-screen"]')?.querySelector('[role="toolbar"]');
    // With no bar on the screen, the list's own bottom edge is the limit.
    const view = { top: list.top, bottom: bar?.getBoundingClientRect().top ?? list.bottom };
    // A block without a background computes to fully transparent black. Any other article block
    // given a background of its own would be counted as marked here.
    const tinted = [...scroll.querySelectorAll('[data-testid="article-block"]')].filter(
      (block) => getComputedStyle(block).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    return tinted.map((block) => {
      const rect = block.getBoundingClientRect();
      // Only the block's top has to be in the window, so a block taller than the window still
      // counts. With the list's top at 100 and the bar at 700, a top at 99 is in view and one at
      // 700 is not; the one pixel allows for rounding.
      return {
        text: (block.textContent ?? '').replace(/[\s\u200b]+/g, ' ').trim(),
        inView: rect.top >= view.top - 1 && rect.top < view.bottom && rect.height > 0,
      };
    });
  });
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the article is read block after block in Vietnamese, the block being read marked and followed; pause, resume and stop', async ({
  page,
}) => {
  // The English voice comes first in the list, so the test also shows that the Vietnamese one is
  // chosen by language and not by position.
  await fakeSpeechEngine(page, [ENGLISH, VIETNAMESE]);
  const screen = await openPost(page, fixtures.normalPostId);
  const control = screen.getByTestId('read-aloud');
  await control.getByRole('button', { name: 'Nghe bài viết' }).click();

  await expect.poll(async () => (await spoken(page)).length).toBe(1);
  const [first] = await spoken(page);
  expect(first.lang).toBe('vi-VN');
  expect(first.voice).toBe(VIETNAMESE.voiceURI);
  const firstBlock = normalise(await screen.getByTestId('article-block').first().innerText());
  expect(first.text).toBe(firstBlock);
  // Comparing the whole list also proves that no second block is marked.
  expect(await marked(screen)).toEqual([{ text: firstBlock, inView: true }]);

  // Through the article until its first formula, the mark on the block of each utterance.
  const notes = ['Bỏ qua bảng', 'Bỏ qua đoạn mã', 'Bỏ qua công thức'];
  // One utterance has been said already, so `said` starts at 1, and each turn ends one and waits
  // for number `said + 1`. The loop stops at the formula note, which is then still being said.
  for (let said = 1; !(await current(page))?.startsWith('Bỏ qua công thức'); said++) {
    // A limit, so that an article whose formula is never reached fails here instead of running on.
    expect(said).toBeLessThan(60);
    await finish(page);
    await expect.poll(async () => (await spoken(page)).length).toBe(said + 1);
    const text = (await current(page)) ?? '';
    // A skip note is not text of the article, so it can't be looked for in the marked block.
    if (notes.includes(text)) continue;
    // Polled because the mark and the scrolling may come a moment after the speech. The block has
    // to include the text, not equal it, since a block can be said in more than one piece.
    await expect
      .poll(async () => {
        const [mark, ...others] = await marked(screen);
        return others.length === 0 && mark.inView && mark.text.includes(text);
      })
      .toBe(true);
  }
  const texts = (await spoken(page)).map((utterance) => utterance.text);
  // Headings, list items and quotes are read; a caption after its picture; what a voice cannot
  // read is skipped with a note, once for each piece.
  for (const expected of [
    'Tổng quan',
    'Tiêu đề cấp một',
    'Mục thứ hai với chữ đậm',
    'Trích dẫn: công nghệ chỉ có ý nghĩa khi phục vụ con người.',
    'Bỏ qua bảng',
    'Bỏ qua đoạn mã',
    'Ảnh JPEG theo đường dẫn CDN',
    'Công thức',
  ]) {
    expect(texts).toContain(expected);
  }
  // None of the table's words, the code or any HTML tag may reach the voice.
  expect(texts.join(' ')).not.toMatch(/Tiêu chí|function|console|<\/?\w/);
  // No utterance may be longer than 300 characters, so longer passages have to be split.
  expect(texts.every((text) => text.length <= 300)).toBe(true);

  // Pause and resume: the same block is said again from its start.
  await finish(page);
  // The text and the mark are kept from before the pause, to be compared once reading resumes.
  const paused = await current(page);
  const markedBefore = await marked(screen);
  await control.getByRole('button', { name: 'Tạm dừng' }).click();
  await expect(control.getByRole('button', { name: 'Tiếp tục' })).toBeVisible();
  expect(await current(page)).toBeNull();
  // Counted while paused: resuming must add exactly one utterance, the repeated block.
  const count = (await spoken(page)).length;
  // The control is at the top, far above the block being read: resuming brings that block back
  // into view.
  await control.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect.poll(async () => (await spoken(page)).length).toBe(count + 1);
  expect(await current(page)).toBe(paused);
  // The comparison covers `inView` as well as the text, so it waits for the scroll back to the
  // block too.
  await expect.poll(() => marked(screen)).toEqual(markedBefore);
  await expect(control.getByRole('button', { name: 'Tạm dừng' })).toBeVisible();

  // The reader scrolls back to the top: reading goes on without pulling the page back down.
  const list = screen.getByTestId('post-scroll');
  const box = (await list.boundingBox())!;
  // The wheel scrolls whatever lies under the pointer, so the pointer is first put in the middle
  // of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One turn of 4000 pixels may not reach the top of a long article, so the wheel is turned until
  // the list reports 0.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -4000);
      return list.evaluate((element) => element.scrollTop);
    })
    .toBe(0);
  await expect(control).toBeInViewport();
  await page.waitForTimeout(300);
  await finish(page);
  await expect.poll(async () => (await spoken(page)).length).toBe(count + 2);
  // A pull back down would come late if at all, and something that must not happen can't be polled
  // for. The wait gives it time to show itself.
  await page.waitForTimeout(600);
  await expect(control).toBeInViewport();
  // Reading has gone on to a further block, whose mark is out of the reader's sight.
  expect((await marked(screen)).some((mark) => mark.inView)).toBe(false);

  // Stop: nothing said, nothing marked, the control offers to start again.
  await control.getByRole('button', { name: 'Dừng', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Nghe bài viết' })).toBeVisible();
  expect(await current(page)).toBeNull();
  expect(await marked(screen)).toEqual([]);
});

/** Scrolls the article's list to its very end, the related posts drawn. */
async function toTheEnd(screen: Locator): Promise<void> {
  const list = screen.getByTestId('post-scroll');
  // The related posts come near first; the list may still grow as its rows are drawn, so the end
  // is then asked for again until it holds.
  await scrollTo(list, screen.getByTestId('related-posts'));
  await expect
    .poll(() =>
      list.evaluate((element) => {
        // The browser limits this to the furthest possible scroll: a list 5000 high in a window of
        // 800 stops at 4200, and 4200 + 800 reaches the end. Requiring more than 0 rejects a list
        // too short to scroll yet.
        element.scrollTop = element.scrollHeight;
        return (
          element.scrollTop > 0 &&
          element.scrollTop + element.clientHeight >= element.scrollHeight - 1
        );
      }),
    )
    .toBe(true);
}

/** `upper` lies wholly above `lower` on the screen. */
async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  // An element that isn't drawn has no box, which makes the result null and fails the check. Half
  // a pixel of overlap is allowed: something ending at 650 passes above something starting at
  // 649.5. The boxes are measured once, so both must already be in place.
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  expect(a && b && a.y + a.height <= b.y + 0.5).toBe(true);
}

for (const night of [false, true]) {
  test(`${night ? 'at night, ' : ''}the bar over the toolbar says what is being read and pauses, resumes and stops from the article's end`, async ({
    page,
  }) => {
    await fakeSpeechEngine(page, [VIETNAMESE]);
    const screen = await openPost(page, fixtures.normalPostId, night);
    const bar = screen.getByRole('toolbar', { name: 'Nghe bài viết' });
    const control = screen.getByTestId('read-aloud');
    // The bar exists only while there is something to read or resume; before the start it is
    // absent, not just hidden.
    await expect(bar).toHaveCount(0);
    await control.getByRole('button', { name: 'Nghe bài viết' }).click();
    await expect.poll(() => current(page)).not.toBeNull();
    const first = (await current(page)) ?? '';
    await expect(bar.getByTestId('read-aloud-passage')).toHaveText(first);
    // Ending the first utterance moves on to "Tổng quan", which stays the current passage until
    // the stop, as no other is ended before then.
    await finish(page);
    await expect.poll(() => current(page)).toBe('Tổng quan');
    await expect(bar.getByTestId('read-aloud-passage')).toHaveText('Tổng quan');

    // Far from the control, which has scrolled away with the article's head.
    await toTheEnd(screen);
    await expect(control).not.toBeInViewport();
    await expect(bar).toBeInViewport();
    // Over the toolbar, touching it not; the last row can be scrolled clear of it.
    await expectAbove(bar, screen.getByTestId('post-toolbar'));
    await expectAbove(screen.getByTestId('related-posts'), bar);
    // Under the back-to-top button, which a scroll back up brings.
    const box = (await screen.getByTestId('post-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A short way up is enough to bring the button and keeps the view near the article's end.
    await page.mouse.wheel(0, -150);
    const toTop = screen.getByRole('button', { name: 'Lên đầu trang' });
    await expect(toTop).toBeVisible();
    await expectAbove(toTop, bar);
    await imagesSettled(page);
    await snap(page, `read-aloud-bar-${night ? 'night' : 'day'}`);

    await bar.getByRole('button', { name: 'Tạm dừng' }).click();
    await expect(bar.getByRole('button', { name: 'Tiếp tục' })).toBeVisible();
    expect(await current(page)).toBeNull();
    // Nothing is being said now, yet the bar goes on naming the passage that will be resumed.
    await expect(bar.getByTestId('read-aloud-passage')).toHaveText('Tổng quan');
    // A brief notice while the bar is shown is said above it.
    await screen.getByTestId('bookmark').click();
    const brief = page.getByTestId('brief-notice');
    await expect(brief).toHaveText('Đã lưu bài viết');
    await expectAbove(brief, bar);
    await snap(page, `read-aloud-bar-paused-${night ? 'night' : 'day'}`);

    const count = (await spoken(page)).length;
    await bar.getByRole('button', { name: 'Tiếp tục' }).click();
    await expect.poll(async () => (await spoken(page)).length).toBe(count + 1);
    expect(await current(page)).toBe('Tổng quan');
    await expect(bar.getByRole('button', { name: 'Tạm dừng' })).toBeVisible();

    // Resuming brought the block being read back into view: back to the end to stop.
    await toTheEnd(screen);
    await bar.getByRole('button', { name: 'Dừng', exact: true }).click();
    await expect(bar).toHaveCount(0);
    expect(await current(page)).toBeNull();
    // Ending an utterance is what starts the next one, so this is the moment when a stop that
    // didn't hold would show. The count below must not have grown.
    await finish(page);
    await page.waitForTimeout(300);
    expect((await spoken(page)).length).toBe(count + 1);
    expect(await marked(screen)).toEqual([]);
  });
}

for (const { way, leave } of [
  {
    way: 'going back',
    leave: async (page: Page, screen: Locator) => {
      await screen.getByRole('button', { name: 'Quay lại' }).click();
      await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    way: 'opening another post from the article',
    leave: async (page: Page, screen: Locator) => {
      const link = screen.getByText('Bài viết (đường dẫn tương đối)');
      await scrollTo(screen.getByTestId('post-scroll'), link);
      await link.click();
      // The first post's screen stays in the page under the new one. Reading therefore has to stop
      // when the post is left, not only when its screen is removed.
      await expect(page.getByTestId('post-screen')).toHaveCount(2);
      await expectAtRest(page, postScreen(page));
    },
  },
]) {
  test(`leaving the post by ${way} stops reading`, async ({ page }) => {
    await fakeSpeechEngine(page, [VIETNAMESE]);
    const screen = await openPost(page, fixtures.normalPostId);
    await screen.getByRole('button', { name: 'Nghe bài viết' }).click();
    await expect.poll(() => current(page)).not.toBeNull();
    await leave(page, screen);
    await expect.poll(() => current(page)).toBeNull();
    // Taken once speech has stopped; ending an utterance afterwards must not set off another.
    const count = (await spoken(page)).length;
    await finish(page);
    await page.waitForTimeout(300);
    expect((await spoken(page)).length).toBe(count);
  });
}

// `voices: null` stands for a browser without speech synthesis, an empty list for one that has it
// but offers no voice. `events` is true unless a case says otherwise; false leaves the page only
// the `onvoiceschanged` property to learn of late voices.
for (const { name, voices, lateMs, reads, events = true } of [
  { name: 'no Vietnamese voice', voices: [ENGLISH], lateMs: 0, reads: false },
  { name: 'no voice at all', voices: [], lateMs: 0, reads: false },
  {
    name: 'a Vietnamese voice listed late',
    voices: [ENGLISH, VIETNAMESE],
    lateMs: 1000,
    reads: true,
  },
  {
    name: 'a Vietnamese voice listed late by a synthesis with only its onvoiceschanged',
    voices: [ENGLISH, VIETNAMESE],
    lateMs: 1000,
    reads: true,
    events: false,
  },
  { name: 'no speech synthesis in the browser', voices: null, lateMs: 0, reads: false },
]) {
  test(`with ${name}, the control ${reads ? 'waits for it and reads' : 'says so and reads nothing'}`, async ({
    page,
  }) => {
    // An empty list is truthy, so the case with no voice at all still gets the fake engine.
    if (voices) await fakeSpeechEngine(page, voices, lateMs, { events });
    else
      await page.addInitScript(() => {
        // Runs before the page's own scripts, so they find neither the synthesis nor its utterance
        // class. The empty history is put there for `spoken` to read below.
        const page = window as Partial<Window & typeof globalThis>;
        delete page.speechSynthesis;
        delete page.SpeechSynthesisUtterance;
        Object.assign(window, { fakeSpeech: { spoken: [] } });
      });
    const screen = await openPost(page, fixtures.normalPostId);
    const control = screen.getByTestId('read-aloud');
    const firstBlock = screen.getByTestId('article-block').first();
    // Measured before the press, so that a message pushing the article down would show as a
    // different box.
    const before = await firstBlock.boundingBox();
    await control.getByRole('button', { name: 'Nghe bài viết' }).click();
    if (reads) {
      await expect(control.getByRole('button', { name: 'Tạm dừng' })).toBeVisible();
      // Read once, without polling: by the time the pause button shows, the first utterance must
      // have been handed over.
      expect((await spoken(page))[0]?.lang).toBe('vi-VN');
    } else {
      // Said for a moment over the toolbar: the article stays where it was.
      await expect(page.getByTestId('brief-notice')).toHaveText('Máy chưa có giọng đọc tiếng Việt');
      expect(await firstBlock.boundingBox()).toEqual(before);
      // Only the case with an English voice alone passes this test on the way without reading, so
      // the picture is taken once.
      if (voices?.length) await snap(page, 'read-aloud-no-voice');
      expect(await spoken(page)).toEqual([]);
      expect(await marked(screen)).toEqual([]);
    }
  });
}

for (const { night, size } of [
  { night: false, size: 'Trung bình' },
  { night: true, size: 'Trung bình' },
  { night: true, size: 'Lớn' },
  { night: false, size: 'Nhỏ' },
]) {
  test(`screenshot: the block being read, ${night ? 'night' : 'day'}, text size ${size}`, async ({
    page,
  }) => {
    await fakeSpeechEngine(page, [VIETNAMESE]);
    const screen = await openPost(page, fixtures.normalPostId, night);
    // "Trung bình" is taken as the size a post opens with, so nothing is pressed for it.
    if (size !== 'Trung bình') {
      await screen.getByRole('button', { name: 'Cỡ chữ' }).click();
      await page.getByText(size, { exact: true }).click();
    }
    await screen.getByRole('button', { name: 'Nghe bài viết' }).click();
    await expect(
      screen.getByTestId('read-aloud').getByRole('button', { name: 'Tạm dừng' }),
    ).toBeVisible();
    await imagesSettled(page);
    // The size goes into the name without accents: night with "Lớn" gives
    // `read-aloud-start-night-lon`.
    await snap(
      page,
      `read-aloud-start-${night ? 'night' : 'day'}-${size === 'Trung bình' ? 'vua' : size === 'Lớn' ? 'lon' : 'nho'}`,
    );
    // The ninth utterance is the paragraph under the first heading of two.
    for (let i = 0; i < 8; i++) {
      // Waits for the next utterance before ending it, or an end could come before there was
      // anything to end. Eight are ended, with `i` from 0 to 7, which leaves the ninth being said.
      await expect.poll(async () => (await spoken(page)).length).toBe(i + 1);
      await finish(page);
    }
    await expect.poll(async () => (await marked(screen))[0]?.inView).toBe(true);
    // The mark can be in view while the list is still scrolling; the pause lets it come to rest
    // for the picture.
    await page.waitForTimeout(400);
    await imagesSettled(page);
    await snap(
      page,
      `read-aloud-${night ? 'night' : 'day'}-${size === 'Trung bình' ? 'vua' : size === 'Lớn' ? 'lon' : 'nho'}`,
    );
  });
}
