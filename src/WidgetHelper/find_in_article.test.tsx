/*
 * Opens a post from the test site, types words into its find bar and reads the count and the
 * marked text. The table checks where a word may be found, and the longer test follows one bar
 * through stepping, closing and opening again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';

withAppSite();

async function openFind() {
  renderPost(fixtures.normalPostId);
  // The article has to load first, hence the long timeout. Button and field share one label, but
  // the button is not drawn while the bar is open, so the lookup below finds only the field.
  fireEvent.press(await screen.findByRole('button', { name: 'Tìm trong bài' }, { timeout: 5000 }));
  return screen.getByLabelText('Tìm trong bài');
}

async function type(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

const count = () => screen.getByTestId('find-count');

describe('finding a word in the article', () => {
  // The article with every kind of content; each word typed without its tone marks.
  it.each([
    ['a caption', 'duong dan cdn', '1/1'],
    ['a list item, across its bold part', 'hai voi chu dam', '1/1'],
    ['a table cell', 'hieu nang', '1/1'],
    ['a quote', 'phuc vu con nguoi', '1/1'],
    ['a code block', 'tinh_tong', '1/2'],
    ['two list items, never as one', 'nhatmuc', 'Không thấy'],
    ['a typed tone the text lacks', 'điện thoai', 'Không thấy'],
  ])('in %s', async (_where, word, expected) => {
    const field = await openFind();
    await type(field, word);
    expect(count()).toHaveTextContent(expected);
  });

  it('marks the place the reader is at, steps round the places and clears all on close', async () => {
    const field = await openFind();
    await type(field, 'muc thu');
    // "Mục thứ nhất", "Mục thứ hai", "Mục thứ ba".
    expect(count()).toHaveTextContent('1/3');
    expect(screen.getByTestId('find-current')).toHaveTextContent('Mục thứ');

    const next = screen.getByRole('button', { name: 'Kết quả sau' });
    const previous = screen.getByRole('button', { name: 'Kết quả trước' });
    const seen: string[] = [];
    // Stepping wraps both ways: the third press goes from 3/3 to 1/3, and the last one back to
    // 3/3.
    for (const button of [next, next, next, previous]) {
      // Each press is flushed alone, since a step counts from the place last rendered.
      await act(async () => fireEvent.press(button));
      seen.push(count().props.children as string);
    }
    expect(seen).toEqual(['2/3', '3/3', '1/3', '3/3']);
    expect(screen.getAllByTestId('find-current')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Đóng' })));
    expect(screen.queryByTestId('find-bar')).toBeNull();
    expect(screen.queryByTestId('find-current')).toBeNull();
    // An exact match on the unbroken text, which a leftover mark would split.
    expect(screen.getByText('Mục thứ hai với')).toBeTruthy();
    // Opened again, the bar starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'Tìm trong bài' }));
    expect(screen.getByLabelText('Tìm trong bài').props.value).toBe('');
  });
});
