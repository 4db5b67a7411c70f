/*
 * Runs the post screen against a test site and checks both what is drawn and what ends up in the
 * stored lists. Expected titles, bylines and whole details are read from the site's own answer, so
 * the checks follow the fixtures rather than repeat their text. Tests about failures set a fault
 * on the site first and open the post afterwards; tests about copies put the copy in storage
 * before that fault. The remaining groups start from a loaded post, then look at its layout or
 * press its toolbar and compare the result with storage or with a second opening.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Share, StyleSheet } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';
import { shareTextOf } from '../contrain/global';
import { Settings } from '../contrain/settings';
import { PostSave } from '../model/post_save';
import { SharedListPost } from '../save/shared_list_post';
import { offlineDownload } from '../WidgetHelper/offline_download';
import { GONE_POST_TEXT, OFFLINE_POST_NOTE } from '../WidgetHelper/post_unavailable';
import { MyApp } from '../main';

const appSite = withAppSite();

const openPost = renderPost;

/**
 * Asks the site directly, outside the app, for the object the screen should receive. It uses the
 * same post address that the faults below match, so tests needing both take the detail before
 * setting the fault. The id is appended with "&", which relies on the settings address already
 * carrying a query.
 */
async function detailOf(postId: number): Promise<Record<string, unknown>> {
  return (await fetch(`${Settings.URL_POST}&postId=${postId}`)).json();
}

/**
 * Resolves once the title is drawn, which takes up to 5 seconds, and returns the detail for later
 * comparison. It does not wait for the post to be written to the viewed list, so callers that
 * check storage have to poll for it.
 */
async function loaded(postId: number) {
  const detail = await detailOf(postId);
  openPost(postId);
  const title = await screen.findByTestId('post-title', {}, { timeout: 5000 });
  expect(within(title).getByText(detail.Name as string)).toBeTruthy();
  return detail;
}

/** An entry for another post, already in a list. */
const other = () => new PostSave(fixtures.newestPostId, '{"PostId":1}', '2026-01-01 10:00:00.000');
/**
 * Reads storage anew on each call, so a check repeated by waitFor sees a write that lands between
 * two tries.
 */
const viewed = () => SharedListPost.getItems(Settings.KEY_VIEWS);
const saved = () => SharedListPost.getItems(Settings.KEY_SAVE);
/**
 * A style prop may be a nested array; flattening merges it, with later entries winning, so
 * fontSize can be read from one object.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/** The font size of the title, the byline and the article's first paragraph. */
function sizes(detail: Record<string, unknown>) {
  // Looked up inside the title because getByText throws on more than one match, and the name could
  // be drawn elsewhere too.
  const title = within(screen.getByTestId('post-title')).getByText(detail.Name as string);
  const byline = screen.getByText(detail.Author as string);
  const paragraph = screen.getByText(/là bài viết mẫu/);
  return [styleOf(title).fontSize, styleOf(byline).fontSize, styleOf(paragraph).fontSize];
}

