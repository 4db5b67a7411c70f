import { fireEvent, screen, within } from '@testing-library/react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';
import { CONTENTS_TEXT } from './contents_sheet';

withAppSite();

async function openPost(postId: number) {
  renderPost(postId);
  await screen.findByTestId('post-title', {}, { timeout: 5000 });
}

it('lists the headings under the title and opens them again as a sheet that closes', async () => {
  await openPost(fixtures.longPostId);
  const contents = screen.getByTestId('article-contents');
  expect(within(contents).getAllByRole('link')[0]).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^Phần 1: /),
  );

  fireEvent.press(screen.getByRole('button', { name: CONTENTS_TEXT }));
  const sheet = await screen.findByTestId('contents-sheet');
  // At the top of the article no heading has been reached yet.
  expect(within(sheet).queryByTestId('contents-current')).toBeNull();
  expect(within(sheet).getAllByRole('link').length).toBe(
    within(contents).getAllByRole('link').length,
  );
  fireEvent.press(within(sheet).getByRole('button', { name: 'Đóng mục lục' }));
  expect(screen.queryByTestId('contents-sheet')).toBeNull();
});

it('a post without headings has neither the contents nor its button', async () => {
  await openPost(fixtures.quizPostIds.quizone);
  expect(screen.queryByTestId('article-contents')).toBeNull();
  expect(screen.queryByRole('button', { name: CONTENTS_TEXT })).toBeNull();
});
