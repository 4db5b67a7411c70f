/*
 * Checks the saved and viewed lists through the whole app: entries are put in storage, the list is
 * opened from the home screen's menu, and the rows are compared with what is stored. Storage has
 * to be filled before the list opens, because that is when the screen reads it. Deleting is
 * checked both on screen and in storage, so a row that merely disappears is not enough. The last
 * group opens a row and tells the site's post from the stored copy by giving the copy a different
 * name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { Settings } from '../contrain/settings';
import { formatDateCreated } from '../contrain/time_formatter';
import { MyApp } from '../main';
import { PostSave } from '../model/post_save';
import { SharedListPost } from '../save/shared_list_post';

const appSite = withAppSite();

/**
 * Also finds elements hidden from accessibility, which the queries here would otherwise pass over:
 * the menu before it is fully open, and the list lying beneath a post.
 */
const hidden = { includeHiddenElements: true };
/**
 * The wait runs inside act, so state changes made by timers and promises in the meantime are
 * applied before the next check.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const MINUTE = 60_000;

/** An entry as the post screen makes it: the whole detail object, stored `ago` ms back. */
function entry(postId: number, name: string, ago: number): PostSave {
  const detail = { PostId: postId, Name: name, ThumbnailUrl: `/uploads/${postId}.jpg`, Detail: '' };
  return new PostSave(
    postId,
    JSON.stringify(detail),
    formatDateCreated(new Date(Date.now() - ago)),
  );
}

/**
 * Takes the reader's way to a list, from the home screen through the settings menu. The closing
 * pause lets the menu and the change of screen settle, as some callers check without waiting.
 */
async function openList(entry: 'Tin đã lưu' | 'Tin đã xem') {
  render(<MyApp initialRouteName="HomeScreen" />);
  fireEvent.press(await screen.findByLabelText('Cài đặt'));
  const menu = within(await screen.findByTestId('menu-right', hidden));
  fireEvent.press(menu.getByLabelText(entry, hidden));
  await pause(400);
}

/**
 * Throws when there are no rows, so it suits only tests that expect some. The rowTitles helper
 * cuts from the last comma on: "Bài một, 5 phút trước" becomes "Bài một", while commas inside a
 * title are kept.
 */
const rowNames = (): string[] =>
  screen.getAllByTestId('saved-row').map((row) => row.props.accessibilityLabel);
/** The rows' titles: their spoken names without the time that ends them. */
const rowTitles = () => rowNames().map((name) => name.replace(/, [^,]*$/, ''));

it.each([
  ['Tin đã lưu', 'Bài viết đã lưu', 'Bạn chưa có bài nào được lưu!'],
  ['Tin đã xem', 'Bài viết đã xem', 'Bạn chưa xem bài viết nào!'],
] as const)(
  '%s with nothing stored shows its title and its empty text',
  async (name, title, empty) => {
    await openList(name);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('saved-row')).toBeNull();
  },
);

it('lists a post viewed twice once, first, with the time of the later viewing', async () => {
  // Post 1 is stored at 180 minutes, post 2 at 120, then post 1 again at 5. The last call has to
  // replace the first entry and move it to the front, so its row says 5 minutes and not 3 hours.
  await SharedListPost.addItem(entry(1, 'Bài một', 3 * 60 * MINUTE), Settings.KEY_VIEWS);
  await SharedListPost.addItem(entry(2, 'Bài hai', 2 * 60 * MINUTE), Settings.KEY_VIEWS);
  await SharedListPost.addItem(entry(1, 'Bài một', 5 * MINUTE), Settings.KEY_VIEWS);
  await openList('Tin đã xem');
  expect(await screen.findAllByTestId('saved-row')).toHaveLength(2);
  // Spoken as shown: the title, then the time.
  expect(rowNames()).toEqual(['Bài một, 5 phút trước', 'Bài hai, 2 giờ trước']);
  // Only the viewed list: the saved one stays empty.
  expect(await SharedListPost.getItems(Settings.KEY_SAVE)).toEqual([]);
});

