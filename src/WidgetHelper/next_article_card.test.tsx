import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { Settings } from '../contrain/settings';
import { MyApp } from '../main';
import { PostSave } from '../model/post_save';
import { SharedListPost } from '../save/shared_list_post';

const appSite = withAppSite();

const hidden = { includeHiddenElements: true };
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

function stored(postId: number, name: string): PostSave {
  const detail = { PostId: postId, Name: name, Detail: `<p>Bản lưu của ${name}</p>` };
  return new PostSave(postId, JSON.stringify(detail), '2026-01-01 10:00:00.000');
}

/** The post screens on the stack, bottom to top: covered ones stay mounted. */
const postTitles = () =>
  screen
    .queryAllByTestId('post-title', hidden)
    .map((title) => within(title).queryAllByText(/./, hidden)[0]?.props.children);

// On phones the card is the only way on (no arrow keys), and the saved list is the one list
// whose posts open with its copy standing in: that flag must follow the post into the card.
it('goes on through the saved list in place of the post, with the saved copy, and back returns to the list', async () => {
  // A post without a body: the card is among the rows a test renderer draws.
  const [first, second] = [fixtures.noDetailPostId, fixtures.popularPostId];
  // Newest first: the second entry stored last shows first.
  await SharedListPost.addItem(stored(second, 'Bài hai đã lưu'), Settings.KEY_SAVE);
  await SharedListPost.addItem(stored(first, 'Bài một đã lưu'), Settings.KEY_SAVE);
  await appSite().fault({
    match: `/v1/post?appId=${Settings.appId}&postId=${second}`,
    status: 500,
  });
  render(
    <MyApp
      initialState={{
        routes: [
          { name: 'HomeScreen' },
          { name: 'SaveViewsScreen', params: { isSave: true, isNightMore: false } },
        ],
      }}
    />,
  );
  fireEvent.press((await screen.findAllByTestId('saved-row', {}, { timeout: 5000 }))[0]);
  const card = await screen.findByLabelText('Bài tiếp theo: Bài hai đã lưu', {}, { timeout: 5000 });
  fireEvent.press(card);

  expect(await screen.findByTestId('saved-copy-note', {}, { timeout: 5000 })).toBeTruthy();
  await waitFor(() => expect(postTitles()).toEqual(['Bài hai đã lưu']));
  // The last entry of a list that has no more pages offers nothing.
  await pause(300);
  expect(screen.queryByTestId('next-article', hidden)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  await waitFor(() => expect(screen.queryAllByTestId('post-screen', hidden)).toHaveLength(0));
  expect(screen.getAllByTestId('saved-row')).toHaveLength(2);
}, 20_000);
