/*
 * Tests the quiz functions as plain data, with no view rendered. Sections are built by helpers,
 * startQuiz turns them into a state, and moves are replayed on it; the scoring, colour and submit
 * functions then read the result. Choices are recorded in the answer sheet and ticks in the
 * question metadata, so many cases check both places. Expected values follow list positions, which
 * is why unreadable questions and answers must keep theirs.
 */
import { checkpoint, question, rawQuestion, sections } from '../../test/quiz_sections';
import { ColorCustom } from '../contrain/color_custom';
import {
  checkpointScore,
  choose,
  getColorChoiceSuccess,
  getColorNext,
  getPoint,
  pointText,
  questionCount,
  resetResult,
  rightCount,
  selectedResult,
  setEnableSubmit,
  startQuiz,
  toggle,
  type QuizState,
} from './quiz_logic';

/** Applies ticks ([q, p] → toggle) and choices ([q, p, 'choose']) in order. */
function play(state: QuizState, moves: ([number, number] | [number, number, 'choose'])[]) {
  // Each move works on the state returned by the one before, since choose and toggle return a new
  // state instead of changing the old one.
  return moves.reduce(
    (s, [q, p, how]) => (how === 'choose' ? choose(s, q, p) : toggle(s, q, p)),
    state,
  );
}

describe('multiple choice ("Checkboxes")', () => {
  // The columns are the question's "Point", the points of its answers, the positions toggled in
  // order, whether it is right, and the points scored. In the row with answers 2, 0, 3, the sum
  // reaches 2, the 0 answer resets it and ends the walk, and 0 is not 3. Without that stop, the
  // last answer would bring the sum to 3 and the question would count as right. The score ignores
  // all this: 2 + 0 + 3 = 5.
  it.each([
    ['the two right answers', 3, [1, 2, 0], [0, 1], true, 3],
    ['all three: the 0 answer is wrong, points still add', 3, [1, 2, 0], [0, 1, 2], false, 3],
    ['only the second', 3, [1, 2, 0], [1], false, 2],
    ['ticked then all removed', 3, [1, 2, 0], [0, 1, 1, 0], false, 0],
    ['all removed with "Point" 0', 0, [1, 2, 0], [0, 0], true, 0],
    ['a wrong tick before right ones stops the walk', 3, [2, 0, 3], [0, 1, 2], false, 5],
    ['a negative answer subtracts', 2, [1, 1, -1], [0, 1, 2], false, 1],
  ])('%s', (_, point, answers, ticks, right, total) => {
    const state = play(
      startQuiz(sections(question('Checkboxes', answers, { point }))),
      ticks.map((p) => [0, p]),
    );
    expect(state.questionMetadata[0].isSelectedSuccess).toBe(right);
    expect(rightCount(state)).toBe(right ? 1 : 0);
    expect(getPoint(state)).toBe(total);
    // The sheet entry of a multiple-choice question never moves.
    expect(state.answerSheet[0]).toEqual({
      Position: -1,
      Point: 0,
      Type: 'Checkboxes',
      isSelectedSuccess: false,
    });
  });

  it('choose does nothing on it, and toggle nothing on a single-choice question', () => {
    const start = startQuiz(sections(question('Checkboxes', [1]), question('Choices', [1])));
    // toBe compares identity: a move that does not apply returns the very same state object, not
    // an equal copy.
    expect(choose(start, 0, 0)).toBe(start);
    expect(toggle(start, 1, 0)).toBe(start);
  });
});

describe('single choice ("Choices")', () => {
  // After the name come the positions chosen in order, whether the last is right, the points and
  // the right count. The sheet keeps one entry per question, so choosing 1 and then 0 leaves 0
  // points, not 2.
  it.each([
    ['a 0-point answer', [0], false, 0, 0],
    ['a 2-point answer', [1], true, 2, 1],
    ['a later choice replaces the earlier', [1, 0], false, 0, 0],
    ['and back again', [0, 1], true, 2, 1],
  ])('%s', (_, choices, right, total, r) => {
    const state = play(
      startQuiz(sections(question('Choices', [0, 2]))),
      choices.map((p) => [0, p, 'choose']),
    );
    expect(state.answerSheet[0]).toEqual({
      Position: choices.at(-1),
      Point: total,
      Type: 'Choices',
      isSelectedSuccess: right,
    });
    expect(getPoint(state)).toBe(total);
    expect(rightCount(state)).toBe(r);
  });
});