describe('deleting an entry', () => {
  // New entries go in front, so adding 7 and then 8 gives the order 8, 7 that the tests below
  // expect.
  beforeEach(async () => {
    await SharedListPost.addItem(entry(7, 'Bài bảy', MINUTE), Settings.KEY_SAVE);
    await SharedListPost.addItem(entry(8, 'Bài tám', MINUTE), Settings.KEY_SAVE);
  });

  // Opens the list and stops at the question, leaving the answer to the test. The entry is found
  // by its row's spoken name; the comma after the name keeps a longer title with the same
  // beginning from matching.
  const askToDelete = async (name: string) => {
    await openList('Tin đã lưu');
    const entry = (await screen.findAllByTestId('saved-entry')).find((candidate) =>
      String(within(candidate).getByTestId('saved-row').props.accessibilityLabel).startsWith(
        `${name}, `,
      ),
    );
    // The delete button lies beside the row, not inside it, so the search starts from the entry
    // around both. The label repeats in each entry, hence the narrowing. If no entry matched, this
    // line throws and the test fails.
    fireEvent.press(within(entry!).getByLabelText('Xoá'));
    expect(await screen.findByText('Bạn chắc chắn muốn xoá bài viết này!')).toBeTruthy();
  };
  const storedIds = async () =>
    (await SharedListPost.getItems(Settings.KEY_SAVE)).map((item) => item.postId);

  it('"Chắc chắn" removes it from the store and the list', async () => {
    await askToDelete('Bài tám');
    fireEvent.press(screen.getByText('Chắc chắn'));
    // Covers the closing of the dialog, the removal and the second reading of the list, since the
    // next checks do not wait.
    await pause(100);
    expect(screen.queryByText('Bạn chắc chắn muốn xoá bài viết này!')).toBeNull();
    expect(rowTitles()).toEqual(['Bài bảy']);
    expect(await storedIds()).toEqual([7]);
  });

  // The ways to dismiss are functions because the dialog does not exist yet when this table is
  // built; they look for it only when called.
  it.each([
    ['"Huỷ bỏ"', () => fireEvent.press(screen.getByText('Huỷ bỏ'))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Đóng hộp thoại'))],
  ])('%s changes nothing', async (_label, dismiss) => {
    await askToDelete('Bài tám');
    dismiss();
    // Gives a mistaken deletion time to happen; checked at once, the list would look unchanged in
    // any case.
    await pause(100);
    expect(screen.queryByText('Bạn chắc chắn muốn xoá bài viết này!')).toBeNull();
    expect(rowTitles()).toEqual(['Bài tám', 'Bài bảy']);
    expect(await storedIds()).toEqual([8, 7]);
  });

  it('deleting the last entries leaves the empty text', async () => {
    await askToDelete('Bài tám');
    fireEvent.press(screen.getByText('Chắc chắn'));
    await pause(100);
    // The list is already open, so askToDelete cannot be used again. getByTestId accepts exactly
    // one match, which also proves that the first entry is gone.
    fireEvent.press(within(screen.getByTestId('saved-entry')).getByLabelText('Xoá'));
    fireEvent.press(await screen.findByText('Chắc chắn'));
    expect(await screen.findByText('Bạn chưa có bài nào được lưu!')).toBeTruthy();
    expect(await SharedListPost.getItems(Settings.KEY_SAVE)).toEqual([]);
  });
});

it.each([
  ['a copy that is not JSON', 'not json'],
  ['a copy that is not an object', '[1,2]'],
  ['no copy at all', null],
])('an entry with %s shows an empty row that can be deleted', async (_label, jsonPost) => {
  // Written straight to storage because the entry helper can make only well-formed copies. The
  // date is unreadable as well, so the row has neither a name nor a time to show.
  await AsyncStorage.setItem(
    Settings.KEY_SAVE,
    JSON.stringify([{ postId: 9, jsonPost, dateCreated: 'yesterday' }]),
  );
  await openList('Tin đã lưu');
  const row = await screen.findByTestId('saved-row');
  // The exact label shows that the general word stands in for the name and that no time or stray
  // comma follows it.
  expect(row.props.accessibilityLabel).toBe('Bài viết');
  fireEvent.press(within(screen.getByTestId('saved-entry')).getByLabelText('Xoá'));
  // Removal goes by post id, here 9, so it works although the copy itself cannot be read.
  fireEvent.press(await screen.findByText('Chắc chắn'));
  expect(await screen.findByText('Bạn chưa có bài nào được lưu!')).toBeTruthy();
});

describe('opening a row', () => {
  const postId = fixtures.normalPostId;
  let siteTitle: string;
  // Fetched before any test of this group sets a fault on the post address. The title is what
  // tells the site's post from the stored copies, which carry other names.
  beforeAll(async () => {
    siteTitle = (await (await fetch(`${Settings.URL_POST}&postId=${postId}`)).json()).Name;
  });

  it('loads the post afresh by its id, over the list', async () => {
    await SharedListPost.addItem(entry(postId, 'Bản cũ', MINUTE), Settings.KEY_SAVE);
    await openList('Tin đã lưu');
    fireEvent.press(await screen.findByLabelText(/^Bản cũ, /));
    const post = within(await screen.findByTestId('post-screen'));
    // Accepts several matches, as the title may be drawn more than once. Its 10 seconds fit within
    // the 15 allowed for the whole test.
    expect(await post.findAllByText(siteTitle, {}, { timeout: 10_000 })).not.toHaveLength(0);
    expect(screen.queryByTestId('saved-copy-note')).toBeNull();
    // The list stays below, as drawn.
    expect(screen.getByText('Bài viết đã lưu', hidden)).toBeTruthy();
  }, 15_000);

  it('shows the saved copy, said to be one, when the post cannot be loaded', async () => {
    // With the post request dropped, the stored copy is the only place this name can come from.
    await appSite().fault({ match: '/v1/post?', drop: true });
    await SharedListPost.addItem(entry(postId, 'Bản đã lưu', MINUTE), Settings.KEY_SAVE);
    await openList('Tin đã lưu');
    fireEvent.press(await screen.findByLabelText(/^Bản đã lưu, /));
    expect(await screen.findByTestId('saved-copy-note', {}, { timeout: 5000 })).toBeTruthy();
    expect(within(screen.getByTestId('post-screen')).getByText('Bản đã lưu')).toBeTruthy();
    // A copy shown is not a fresh viewing.
    expect(await SharedListPost.getItems(Settings.KEY_VIEWS)).toEqual([]);
  });

  // The first case has a readable copy but comes from the viewed list, which opens posts with
  // fromSaved false, so the copy may not be used. The second comes from the saved list, but its
  // copy cannot be parsed.
  it.each([
    ['from the viewed list', Settings.KEY_VIEWS, 'Tin đã xem', JSON.stringify({ Name: 'Bài' })],
    ['with an unreadable copy', Settings.KEY_SAVE, 'Tin đã lưu', 'not json'],
  ] as const)('%s, a post that cannot be loaded stays loading', async (_l, key, list, copy) => {
    await appSite().fault({ match: '/v1/post?', drop: true });
    await AsyncStorage.setItem(
      key,
      JSON.stringify([{ postId, jsonPost: copy, dateCreated: formatDateCreated(new Date()) }]),
    );
    await openList(list);
    fireEvent.press(await screen.findByTestId('saved-row'));
    // Waits until the site has counted exactly one request for this post. Without it, the loading
    // text could be found before loading was even tried, and the test would prove nothing.
    await waitFor(async () =>
      expect((await appSite().counts())[`/v1/post?appId=vn.veltaro.reader&postId=${postId}`]).toBe(
        1,
      ),
    );
    // Leaves time after the failed request for a wrongly used copy to appear before the checks
    // that it did not.
    await pause(300);
    const post = within(screen.getByTestId('post-screen'));
    expect(post.getByText('Đang tải dữ liệu')).toBeTruthy();
    expect(screen.queryByTestId('saved-copy-note')).toBeNull();
  });
});
