// The quiz machinery the three layouts share: which sections are questions, the answer sheet and
// the question metadata list, recording answers, judging, counting and the checkpoint result.
// Plain data in, new plain data out: a layout keeps one `QuizState` and replaces it on each
// change, so the rebuilt view reads the new state.
//
// The sections list arrives frozen (the response cache shares it), so nothing here writes to a
// section: the maps that carry the run-time keys are decoded afresh from "MetaData" text on every
// reset, and each change copies the maps it touches.
import { ColorCustom } from '../contrain/color_custom';
import { isJsonMap, type JsonMap } from '../model/json_checks';

export const CHOICES = 'Choices';
export const CHECKBOXES = 'Checkboxes';

/** One answer of a question, as decoded, with the app's tick. */
export interface AnswerMeta {
  /** HTML; "" when the server sent none. */
  Description: string;
  /** Above 0 marks a right answer; a missing or non-numeric value counts as 0. */
  Point: number;
  UserSelected: boolean;
}

/** The decoded "MetaData" of a question, with the app's judgement of a "Checkboxes" question. */
export interface QuestionMeta {
  /** "Choices", "Checkboxes", or anything else the server sent (such a question has no controls). */
  Type: string | null;
  /** The total of ticked points that makes a "Checkboxes" question right; null when not a number. */
  Point: number | null;
  Answers: AnswerMeta[];
  isSelectedSuccess: boolean;
}

/** One entry of the answer sheet. */
export interface SheetEntry {
  Position: number;
  Point: number;
  Type: string | null;
  isSelectedSuccess: boolean;
}

export interface QuizState {
  /** The sections whose "Type" is "Question", in list order. */
  questions: readonly JsonMap[];
  /** The first "CheckPoint" section. */
  checkpoint: JsonMap | undefined;
  answerSheet: readonly SheetEntry[];
  questionMetadata: readonly QuestionMeta[];
  showResult: boolean;
}