it('two single-choice and one multiple-choice question right: R 3 of 3, S 2', () => {
  const state = play(
    startQuiz(
      sections(
        question('Choices', [0, 1]),
        question('Checkboxes', [2, 0, 1], { point: 3 }),
        question('Choices', [3, 0]),
        checkpoint([3, 2, 0]),
      ),
    ),
    [
      [0, 1, 'choose'],
      [1, 0],
      [1, 2],
      [2, 0, 'choose'],
    ],
  );
  // The first question gives 1 point, the ticks 2 + 1 = 3 match the second one's "Point", and the
  // third gives 3, so the total is 7. S leaves out the multiple-choice question and is 2, so the
  // entry needing 3 is skipped and the one needing 2 is shown.
  expect([rightCount(state), questionCount(state), checkpointScore(state)]).toEqual([3, 3, 2]);
  expect(selectedResult(state)?.Description).toBe('Kết quả 1');
  expect(pointText(getPoint(state))).toBe('7.0');
});

describe('checkpoint result', () => {
  /** A quiz of `right + 1` single-choice questions with `right` of them answered right. */
  function withScore(points: number[], right: number) {
    // Answer 0 is right and answer 1 wrong. The one extra question is answered wrongly, so S is
    // exactly `right` although no question is left open.
    const questions = Array.from({ length: right + 1 }, () => question('Choices', [1, 0]));
    const moves = questions.map((_, q): [number, number, 'choose'] => [
      q,
      q < right ? 0 : 1,
      'choose',
    ]);
    return play(startQuiz(sections(...questions, checkpoint(points))), moves);
  }

  // The first entry that applies wins, not the closest. With 5, 3, 0 and S 4, the 5 is too high
  // and 3 is taken; with 0, 3, 5 the 0 entry applies at once, even for S 5. When S is below each
  // entry, as with 5, 3 and S 2, there is no result.
  it.each([
    [[5, 3, 0], 4, 'Kết quả 1'],
    [[5, 3, 0], 5, 'Kết quả 0'],
    [[5, 3, 0], 0, 'Kết quả 2'],
    [[0, 3, 5], 0, 'Kết quả 0'],
    [[0, 3, 5], 5, 'Kết quả 0'],
    [[5, 3], 2, undefined],
  ])('listed %j, S %i: %s', (points, right, description) => {
    const state = withScore(points, right);
    expect(checkpointScore(state)).toBe(right);
    expect(selectedResult(state)?.Description).toBe(description);
  });

  it('right multiple-choice questions do not count in S', () => {
    const state = toggle(
      startQuiz(sections(question('Checkboxes', [1], { point: 1 }), checkpoint([1, 0]))),
      0,
      0,
    );
    expect(rightCount(state)).toBe(1);
    // R is 1 but S is 0, so the entry needing 1 is passed over and the second one is shown.
    expect(selectedResult(state)?.Description).toBe('Kết quả 1');
  });

  it('only the first checkpoint section is read; its picture comes along, "" reads as none', () => {
    // The checkpoint stands before the question here: sections are picked by type, so their place
    // among the others does not matter.
    const first = startQuiz(
      sections(checkpoint([0], '/uploads/a.jpg'), question('Choices', [1]), checkpoint([0], 'x')),
    );
    expect(selectedResult(first)).toEqual({
      Point: 0,
      Description: 'Kết quả 0',
      ImageUrl: '/uploads/a.jpg',
    });
    expect(selectedResult(startQuiz(sections(checkpoint([0], ''))))?.ImageUrl).toBeNull();
  });

  // S is 0 in these cases, so the text "0" in the last row would match if it were converted to a
  // number. It is not, and the entry is skipped.
  it.each([
    ['no checkpoint section', [question('Choices', [1])]],
    ['"MetaData" not JSON', [{ Type: 'CheckPoint', MetaData: '{' }]],
    ['no "Answers"', [{ Type: 'CheckPoint', MetaData: '{}' }]],
    [
      'entries without a numeric "Point"',
      [{ Type: 'CheckPoint', MetaData: '{"Answers":[{"Description":"x"},{"Point":"0"},7]}' }],
    ],
  ])('none with %s', (_, list) => {
    expect(selectedResult(startQuiz(sections(...list)))).toBeUndefined();
  });
});

