/*
 * Opens whole posts from the test site and checks the contents list as a reader meets it. A long
 * article shows its first headings under the title and all of them in a sheet, while a post
 * without headings shows neither.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';
import { CONTENTS_TEXT, SHOW_ALL_TEXT } from './contents_sheet';

withAppSite();

async function openPost(postId: number) {
  renderPost(postId);
  await screen.findByTestId('post-title', {}, { timeout: 5000 });
}

it('lists the first headings under the title and all of them in a sheet that closes', async () => {
  await openPost(fixtures.longPostId);
  const contents = screen.getByTestId('article-contents');
  const inline = within(contents).getAllByRole('link');
  expect(inline[0]).toHaveProp('accessibilityLabel', expect.stringMatching(/^Phần 1: /));
  // Equal to `INLINE_ENTRIES`, the cut made when an article has more headings than that.
  expect(inline).toHaveLength(10);

  // Both ways in must open the same sheet. The total is not known before the sheet is open, so the
  // second name is matched by pattern.
  for (const opener of [CONTENTS_TEXT, new RegExp(`^${SHOW_ALL_TEXT} \\(\\d+\\)$`)]) {
    fireEvent.press(
      within(screen.getByTestId('post-screen')).getByRole('button', { name: opener }),
    );
    const sheet = await screen.findByTestId('contents-sheet');
    // At the top of the article no heading has been reached yet.
    expect(within(sheet).queryByTestId('contents-current')).toBeNull();
    const all = within(sheet).getAllByRole('link').length;
    expect(all).toBeGreaterThan(inline.length);
    // The number on the button has to equal the links counted in the sheet.
    expect(
      within(contents).getByRole('button', { name: `${SHOW_ALL_TEXT} (${all})` }),
    ).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Đóng mục lục' }));
    // Must be gone before the next round, which would otherwise find the old sheet.
    expect(screen.queryByTestId('contents-sheet')).toBeNull();
  }
});

it('a post without headings has neither the contents nor its button', async () => {
  await openPost(fixtures.quizPostIds.quizone);
  expect(screen.queryByTestId('article-contents')).toBeNull();
  expect(screen.queryByRole('button', { name: CONTENTS_TEXT })).toBeNull();
});
