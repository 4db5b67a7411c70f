/*
 * Renders the one-page quiz and drives it as a reader would: answers are tapped by label, the
 * button is pressed by its caption, and texts, fills and row colours are read back. Order matters
 * within a test, because the button acts only once every question that can be answered has an
 * answer, a judged quiz ignores taps, and the next press clears it. Each test renders its own
 * quiz, so no answer carries over. The later tests cover lists with nothing to answer, questions
 * that cannot be read, and night colours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  backgroundOf,
  buttonFill,
  chosenLabels,
  css,
  press,
  rowColours,
  tap,
} from '../../test/quiz_queries';
import { checkpoint, question, rawQuestion, sections } from '../../test/quiz_sections';
import { ColorCustom } from '../contrain/color_custom';
import { ThemeOneWidget } from './theme_one_widget';

// The marks' font loads once; an icon that finds it loaded draws without a late update.
beforeAll(() => MaterialIcons.loadFont());

/**
 * One button carries both captions, CHECK before judging and AGAIN after, so finding it by caption
 * also proves which state the quiz is in.
 */
const CHECK = 'Kiểm tra kết quả';
const AGAIN = 'Làm lại từ đầu';
const { blue, blackground_result: grey, white, blackground_succes: green } = ColorCustom;
const { blackground_false: red } = ColorCustom;

/**
 * The second question needs both B0 and B1 ticked and gives 2 points; the first names no point and
 * gives 1, so a perfect run scores 3.0.
 */
const quiz = () =>
  sections(
    question('Choices', [0, 1], { name: 'Câu một', labels: ['A0', 'A1'] }),
    question('Checkboxes', [1, 1, 0], { point: 2, name: 'Câu hai', labels: ['B0', 'B1', 'B2'] }),
    checkpoint([2, 0]),
  );

it('answers every question, judges once, then starts again from nothing', () => {
  render(<ThemeOneWidget items={quiz()} isNightMore={false} />);
  expect(screen.getByText('Câu một')).toBeTruthy();
  expect(buttonFill(CHECK)).toBe(css(grey));

  tap('A0');
  press(CHECK); // one question still unanswered: nothing happens
  expect(screen.queryByText(/Bạn trả lời đúng/)).toBeNull();
  expect(buttonFill(CHECK)).toBe(css(grey));

  tap('B1');
  expect(buttonFill(CHECK)).toBe(css(blue));
  tap('B1'); // the last tick removed: incomplete again
  expect(buttonFill(CHECK)).toBe(css(grey));
  tap('A1'); // a new choice replaces the first
  tap('B0');
  tap('B1');
  expect(chosenLabels().sort()).toEqual(['A1', 'B0', 'B1']);
  // Three answers are chosen, yet the rows stay white: colours appear only with the judgement.
  expect([rowColours(0), rowColours(1)]).toEqual([
    [css(white), css(white)],
    [css(white), css(white), css(white)],
  ]);

  press(CHECK);
  expect(screen.getByText('Bạn trả lời đúng được 2/2 câu hỏi')).toBeTruthy();
  expect(screen.getByText('Số điểm bạn đạt được: 3.0 điểm')).toBeTruthy();
  expect(screen.getByText('Kết quả 1')).toBeTruthy(); // S counts only the single choice: 1
  // A0 was replaced by A1 before judging, so it stays white instead of turning red.
  expect([rowColours(0), rowColours(1)]).toEqual([
    [css(white), css(green)],
    [css(green), css(green), css(white)],
  ]);

  // Frozen once judged.
  tap('A0');
  // A recorded B2 would make the second question wrong after its score was shown; the state update
  // returns the old state while results show.
  tap('B2');
  expect(chosenLabels().sort()).toEqual(['A1', 'B0', 'B1']);

  expect(buttonFill(AGAIN)).toBe(css(blue));
  press(AGAIN);
  expect(chosenLabels()).toEqual([]);
  expect(screen.queryByText(/Bạn trả lời đúng/)).toBeNull();
  expect(buttonFill(CHECK)).toBe(css(grey));
  expect(rowColours(0)).toEqual([css(white), css(white)]);
});