describe('judgement colours', () => {
  // The first question has its 0-point answer chosen; the second has a right answer and the
  // 0-point one ticked, with its last right answer left unticked. Once judged, right answers turn
  // green even when they were not picked.
  const quiz = () =>
    play(
      startQuiz(
        sections(question('Choices', [0, 2, 0]), question('Checkboxes', [1, 0, 1], { point: 2 })),
      ),
      [
        [0, 0, 'choose'],
        [1, 0],
        [1, 1],
      ],
    );
  const coloursOf = (state: QuizState, q: number, judged: boolean, isNightMore = false) =>
    state.questionMetadata[q].Answers.map((a, p) =>
      getColorChoiceSuccess(state, q, p, a.Point, state.answerSheet[q].Type, {
        judged,
        isNightMore,
      }),
    );
  const { white, black, blackground_succes: green, blackground_false: red } = ColorCustom;

  it.each([
    ['single choice, judged', 0, true, false, [red, green, white]],
    ['multiple choice, judged', 1, true, false, [green, red, green]],
    ['not judged yet', 1, false, false, [white, white, white]],
    ['not judged, at night', 0, false, true, [black, black, black]],
    [
      'judged at night: unchosen wrong answers keep the night background',
      0,
      true,
      true,
      [red, green, black],
    ],
  ])('%s', (_, q, judged, night, colours) => {
    expect(coloursOf(quiz(), q, judged, night)).toEqual(colours);
  });

  it('without a positive answer nothing turns green', () => {
    const state = choose(startQuiz(sections(question('Choices', [0, 0, -1]))), 0, 1);
    expect(coloursOf(state, 0, true)).toEqual([white, red, white]);
  });
});

