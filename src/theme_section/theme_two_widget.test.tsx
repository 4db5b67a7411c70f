import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Share, StyleSheet } from 'react-native';

import {
  button,
  buttonFill,
  chosenLabels,
  css,
  press,
  rowColours,
  tap,
} from '../../test/quiz_queries';
import { checkpoint, question, sections } from '../../test/quiz_sections';
import { ColorCustom } from '../contrain/color_custom';
import { Global } from '../contrain/global';
import { columnOf } from '../platform/page_column';
import { ThemeTwoWidget } from './theme_two_widget';

const { blue, blackground_result: grey, white, blackground_succes: green } = ColorCustom;
const { blackground_false: red } = ColorCustom;
const post = { PostId: 42, Name: 'Đố vui vũ trụ', Slug: 'do-vui-vu-tru' };

// A single-choice question, then two multiple-choice ones (the last question among them).
const quiz = () =>
  sections(
    question('Choices', [0, 1], { name: 'Câu một', labels: ['A0', 'A1'] }),
    question('Checkboxes', [1, 1, 0], { point: 2, name: 'Câu hai', labels: ['B0', 'B1', 'B2'] }),
    question('Checkboxes', [1, 0], { point: 1, name: 'Câu ba', labels: ['C0', 'C1'] }),
    checkpoint([1, 0]),
  );

const counter = (text: string) => screen.getByText(`Số câu hỏi: ${text}`);

/** Runs the quiz to its results page: A0 (wrong), B0 alone (wrong), C0 (right). */
function answerAll() {
  tap('A0');
  press('Tiếp theo');
  tap('B0');
  press('Xác nhận');
  press('Tiếp theo');
  tap('C0');
  press('Xác nhận');
  press('Xem kết quả');
}

it('judges each question as it is answered, then shows the results', () => {
  render(<ThemeTwoWidget post={post} items={quiz()} isNightMore={false} />);
  expect(counter('1/3')).toBeTruthy();
  expect(buttonFill('Tiếp theo')).toBe(css(grey));
  press('Tiếp theo'); // nothing chosen yet
  expect(counter('1/3')).toBeTruthy();

  // The first choice is final and judged at once.
  tap('A0');
  expect(rowColours(0)).toEqual([css(red), css(green)]);
  tap('A1');
  expect(chosenLabels()).toEqual(['A0']);
  expect(buttonFill('Tiếp theo')).toBe(css(blue));
  press('Tiếp theo');

  // Multiple choice: "Xác nhận" locks the ticks before anything else.
  expect(counter('2/3')).toBeTruthy();
  expect(buttonFill('Xác nhận')).toBe(css(grey));
  press('Xác nhận');
  expect(screen.queryByRole('button', { name: 'Tiếp theo' })).toBeNull();
  tap('B0');
  expect(rowColours(1)).toEqual([css(white), css(white), css(white)]);
  expect(buttonFill('Xác nhận')).toBe(css(blue));
  press('Xác nhận');
  expect(rowColours(1)).toEqual([css(green), css(green), css(white)]);
  tap('B1'); // frozen
  expect(chosenLabels()).toEqual(['B0']);
  press('Tiếp theo');

  // The last question is multiple choice too: "Xác nhận", then "Xem kết quả".
  expect(counter('3/3')).toBeTruthy();
  tap('C0');
  expect(screen.queryByRole('button', { name: 'Xem kết quả' })).toBeNull();
  press('Xác nhận');
  expect(buttonFill('Xem kết quả')).toBe(css(blue));
  press('Xem kết quả');

  expect(screen.getByText('Bạn trả lời đúng được 1/3 câu hỏi')).toBeTruthy();
  expect(screen.getByText('Số điểm bạn đạt được: 2.0 điểm')).toBeTruthy();
  expect(screen.getByText('Kết quả 1')).toBeTruthy(); // S 0: the multiple-choice right one is not in S
  expect(screen.queryByTestId(/^question-/)).toBeNull();
});

it('"Xem đáp án" lists every judged question; "Làm lại" starts again at the first, with nothing', () => {
  render(<ThemeTwoWidget post={post} items={quiz()} isNightMore={false} />);
  answerAll();
  press('Xem đáp án');
  expect(screen.queryByRole('button', { name: 'Xem đáp án' })).toBeNull();
  expect([rowColours(0), rowColours(1), rowColours(2)]).toEqual([
    [css(red), css(green)],
    [css(green), css(green), css(white)],
    [css(green), css(white)],
  ]);
  expect(screen.getByText('Bạn trả lời đúng được 1/3 câu hỏi')).toBeTruthy();

  press('Làm lại');
  expect(counter('1/3')).toBeTruthy();
  expect(chosenLabels()).toEqual([]);
  expect(rowColours(0)).toEqual([css(white), css(white)]);
  expect(buttonFill('Tiếp theo')).toBe(css(grey));
  answerAll();
  expect(buttonFill('Xem đáp án')).toBe(css(ColorCustom.gray_eee));
  // Both buttons of the pair are half the app's column (the screen, on a phone) less 16 wide and
  // 45 high.
  const half = columnOf(Dimensions.get('window').width).width / 2 - 16;
  // 45 high at the app's own text size; a larger system text size makes them taller.
  for (const name of ['Xem đáp án', 'Làm lại']) {
    expect(StyleSheet.flatten(button(name).props.style)).toMatchObject({
      width: half,
      minHeight: 45,
    });
  }
});

it('shares the title and the link on the next line, whatever the score', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  render(<ThemeTwoWidget post={post} items={quiz()} isNightMore={false} />);
  answerAll();
  press('Chia sẻ với bạn bè');
  expect(share).toHaveBeenCalledWith(
    { message: `Đố vui vũ trụ\n${Global.URL_SITE}/do-vui-vu-tru-42`, title: Global.SITE_NAME },
    expect.objectContaining({ subject: Global.SITE_NAME }),
  );
  share.mockRejectedValueOnce(new Error('no share sheet'));
  press('Chia sẻ với bạn bè'); // a refused sheet is not the reader's problem
  expect(share).toHaveBeenCalledTimes(2);
  share.mockRestore();
});

it('a list without questions shows the counter 0/0 and a grey button that does nothing', () => {
  render(<ThemeTwoWidget post={post} items={sections(checkpoint([0]))} isNightMore={false} />);
  expect(counter('0/0')).toBeTruthy();
  press('Xem kết quả');
  expect(buttonFill('Xem kết quả')).toBe(css(grey));
  expect(screen.queryByText(/Bạn trả lời đúng/)).toBeNull();
});

it('a question of another type lets the reader on, and counts in N', () => {
  render(
    <ThemeTwoWidget
      post={post}
      items={sections(question('Text', [1]), question('Choices', [1], { labels: ['A0'] }))}
      isNightMore={false}
    />,
  );
  expect(buttonFill('Tiếp theo')).toBe(css(blue));
  press('Tiếp theo');
  tap('A0');
  press('Xem kết quả');
  expect(screen.getByText('Bạn trả lời đúng được 1/2 câu hỏi')).toBeTruthy();
});
