// The quiz machinery over generated section lists and answer sequences.
import * as fc from 'fast-check';

import { checkpoint, frozen, question, rawQuestion } from '../../test/quiz_sections';
import type { JsonMap } from '../model/json_checks';
import {
  checkpointScore,
  choose,
  getColorChoiceSuccess,
  getColorNext,
  getPoint,
  questionCount,
  questionMetaOf,
  resetResult,
  rightCount,
  selectedResult,
  setEnableSubmit,
  startQuiz,
  toggle,
  type QuizState,
} from './quiz_logic';

/**
 * Points run from -2 to 3, at most five per question, so negative points, zeros and questions with
 * no answers all come up.
 */
const points = fc.array(fc.integer({ min: -2, max: 3 }), { maxLength: 5 });
/** Sections as the API sends them, and as a broken answer might. */
const section: fc.Arbitrary<unknown> = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('Choices', 'Checkboxes', 'Other'),
      points,
      fc.integer({ min: -1, max: 6 }),
      fc.nat(),
    )
    .map(([type, answers, point, n]) => question(type, answers, { point, name: `Câu ${n}` })),
  fc.jsonValue().map((metaData) => rawQuestion(metaData)),
  fc.jsonValue().map((metaData) => rawQuestion(JSON.stringify(metaData))),
  points.map((p) => checkpoint(p)),
  fc.jsonValue(),
);
/**
 * Half of the cases may not be a list at all: null, a number or a plain object must also start a
 * quiz, one with no questions.
 */
const list = fc.oneof(fc.array(section, { maxLength: 8 }), fc.jsonValue());

/**
 * Only choose and toggle name a question q and an answer p; submit and again act on the whole
 * quiz.
 */
type Step = { kind: 'choose' | 'toggle'; q: number; p: number } | { kind: 'submit' | 'again' };
/**
 * The section array gives questions 0 to 7 at most, and points gives answers 0 to 4, so -1, q 8
 * and p 5 are presses that name nothing there.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('choose' as const, 'toggle' as const),
    q: fc.integer({ min: -1, max: 8 }),
    p: fc.integer({ min: -1, max: 5 }),
  }),
  fc.record({ kind: fc.constantFrom('submit' as const, 'again' as const) }),
);

/** As the layouts do it: submit shows the results, "again" hides them and clears the answers. */
function apply(state: QuizState, s: Step): QuizState {
  switch (s.kind) {
    case 'choose':
      return choose(state, s.q, s.p);
    case 'toggle':
      return toggle(state, s.q, s.p);
    case 'submit':
      // No check that the quiz is complete, so results are read for half-answered quizzes too.
      return { ...state, showResult: true };
    case 'again':
      return resetResult({ ...state, showResult: false });
  }
}

/** Everything a view reads of a state; none of it may throw. */
function readAll(state: QuizState): void {
  getPoint(state);
  rightCount(state);
  questionCount(state);
  checkpointScore(state);
  selectedResult(state);
  setEnableSubmit(state);
  // The loops follow the metadata, so q and p are in range here; indices out of range reach the
  // quiz only through the steps. Reading answerSheet[q] relies on the two arrays having equal
  // length.
  state.questionMetadata.forEach((meta, q) => {
    getColorNext(state, q);
    meta.Answers.forEach((_, p) =>
      getColorChoiceSuccess(state, q, p, 0, state.answerSheet[q].Type, {
        judged: true,
        isNightMore: false,
      }),
    );
  });
}

it('never throws, and position i always names the same question', () => {
  fc.assert(
    fc.property(list, fc.array(step, { maxLength: 30 }), (items, steps) => {
      // The quiz works on its own copy, so the expected list built from items can't change along
      // with it.
      const frozenItems = frozen(structuredClone(items));
      // Counted here without the quiz code: [null, question, 3, question] gives two entries, at
      // positions 0 and 1.
      const expected = Array.isArray(items)
        ? items.filter(
            (s): s is JsonMap =>
              typeof s === 'object' &&
              s !== null &&
              !Array.isArray(s) &&
              (s as JsonMap).Type === 'Question',
          )
        : [];
      // With no steps the loop below never runs, and the case checks only that starting doesn't
      // throw.
      let state = startQuiz(frozenItems);
      for (const s of steps) {
        state = apply(state, s);
        readAll(state);
        // Three parallel arrays: one index q must reach the question, its answer sheet and its
        // metadata after any step.
        expect(state.questions).toHaveLength(expected.length);
        expect(state.answerSheet).toHaveLength(expected.length);
        expect(state.questionMetadata).toHaveLength(expected.length);
        state.questions.forEach((q, i) => {
          expect(q).toEqual(expected[i]);
          // The metadata at i is that question's own: the same answers, in the same order.
          const own = questionMetaOf(q.MetaData);
          expect(state.questionMetadata[i].Answers.map((a) => a.Description)).toEqual(
            own?.Answers.map((a) => a.Description) ?? [],
          );
        });
        // Checked after every step, so it holds before submitting and after "again" as well.
        expect(rightCount(state)).toBeLessThanOrEqual(questionCount(state));
      }
    }),
    { numRuns: 300 },
  );
});