// Each row gives the label tapped, right over total, the points and the expected colours. In the
// wrong case A1 turns green although it was not tapped: judging also reveals the right answer.
it.each([
  ['a right answer', 'A1', '1/1', '1.0', [css(white), css(green)]],
  ['a wrong answer', 'A0', '0/1', '0.0', [css(red), css(green)]],
])('one single-choice question, %s', (_, label, r, points, colours) => {
  render(
    <ThemeOneWidget
      items={sections(question('Choices', [0, 1], { labels: ['A0', 'A1'] }))}
      isNightMore={false}
    />,
  );
  tap(label);
  expect(buttonFill(CHECK)).toBe(css(blue));
  press(CHECK);
  expect(screen.getByText(`Bạn trả lời đúng được ${r} câu hỏi`)).toBeTruthy();
  expect(screen.getByText(`Số điểm bạn đạt được: ${points} điểm`)).toBeTruthy();
  expect(rowColours(0)).toEqual(colours);
  // No checkpoint section: no result block.
  expect(screen.queryByTestId('checkpoint-result')).toBeNull();
});

// Submitting starts disabled and only a recorded answer can enable it, so with nothing to tap the
// button stays grey.
it('a list without questions shows no boxes and a grey button that does nothing', () => {
  render(<ThemeOneWidget items={sections(checkpoint([0]))} isNightMore={false} />);
  expect(screen.queryByTestId(/^question-/)).toBeNull();
  press(CHECK);
  expect(buttonFill(CHECK)).toBe(css(grey));
  expect(screen.queryByText(/Bạn trả lời đúng/)).toBeNull();
});

it('questions with another type or unreadable metadata hold nothing back and count in N', () => {
  render(
    <ThemeOneWidget
      items={sections(
        question('Text', [1], { name: 'Câu lạ', labels: ['T0'] }),
        rawQuestion('{not json', 'Câu hỏng'),
        question('Choices', [1], { labels: ['A0'] }),
      )}
      isNightMore={false}
    />,
  );
  expect(screen.getByText('Câu hỏng')).toBeTruthy();
  // The odd type shows its row with no control; the broken one shows no row.
  expect(screen.getByTestId('answer-0-0')).toBeTruthy();
  expect(screen.queryByTestId('answer-1-0')).toBeNull();
  expect(screen.queryByText('T0')).toBeNull();
  // This tap is needed even though the other two questions hold nothing back, since the button's
  // state is worked out again only when an answer is recorded.
  tap('A0');
  press(CHECK);
  expect(screen.getByText('Bạn trả lời đúng được 1/3 câu hỏi')).toBeTruthy();
});

it('at night: black boxes and rows, white titles, rules and results', () => {
  render(<ThemeOneWidget items={quiz()} isNightMore />);
  expect(backgroundOf(screen.getByTestId('question-0'))).toBe(css(ColorCustom.black));
  expect(screen.getAllByTestId('question-rule').map(backgroundOf)).toEqual([
    css(ColorCustom.white_50),
    css(ColorCustom.white_50),
  ]);
  expect(rowColours(0)).toEqual([css(ColorCustom.black), css(ColorCustom.black)]);
  expect(screen.getByText('Câu một').props.style).toMatchObject({ color: css(ColorCustom.white) });
  tap('A1');
  tap('B0');
  press(CHECK);
  // B0 alone is enough to enable the button but not to be right, since B1 is missing: 1 of 2.
  expect(screen.getByText('Bạn trả lời đúng được 1/2 câu hỏi').props.style).toMatchObject({
    color: css(ColorCustom.white),
  });
});

it('a switch to night redraws the rows already on screen, answered and not', () => {
  const view = render(<ThemeOneWidget items={quiz()} isNightMore={false} />);
  tap('A1');
  view.rerender(<ThemeOneWidget items={quiz()} isNightMore />);
  expect([rowColours(0), rowColours(1)]).toEqual([
    [css(ColorCustom.black), css(ColorCustom.black)],
    [css(ColorCustom.black), css(ColorCustom.black), css(ColorCustom.black)],
  ]);
  // The rerender passes a new list, but the widget reads its items only on first render, so the
  // choice survives.
  expect(chosenLabels()).toEqual(['A1']);
});