describe('loading', () => {
  it('records the post first in the viewed list each time it loads, once', async () => {
    const postId = fixtures.normalPostId;
    const detail = await loaded(postId);
    // Polled, since the title can be on screen before the viewed list has been written.
    await waitFor(async () => expect((await viewed()).map((p) => p.postId)).toEqual([postId]));
    const first = (await viewed())[0];
    expect(JSON.parse(first.jsonPost ?? '')).toEqual(detail);
    // Each part is zero-padded and runs from year down to millisecond, so comparing two such
    // strings as text also compares their times. The last check of this test relies on that.
    expect(first.dateCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    screen.unmount();
    // Puts another post in front, so the stored order is newest, normal. The second load must then
    // move the normal post back to the front without leaving its old entry behind; with a single
    // stored entry the order check would prove nothing.
    await SharedListPost.addItem(other(), Settings.KEY_VIEWS);
    // Dates are kept to the millisecond and the later one must be strictly greater, so the two
    // viewings may not fall in the same millisecond.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await loaded(postId);
    await waitFor(async () =>
      expect((await viewed()).map((p) => p.postId)).toEqual([postId, fixtures.newestPostId]),
    );
    expect((await viewed())[0].dateCreated! > first.dateCreated!).toBe(true);
  });

  // The last column is the notice to look for. A null there means the test makes no check about a
  // notice, not that it expects none.
  it.each([
    ['no answer', { status: 500 }, null],
    ['a 204', { status: 204 }, 'Lỗi hệ thống - 204'],
    ['a malformed body', { status: 200, body: '[1, 2' }, null],
    ['a list for a body', { status: 200, body: '[1, 2]' }, null],
  ])('stays loading and records nothing after %s', async (_, fault, notice) => {
    // Set before the screen opens, so that its first request already meets the fault. The match
    // limits it to the post address.
    await appSite().fault({ match: '/v1/post?', ...fault });
    openPost(fixtures.normalPostId);
    if (notice) expect(await screen.findByText(notice, {}, { timeout: 5000 })).toBeTruthy();
    // The checks that follow would also hold while the request is still running, so this leaves
    // time for the failed answer to arrive and for a wrong state or write to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByText('Đang tải dữ liệu').length).toBeGreaterThan(0);
    // Loading is no dead end: the screen's back button is there before any post is.
    expect(within(screen.getByTestId('post-screen')).getByLabelText('Quay lại')).toBeTruthy();
    expect(await viewed()).toEqual([]);
  });

  it.each(['Quay lại', 'Về trang chủ'])(
    'says a post the site does not know is not there, without a notice, and "%s" leaves it',
    async (leave) => {
      // No fault is set: the unknown id gets the site's ordinary answer, which has to be told
      // apart from a failed request.
      openPost(fixtures.unknownPostId);
      const post = within(screen.getByTestId('post-screen'));
      expect(await post.findByText(GONE_POST_TEXT, {}, { timeout: 5000 })).toBeTruthy();
      // An answer, not a lost network: nothing spins and no offline note is shown.
      expect(post.queryByTestId('progress-loading')).toBeNull();
      expect(post.queryByTestId('offline-note')).toBeNull();
      expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
      expect(await viewed()).toEqual([]);
      fireEvent.press(post.getByLabelText(leave));
      await waitFor(() => expect(screen.queryByTestId('post-screen')).toBeNull());
      expect(await screen.findByText('Veltaro')).toBeTruthy();
    },
  );

  it('offline, a post not on the phone says what it waits for and keeps its back button', async () => {
    // No address is given, unlike the faults that match the post request, so this stands for the
    // whole connection being gone rather than one failing answer.
    await appSite().fault({ drop: true });
    openPost(fixtures.normalPostId);
    const post = within(screen.getByTestId('post-screen'));
    expect(await post.findByText(OFFLINE_POST_NOTE, {}, { timeout: 5000 })).toBeTruthy();
    expect(post.getByText('Đang tải dữ liệu')).toBeTruthy();
    // A lost connection says nothing about whether the post exists, so the text for a removed post
    // must not appear.
    expect(post.queryByText(GONE_POST_TEXT)).toBeNull();
    fireEvent.press(post.getByLabelText('Quay lại'));
    await waitFor(() => expect(screen.queryByTestId('post-screen')).toBeNull());
  });

  describe('a post the site no longer has opens from the copy on the phone', () => {
    const postId = fixtures.normalPostId;
    // Takes the real detail and changes its name alone. The site does not use that name, so seeing
    // it proves the stored copy was drawn. It has to be awaited before the 404 fault is set, as it
    // fetches the post itself.
    const copyOf = async (name: string) =>
      JSON.stringify({ ...(await detailOf(postId)), Name: name });

    it('saved, opened from the saved list', async () => {
      const copy = new PostSave(postId, await copyOf('Bản đã lưu'), '2026-01-01 10:00:00.000');
      await SharedListPost.addItem(copy, Settings.KEY_SAVE);
      await appSite().fault({ match: '/v1/post?', status: 404 });
      // Starts the whole app with the home screen beneath the post, as if the reader had come
      // through the list. The fromSaved parameter is what this case depends on: it lets the saved
      // copy stand in for the post.
      render(
        <MyApp
          initialState={{
            routes: [
              { name: 'HomeScreen' },
              { name: 'PostScreen', params: { postId, isNightMore: false, fromSaved: true } },
            ],
          }}
        />,
      );
      expect(await screen.findByTestId('saved-copy-note', {}, { timeout: 5000 })).toBeTruthy();
      expect(within(screen.getByTestId('post-title')).getByText('Bản đã lưu')).toBeTruthy();
      expect(screen.queryByText(GONE_POST_TEXT)).toBeNull();
    });

    it('downloaded for reading offline', async () => {
      const jsonPost = await copyOf('Bản đã tải');
      await offlineDownload.posts.put({ postId, jsonPost, pictures: [], bytes: 1 }, Date.now());
      // The downloaded copy is cleared even when a check fails; left behind, it could answer for
      // the same post in a later test that expects none.
      try {
        await appSite().fault({ match: '/v1/post?', status: 404 });
        openPost(postId);
        const title = await screen.findByTestId('post-title', {}, { timeout: 5000 });
        expect(within(title).getByText('Bản đã tải')).toBeTruthy();
        expect(screen.queryByText(GONE_POST_TEXT)).toBeNull();
      } finally {
        await offlineDownload.posts.clear();
      }
    });
  });
});

describe('layout', () => {
  it('shows the quiz block only for quiz posts and no body without "Detail"', async () => {
    await loaded(fixtures.quizPostIds.quizone);
    expect(screen.getByTestId('quiz-block')).toBeTruthy();
    // Each post is unmounted before the next is opened, so the test ids below can match one screen
    // only.
    screen.unmount();

    await loaded(fixtures.normalPostId);
    expect(screen.queryByTestId('quiz-block')).toBeNull();
    expect(screen.getAllByTestId('article-block').length).toBeGreaterThan(3);
    screen.unmount();

    await loaded(fixtures.noDetailPostId);
    // The article is gone while the byline stays, so a post without a body still gets its head.
    expect(screen.queryByTestId('article-block')).toBeNull();
    expect(screen.getByTestId('post-byline')).toBeTruthy();
  });

  it('changes the text size for this screen only', async () => {
    const detail = await loaded(fixtures.normalPostId);
    // In the order title, byline, paragraph. The large size adds 2 to the first two and 4 to the
    // paragraph, giving 20, 15, 20; the small one takes 2 from all three, giving 16, 11, 14.
    expect(sizes(detail)).toEqual([18, 13, 16]);
    fireEvent.press(screen.getByLabelText('Cỡ chữ'));
    fireEvent.press(await screen.findByLabelText('Lớn'));
    await waitFor(() => expect(sizes(detail)).toEqual([20, 15, 20]));
    fireEvent.press(screen.getByLabelText('Cỡ chữ'));
    // The menu ticks the size in use.
    expect((await screen.findByLabelText('Lớn')).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByLabelText('Nhỏ').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByLabelText('Nhỏ'));
    await waitFor(() => expect(sizes(detail)).toEqual([16, 11, 14]));
    screen.unmount();

    // A new opening starts from the middle size again, although the last choice was the small one.
    await loaded(fixtures.normalPostId);
    expect(sizes(detail)).toEqual([18, 13, 16]);
  });
});

describe('toolbar', () => {
  it('saves and unsaves, leaving the saved list as it was', async () => {
    await SharedListPost.addItem(other(), Settings.KEY_SAVE);
    // Kept as plain data with dates and copies included, so the comparison at the end would notice
    // a changed entry and not just a changed order.
    const before = (await saved()).map((p) => p.toJson());
    await loaded(fixtures.normalPostId);
    fireEvent.press(await screen.findByLabelText('Lưu bài viết'));
    expect(await screen.findByLabelText('Bỏ lưu bài viết')).toBeTruthy();
    expect((await saved()).map((p) => p.postId)).toEqual([
      fixtures.normalPostId,
      fixtures.newestPostId,
    ]);
    fireEvent.press(screen.getByLabelText('Bỏ lưu bài viết'));
    expect(await screen.findByLabelText('Lưu bài viết')).toBeTruthy();
    expect((await saved()).map((p) => p.toJson())).toEqual(before);
  });

  it('offers removal for a post already saved', async () => {
    await loaded(fixtures.normalPostId);
    fireEvent.press(await screen.findByLabelText('Lưu bài viết'));
    await screen.findByLabelText('Bỏ lưu bài viết');
    // Opening the post again drops the toolbar's own state, so the label found next has to come
    // from the stored list.
    screen.unmount();
    await loaded(fixtures.normalPostId);
    expect(await screen.findByLabelText('Bỏ lưu bài viết')).toBeTruthy();
  });

  it('shares the title and the post address', async () => {
    expect(shareTextOf({ Name: 'Tiêu đề', Slug: 'a-b', PostId: 12345 })).toBe(
      `Tiêu đề\n${Settings.URL_SITE}/a-b-12345`,
    );
    // Replaces the system share dialog with an answer that resolves at once, so the test needs no
    // native module.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const detail = await loaded(fixtures.normalPostId);
    fireEvent.press(screen.getByLabelText('Chia sẻ'));
    // Checked right after the press with no waiting, so the toolbar has to call share within the
    // press itself.
    expect(share).toHaveBeenCalledWith(
      { message: `${detail.Name}\n${Settings.URL_SITE}/${detail.Slug}-${detail.PostId}` },
      undefined,
    );
  });

  it('goes home to a single fresh home screen', async () => {
    await loaded(fixtures.normalPostId);
    fireEvent.press(screen.getByLabelText('Trang chủ'));
    await waitFor(() => expect(screen.queryByTestId('post-screen')).toBeNull());
    expect(await screen.findByText('Veltaro')).toBeTruthy();
  });
});