// Whole totals get ".0"; others are written as JavaScript prints them, with no rounding, as the
// sum of 0.1 and 0.2 shows.
it.each([
  [7, '7.0'],
  [2.5, '2.5'],
  [0, '0.0'],
  [-1, '-1.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('points %d are written %s', (total, text) => {
  expect(pointText(total)).toBe(text);
});

describe('moving on and submitting', () => {
  const quiz = () =>
    startQuiz(
      sections(
        question('Choices', [1, 0]),
        question('Checkboxes', [1, 1], { point: 2 }),
        question('Text', [1]),
      ),
    );

  // The three flags tell whether each question lets the reader on, and the last value whether
  // submitting is enabled. One tick is enough even though it makes 1 of the 2 points needed: being
  // answered is what counts, not being right.
  it.each([
    ['nothing answered', [], [false, false, true], false],
    ['only the choice', [[0, 0, 'choose']], [true, false, true], false],
    [
      'the choice and a tick',
      [
        [0, 0, 'choose'],
        [1, 1],
      ],
      [true, true, true],
      true,
    ],
    [
      'the last tick removed again',
      [
        [0, 0, 'choose'],
        [1, 1],
        [1, 1],
      ],
      [true, false, true],
      false,
    ],
  ] as const)('%s', (_, moves, next, submit) => {
    const state = play(quiz(), [...moves] as Parameters<typeof play>[1]);
    expect([0, 1, 2].map((q) => getColorNext(state, q))).toEqual(next);
    expect(setEnableSubmit(state)).toBe(submit);
  });

  it('a question of another type counts in N but can never be answered or right', () => {
    const state = play(quiz(), [
      [2, 0],
      [2, 0, 'choose'],
    ]);
    // The type is kept because this question has an answer row; only questions without answers get
    // a null type in the sheet.
    expect(state.answerSheet[2]).toEqual({
      Position: -1,
      Point: 0,
      Type: 'Text',
      isSelectedSuccess: false,
    });
    expect(state.questionMetadata[2].Answers[0].UserSelected).toBe(false);
    expect(questionCount(state)).toBe(3);
  });

  it('past the last question nothing leads on', () => {
    // A quiz with only a checkpoint has an empty answer sheet, so even index 0 is past the end.
    expect(getColorNext(startQuiz(sections(checkpoint([0]))), 0)).toBe(false);
  });
});

describe('results shown and reset', () => {
  it('choose and toggle are ignored while the results show', () => {
    // startQuiz always begins with showResult false, so the flag is set here by hand.
    const state = {
      ...startQuiz(sections(question('Choices', [1]), question('Checkboxes', [1]))),
      showResult: true,
    };
    expect(choose(state, 0, 0)).toBe(state);
    expect(toggle(state, 1, 0)).toBe(state);
  });

  it('resetResult clears every choice and tick; the frozen sections stay as they were', () => {
    const items = sections(question('Choices', [1]), question('Checkboxes', [1, 1], { point: 2 }));
    // This text copy is compared at the end to prove that neither answering nor resetting wrote to
    // the shared sections.
    const before = JSON.stringify(items);
    const answered = play(startQuiz(items), [
      [0, 0, 'choose'],
      [1, 0],
      [1, 1],
    ]);
    expect(rightCount(answered)).toBe(2);
    const again = resetResult(answered);
    // resetResult rebuilds the sheet and the metadata but carries showResult over from the state
    // it is given; it was false here, so the result equals a fresh start.
    expect(again).toEqual(startQuiz(items));
    expect([rightCount(again), getPoint(again)]).toEqual([0, 0]);
    expect(JSON.stringify(items)).toBe(before);
  });

  it('only "Question" sections are questions, in list order; other sections are passed over', () => {
    const state = startQuiz(
      sections(
        question('Choices', [1], { name: 'A' }),
        { Type: 'Intro', Name: 'x' },
        question('Choices', [1], { name: 'B' }),
      ),
    );
    expect(state.questions.map((q) => q.Name)).toEqual(['A', 'B']);
  });

  it.each([
    ['null', null],
    ['not a list', { Type: 'Question' }],
    ['a list of non-objects', [1, 'x', null]],
  ])('a sections list that is %s has no questions', (_, items) => {
    // Anything but an array is treated as an empty list, and entries that are not objects are
    // dropped before types are read.
    const state = startQuiz(items);
    expect([questionCount(state), state.checkpoint]).toEqual([0, undefined]);
  });
});

describe('a question whose "MetaData" cannot be read keeps its place', () => {
  it.each([
    ['null', null],
    ['empty', ''],
    ['not JSON', '{"Type": "Choices", '],
    ['JSON but not an object', '[1, 2]'],
    ['without "Answers"', '{"Type":"Choices","Point":0}'],
    ['with "Answers" not a list', '{"Type":"Checkboxes","Answers":{"0":{}}}'],
    ['with an empty "Answers"', '{"Type":"Choices","Answers":[]}'],
    ['already decoded (not text)', { Type: 'Choices', Answers: [{ Point: 1 }] }],
  ])('%s', (_, metaData) => {
    const items = sections(
      question('Choices', [0, 1]),
      rawQuestion(metaData),
      question('Checkboxes', [1, 1], { point: 2 }),
      checkpoint([2, 0]),
    );
    // The two moves on question 1 try both ways of answering the broken question; both are
    // ignored, as it has no answers and its sheet type is null.
    const state = play(startQuiz(items), [
      [0, 1, 'choose'],
      [1, 0, 'choose'],
      [1, 0],
      [2, 0],
      [2, 1],
    ]);
    expect(state.questions.map((q) => q.Name)).toEqual(['Câu hỏi', 'Câu hỏi hỏng', 'Câu hỏi']);
    // The type is null even in the row with an empty "Answers", where the text does say "Choices":
    // a question with nothing to choose gets no type in the sheet.
    expect(state.answerSheet[1]).toEqual({
      Position: -1,
      Point: 0,
      Type: null,
      isSelectedSuccess: false,
    });
    expect(state.questionMetadata[1].Answers).toEqual([]);
    // Its neighbours work as ever, and it holds nothing back.
    expect([rightCount(state), questionCount(state), getPoint(state)]).toEqual([2, 3, 3]);
    // S is 1, from the single choice alone, so the entry needing 2 is skipped and the 0 entry is
    // shown.
    expect(selectedResult(state)?.Description).toBe('Kết quả 1');
    expect(setEnableSubmit(state)).toBe(true);
    expect(getColorNext(state, 1)).toBe(true);
  });

  it('answers that are not objects, or whose "Point" is not a number, are empty 0-point rows', () => {
    const state = startQuiz(
      sections(
        rawQuestion(
          '{"Type":"Choices","Answers":[null,{"Description":"b","Point":"2"},{"Point":1}]}',
        ),
      ),
    );
    // The null answer and the text "2" both become 0 points, yet the rows stay, so the last answer
    // is still found at position 2.
    expect(state.questionMetadata[0].Answers).toEqual([
      { Description: '', Point: 0, UserSelected: false },
      { Description: 'b', Point: 0, UserSelected: false },
      { Description: '', Point: 1, UserSelected: false },
    ]);
    expect(choose(state, 0, 2).answerSheet[0].isSelectedSuccess).toBe(true);
  });

  it('a multiple-choice question whose "Point" is not a number is never right', () => {
    const state = toggle(
      startQuiz(sections(rawQuestion('{"Type":"Checkboxes","Answers":[{"Point":1}]}'))),
      0,
      0,
    );
    // The missing "Point" is stored as null, and the ticked sum of 1 can never equal it. The
    // ticked point still counts towards the score.
    expect([state.questionMetadata[0].isSelectedSuccess, getPoint(state)]).toEqual([false, 1]);
  });
});
