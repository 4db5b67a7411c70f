/*
 * Walks through the layout that shows one question at a time and keeps its judgement for the end.
 * Each test answers with taps, moves on with the next button and checks the counter, the fills and
 * the row colours on the way. The results page is then read in two stages, first the score alone
 * and then the judged answers. Since a question is on screen only in its turn, taps and presses
 * have to follow the quiz order.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  backgroundOf,
  buttonFill,
  chosenLabels,
  css,
  press,
  rowColours,
  tap,
} from '../../test/quiz_queries';
import { checkpoint, question, sections } from '../../test/quiz_sections';
import { ColorCustom } from '../contrain/color_custom';
import { ThemeThreeWidget } from './theme_three_widget';

const { blue, blackground_result: grey, white, black, blackground_succes: green } = ColorCustom;
const { blackground_false: red } = ColorCustom;
const post = { PostId: 7, Name: 'Bảo mật', Slug: 'bao-mat' };

/**
 * Right answers are A1, B0 with B1, and C0. Only the first question has a body, which the night
 * test looks for.
 */
const quiz = () =>
  sections(
    question('Choices', [0, 1], {
      name: 'Câu một',
      labels: ['A0', 'A1'],
      description: '<p>Thân câu một</p>',
    }),
    question('Checkboxes', [1, 2, 0], { point: 3, name: 'Câu hai', labels: ['B0', 'B1', 'B2'] }),
    question('Choices', [1, 0], { name: 'Câu ba', labels: ['C0', 'C1'] }),
    checkpoint([2, 1, 0]),
  );

/**
 * getByText throws when the text is missing, so calling this already checks which question is
 * shown.
 */
const counter = (text: string) => screen.getByText(`Số câu hỏi: ${text}`);

it('judges nothing on the way; the results page shows the judgement on request', () => {
  render(<ThemeThreeWidget post={post} items={quiz()} isNightMore={false} />);
  expect(buttonFill('Tiếp theo')).toBe(css(grey));
  // Nothing is chosen yet, so the press must leave the counter at 1/3.
  press('Tiếp theo');
  expect(counter('1/3')).toBeTruthy();

  // A choice may change until the reader moves on, and nothing is coloured.
  tap('A0');
  tap('A1');
  tap('A0');
  expect(chosenLabels()).toEqual(['A0']);
  // A0 is wrong, yet its row stays white: no hint before the results page.
  expect(rowColours(0)).toEqual([css(white), css(white)]);
  press('Tiếp theo');

  // Multiple choice needs one press after ticking: there is no "Xác nhận".
  expect(counter('2/3')).toBeTruthy();
  expect(buttonFill('Tiếp theo')).toBe(css(grey));
  tap('B0');
  tap('B2');
  // The second tap takes B2 off again, leaving B0 alone, which is only part of the right answer.
  tap('B2');
  expect(rowColours(1)).toEqual([css(white), css(white), css(white)]);
  expect(screen.queryByRole('button', { name: 'Xác nhận' })).toBeNull();
  press('Tiếp theo');

  expect(counter('3/3')).toBeTruthy();
  tap('C0');
  // On the last question the caption changes, because the next press leads to the results.
  expect(buttonFill('Xem kết quả')).toBe(css(blue));
  press('Xem kết quả');

  expect(screen.getByText('Bạn trả lời đúng được 1/3 câu hỏi')).toBeTruthy();
  // A0 brings 0, B0 brings 1 and C0 brings 1. The ticked B0 earns its point although its question
  // isn't counted as right, hence 2.0 points beside 1/3.
  expect(screen.getByText('Số điểm bạn đạt được: 2.0 điểm')).toBeTruthy();
  expect(screen.getByText('Kết quả 1')).toBeTruthy();
  // The score comes first; the question boxes appear only after "Xem đáp án".
  expect(screen.queryByTestId(/^question-/)).toBeNull();

  press('Xem đáp án');
  expect(screen.queryByRole('button', { name: 'Xem đáp án' })).toBeNull();
  // A0 is red as a wrong choice. A1 and B1 are green though not chosen, because they are right
  // answers, and the untouched wrong ones stay white.
  expect([rowColours(0), rowColours(1), rowColours(2)]).toEqual([
    [css(red), css(green)],
    [css(green), css(green), css(white)],
    [css(green), css(white)],
  ]);
  tap('A1'); // frozen
  expect(chosenLabels().sort()).toEqual(['A0', 'B0', 'C0']);

  // The restart must bring back the first question and clear every answer, not just the one on
  // screen.
  press('Làm lại');
  expect(counter('1/3')).toBeTruthy();
  expect(chosenLabels()).toEqual([]);
  tap('A1');
  press('Tiếp theo');
  tap('B1');
  press('Tiếp theo');
  tap('C1');
  press('Xem kết quả');
  // This time A1 is right, B1 alone is incomplete and C1 is wrong, so the count is 1/3 through a
  // different question.
  expect(screen.getByText('Bạn trả lời đúng được 1/3 câu hỏi')).toBeTruthy();
  // The button exists again, so the restart also hid the answers opened in the first round.
  expect(buttonFill('Xem đáp án')).toBe(css(ColorCustom.gray_eee));
});

it('at night the question body is white on the black box, on the question page and in the answers', () => {
  render(<ThemeThreeWidget post={post} items={quiz()} isNightMore />);
  // Looks the text up at each call, because the results page mounts a new box and an element found
  // earlier would be out of date.
  const bodyColour = () => StyleSheet.flatten(screen.getByText('Thân câu một').props.style).color;
  expect(backgroundOf(screen.getByTestId('question-0'))).toBe(css(black));
  expect(bodyColour()).toBe('white');
  tap('A1');
  press('Tiếp theo');
  tap('B0');
  press('Tiếp theo');
  tap('C0');
  press('Xem kết quả');
  press('Xem đáp án');
  expect(backgroundOf(screen.getByTestId('question-0'))).toBe(css(black));
  expect(bodyColour()).toBe('white');
  // C0 is right and green; the other row keeps the night background even when judged.
  expect(rowColours(2)).toEqual([css(green), css(black)]);
});

it('a list without questions shows the counter 0/0 and a grey button that does nothing', () => {
  render(<ThemeThreeWidget post={post} items={[]} isNightMore={false} />);
  expect(counter('0/0')).toBeTruthy();
  // With no next question the caption is that of the last step from the start, but the press must
  // not open the results.
  press('Xem kết quả');
  expect(screen.queryByText(/Bạn trả lời đúng/)).toBeNull();
});