/** A checkpoint entry: the least S it applies to, its text and picture. */
export interface CheckpointResult {
  Point: number;
  Description: string;
  ImageUrl: string | null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The decoded JSON object of a "MetaData" text, or undefined when there is none. */
function decodeMetaData(metaData: unknown): JsonMap | undefined {
  if (typeof metaData !== 'string' || metaData === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(metaData);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A question's metadata with nothing ticked, or undefined when its "MetaData" is missing, empty,
 * not JSON, not an object, or has no list of answers.
 */
export function questionMetaOf(metaData: unknown): QuestionMeta | undefined {
  const decoded = decodeMetaData(metaData);
  if (!decoded || !Array.isArray(decoded.Answers)) return undefined;
  return {
    Type: typeof decoded.Type === 'string' ? decoded.Type : null,
    Point: numberOf(decoded.Point),
    // Answers are known by their position, so an unreadable one stays as an empty 0-point row
    // rather than shifting the others.
    Answers: decoded.Answers.map((answer: unknown) => {
      const map = isJsonMap(answer) ? answer : {};
      return {
        Description: textOf(map.Description),
        Point: numberOf(map.Point) ?? 0,
        UserSelected: false,
      };
    }),
    isSelectedSuccess: false,
  };
}

/**
 * What the metadata list holds for a question whose "MetaData" cannot be read: no type and no
 * answers, so it keeps its place in the lists, shows no rows, is never right and holds nothing back.
 */
function unreadableMeta(): QuestionMeta {
  return { Type: null, Point: null, Answers: [], isSelectedSuccess: false };
}

/** A new answer sheet and question metadata list, nothing chosen. */
export function resetResult(state: QuizState): QuizState {
  const questionMetadata = state.questions.map(
    (q) => questionMetaOf(q.MetaData) ?? unreadableMeta(),
  );
  const answerSheet = questionMetadata.map((meta): SheetEntry => ({
    Position: -1,
    Point: 0,
    // A question without answers offers nothing to choose, whatever its type says.
    Type: meta.Answers.length > 0 ? meta.Type : null,
    isSelectedSuccess: false,
  }));
  return { ...state, answerSheet, questionMetadata };
}

/** The state a layout starts with; the list is read here and never again. */
export function startQuiz(items: unknown): QuizState {
  const sections = Array.isArray(items) ? items.filter(isJsonMap) : [];
  return resetResult({
    questions: sections.filter((s) => s.Type === 'Question'),
    checkpoint: sections.find((s) => s.Type === 'CheckPoint'),
    answerSheet: [],
    questionMetadata: [],
    showResult: false,
  });
}

function replaced<T>(list: readonly T[], index: number, value: T): T[] {
  return list.map((old, i) => (i === index ? value : old));
}

/** Records answer p of single-choice question q; ignored once the results show. */
export function choose(state: QuizState, q: number, p: number): QuizState {
  const answer = state.questionMetadata[q]?.Answers[p];
  if (state.showResult || state.answerSheet[q]?.Type !== CHOICES || !answer) return state;
  const entry: SheetEntry = {
    ...state.answerSheet[q],
    Position: p,
    Point: answer.Point,
    isSelectedSuccess: answer.Point > 0,
  };
  return { ...state, answerSheet: replaced(state.answerSheet, q, entry) };
}

/**
 * Right when no wrong answer is ticked and the ticked right answers add up to exactly the
 * question's "Point": a wrong tick zeroes the sum and ends the walk.
 */
function checkboxesRight(meta: QuestionMeta): boolean {
  let sum = 0;
  for (const answer of meta.Answers) {
    if (!answer.UserSelected) continue;
    if (answer.Point < 1) {
      sum = 0;
      break;
    }
    sum += answer.Point;
  }
  return sum === meta.Point;
}

/** Ticks or unticks answer p of multiple-choice question q; ignored once the results show. */
export function toggle(state: QuizState, q: number, p: number): QuizState {
  const meta = state.questionMetadata[q];
  if (state.showResult || state.answerSheet[q]?.Type !== CHECKBOXES || !meta?.Answers[p]) {
    return state;
  }
  const Answers = meta.Answers.map((a, i) =>
    i === p ? { ...a, UserSelected: !a.UserSelected } : a,
  );
  const ticked: QuestionMeta = { ...meta, Answers };
  ticked.isSelectedSuccess = checkboxesRight(ticked);
  return { ...state, questionMetadata: replaced(state.questionMetadata, q, ticked) };
}

/**
 * The background of answer p of question q. Until `judged`, the layout background; then every
 * right answer green, a chosen or ticked wrong answer red, the others the background.
 */
export function getColorChoiceSuccess(
  state: QuizState,
  q: number,
  p: number,
  point: number,
  type: string | null,
  { judged, isNightMore }: { judged: boolean; isNightMore: boolean },
): number {
  let colour = ColorCustom.background(isNightMore);
  if (!judged) return colour;
  const chosen =
    (type === CHECKBOXES && state.questionMetadata[q]?.Answers[p]?.UserSelected === true) ||
    (type === CHOICES && state.answerSheet[q]?.Position === p);
  if (chosen) colour = ColorCustom.blackground_false;
  return point > 0 ? ColorCustom.blackground_succes : colour;
}

/**
 * The points scored: the chosen single-choice answers plus every ticked answer of the
 * multiple-choice questions, as a plain sum (a ticked wrong answer adds its own points).
 */
export function getPoint(state: QuizState): number {
  let total = 0.0;
  for (const entry of state.answerSheet) total += entry.Point;
  for (const meta of state.questionMetadata) {
    if (meta.Type !== CHECKBOXES) continue;
    for (const answer of meta.Answers) if (answer.UserSelected) total += answer.Point;
  }
  return total;
}

/** A points total as the result line writes it: always with a fractional part (7 → "7.0"). */
export function pointText(total: number): string {
  const text = String(total);
  return Number.isInteger(total) && !/e/i.test(text) ? `${text}.0` : text;
}

/** R: the questions answered right, of both kinds. */
export function rightCount(state: QuizState): number {
  return (
    state.answerSheet.filter((e) => e.isSelectedSuccess).length +
    state.questionMetadata.filter((m) => m.isSelectedSuccess).length
  );
}

/** N: the number of questions. */
export function questionCount(state: QuizState): number {
  return state.answerSheet.length;
}

/** S: the right single-choice questions only; the checkpoint table is read with this. */
export function checkpointScore(state: QuizState): number {
  return state.answerSheet.filter((e) => e.isSelectedSuccess).length;
}

/**
 * The checkpoint entry to show: the first, in list order, whose "Point" is at most S. None
 * without a checkpoint, without readable "Answers", or when no entry applies. Entries without a
 * numeric "Point" apply to no score.
 */
export function selectedResult(state: QuizState): CheckpointResult | undefined {
  if (!state.checkpoint) return undefined;
  const answers = decodeMetaData(state.checkpoint.MetaData)?.Answers;
  if (!Array.isArray(answers)) return undefined;
  const score = checkpointScore(state);
  for (const entry of answers) {
    if (!isJsonMap(entry)) continue;
    const point = numberOf(entry.Point);
    if (point !== null && point <= score) {
      const image = entry.ImageUrl;
      return {
        Point: point,
        Description: textOf(entry.Description),
        ImageUrl: typeof image === 'string' && image !== '' ? image : null,
      };
    }
  }
  return undefined;
}

/**
 * Whether question q lets the reader on (layouts two and three): a choice made, or at least one
 * box ticked. A question that offers nothing to answer lets the reader on at once, or the quiz
 * could never reach its results.
 */
export function getColorNext(state: QuizState, q: number): boolean {
  const entry = state.answerSheet[q];
  if (!entry) return false;
  if (entry.Type === CHOICES) return entry.Position !== -1;
  if (entry.Type === CHECKBOXES) {
    return state.questionMetadata[q].Answers.some((a) => a.UserSelected);
  }
  return true;
}

/**
 * Layout one's `isSubmitEnabled`: every question would let the reader on, as `getColorNext`
 * judges it (a choice made, a box ticked); questions with nothing to answer hold nothing back.
 */
export function setEnableSubmit(state: QuizState): boolean {
  return state.answerSheet.every((_, q) => getColorNext(state, q));
}
