// The views the three quiz layouts share: a question's box with its answer rows, the result
// lines with the checkpoint result, and the next and results-page buttons with the share action
// of the one-question-at-a-time layouts.
import React, { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global, imageSource, shareTextOf } from '../contrain/global';
import { LabeledCheckbox, LabeledRadio } from '../contrain/labeled_controls';
import type { JsonMap } from '../model/json_checks';
import { usePageSize } from '../platform/page_column';
import { shareText } from '../platform/share_text';
import { WebviewPost } from '../WidgetHelper/webview_post';
import {
  CHECKBOXES,
  CHOICES,
  getColorChoiceSuccess,
  getPoint,
  pointText,
  questionCount,
  rightCount,
  selectedResult,
  type QuizState,
} from './quiz_logic';
import { Picture } from '../platform/picture';

/**
 * Both colour helpers return colour numbers; a style needs them passed through ColorCustom.rgba
 * first.
 */
export const background = (isNightMore: boolean) =>
  isNightMore ? ColorCustom.black : ColorCustom.white;
export const textColour = (isNightMore: boolean) =>
  isNightMore ? ColorCustom.white : ColorCustom.black;

/** A text the server may send as null, empty or not a text at all: nothing to show then. */
function shownText(value: unknown): string | undefined {
  // An empty string counts as absent, so a caller can leave out the surrounding gap along with the
  // text. A number such as 5 is treated the same way.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** HTML in the article style, rendered again only when it changes (the renderer is costly). */
const Html = memo(WebviewPost);

/**
 * Shared by both kinds of row, so tick boxes and radios keep the same distance above and below.
 */
const ROW_SPACING = { top: 8, bottom: 8 };

/**
 * q is the position in quiz.questions and p the position among that question's answers. Rows hold
 * no selection of their own: a press reports the two positions, and the change shows when a new
 * quiz comes back down.
 */
export interface AnswerActions {
  onChoose: (q: number, p: number) => void;
  onToggle: (q: number, p: number) => void;
}

/** The answers of question q: one row per answer, coloured once `judged`. */
export function itemQuestion({
  quiz,
  q,
  judged,
  isNightMore,
  onChoose,
  onToggle,
}: { quiz: QuizState; q: number; judged: boolean; isNightMore: boolean } & AnswerActions) {
  // Empty for a question whose metadata gave no answers. Returning early also means the answer
  // sheet is read only where metadata exists at q.
  const answers = quiz.questionMetadata[q]?.Answers ?? [];
  if (answers.length === 0) return null;
  // A single choice is kept once per question as Position, while ticks are kept on each answer as
  // UserSelected; the two controls below read different places for that reason.
  const { Type: type, Position: position } = quiz.answerSheet[q];
  return (
    <View>
      {answers.map((answer, p) => {
        // Asked for unjudged rows too, which get the plain page colour. Once judged, answers with
        // points 0 and 1 where the first was chosen come out red and green, so the missed right
        // answer is shown as well.
        const colour = getColorChoiceSuccess(quiz, q, p, answer.Point, type, {
          judged,
          isNightMore,
        });
        // A type that is neither of the two still gets its coloured row, with no control and no
        // label in it. The index can serve as key because the position is what identifies an
        // answer.
        return (
          <View
            key={p}
            testID={`answer-${q}-${p}`}
            style={[styles.answerRow, { backgroundColor: ColorCustom.rgba(colour) }]}
          >
            {type === CHECKBOXES && (
              <LabeledCheckbox
                label={answer.Description}
                isNightMore={isNightMore}
                spacing={ROW_SPACING}
                value={answer.UserSelected}
                onChanged={() => onToggle(q, p)}
              />
            )}
            {type === CHOICES && (
              <LabeledRadio
                label={answer.Description}
                isNightMore={isNightMore}
                spacing={ROW_SPACING}
                groupValue={position}
                value={p}
                onChanged={() => onChoose(q, p)}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

/** A picture as wide as its box and as high as its own proportions give. */
function QuestionImage({ url }: { url: string }) {
  // A stand-by shape until the real size is known: the width is fixed by the box, so at 320 wide
  // the picture first takes 180 in height. If nothing loads, that shape stays.
  const [ratio, setRatio] = useState(16 / 9);
  return (
    <Picture
      testID="question-image"
      accessibilityLabel="Hình ảnh câu hỏi"
      source={{ uri: imageSource(url).uri }}
      style={[styles.questionImage, { aspectRatio: ratio }]}
      contentFit="contain"
      onLoad={({ source }) => {
        // A size of zero would give a ratio of 0, Infinity or NaN, so the earlier ratio is kept.
        // An 800 by 400 picture sets 2, which makes a 320 wide box 160 high.
        if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
      }}
    />
  );
}

/** One question in its bordered box: title, rule, body, picture and answers. */
export function QuestionBox({
  quiz,
  q,
  judged,
  isNightMore,
  ruleColour,
  ...actions
}: {
  /**
   * The box holds no state about the answers; what it shows follows from quiz, q and the flags, so
   * the same box serves for answering and for the judged list.
   */
  quiz: QuizState;
  q: number;
  judged: boolean;
  isNightMore: boolean;
  /**
   * A colour number chosen by the layout, since layout one uses another rule at night than the
   * others do.
   */
  ruleColour: number;
} & AnswerActions) {
  // q must be a valid position, because the fields are read straight away. Callers either map over
  // quiz.questions or compare the index with the count first.
  const section: JsonMap = quiz.questions[q];
  // The fields are raw JSON and may hold anything. A missing name still leaves an empty title
  // line, whereas a missing description or picture takes its gap away too.
  const description = shownText(section.Description);
  const image = shownText(section.ImageUrl);
  return (
    <View
      testID={`question-${q}`}
      style={[styles.box, { backgroundColor: ColorCustom.rgba(background(isNightMore)) }]}
    >
      {Global.customText(
        shownText(section.Name) ?? '',
        textColour(isNightMore),
        Diments.font_text,
        true,
      )}
      <View
        testID="question-rule"
        style={[styles.rule, { backgroundColor: ColorCustom.rgba(ruleColour) }]}
      />
      {description !== undefined && (
        <View style={styles.gap}>
          <Html html={description} isNightMore={isNightMore} />
        </View>
      )}
      {image !== undefined && (
        <View style={styles.gap}>
          <QuestionImage url={image} />
        </View>
      )}
      {itemQuestion({ quiz, q, judged, isNightMore, ...actions })}
    </View>
  );
}

/** The checkpoint result for the score, or nothing. */
export function viewResult(quiz: QuizState, isNightMore: boolean) {
  // Settled before the view below is mounted, so its width state exists only when there is a
  // result to show, and the view needs no null case.
  const result = selectedResult(quiz);
  if (!result) return null;
  return <CheckpointResultView result={result} isNightMore={isNightMore} />;
}

function CheckpointResultView({
  result,
  isNightMore,
}: {
  /**
   * Derived from selectedResult, so the type follows that function; the null case has been removed
   * by viewResult.
   */
  result: NonNullable<ReturnType<typeof selectedResult>>;
  isNightMore: boolean;
}) {
  // The picture needs a width in numbers, which is known only after the first layout. The first
  // render therefore shows just the description, and the picture joins once onLayout reports more
  // than 0.
  const [width, setWidth] = useState(0);
  return (
    <View testID="checkpoint-result" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {result.ImageUrl !== null && width > 0 && (
        <View style={styles.gap}>
          {Global.imageWidget(result.ImageUrl, { width, height: 100 })}
        </View>
      )}
      <View
        style={[styles.resultBox, { backgroundColor: ColorCustom.rgba(background(isNightMore)) }]}
      >
        <Html html={`<span>${result.Description}</span>`} isNightMore={isNightMore} />
      </View>
    </View>
  );
}

/** "Bạn trả lời đúng được R/N câu hỏi", the points line, then the checkpoint result. */
export function ResultLines({ quiz, isNightMore }: { quiz: QuizState; isNightMore: boolean }) {
  // The figures below are worked out from the quiz at each render and stored nowhere, so they
  // can't lag behind the answers. N includes questions that can't be answered: one right answer
  // among three such questions reads 1/3.
  const colour = textColour(isNightMore);
  return (
    <View>
      <View style={styles.gap}>
        {Global.customText(
          `Bạn trả lời đúng được ${rightCount(quiz)}/${questionCount(quiz)} câu hỏi`,
          colour,
          Diments.font_text,
          false,
        )}
      </View>
      <View style={styles.gap}>
        {Global.customText(
          `Số điểm bạn đạt được: ${pointText(getPoint(quiz))} điểm`,
          colour,
          Diments.font_text,
          false,
        )}
      </View>
      {viewResult(quiz, isNightMore)}
    </View>
  );
}

/** A filled button with a semi-bold caption; `enabled` only changes its colour and state. */
export function QuizButton({
  caption,
  onPress,
  fill,
  captionColour = ColorCustom.white,
  enabled = true,
  style,
}: {
  /**
   * Doubles as the accessibility label, so changing a caption changes the name by which screen
   * readers and the tests find the button.
   */
  caption: string;
  onPress: () => void;
  /**
   * Not tied to enabled: a caller that wants a grey disabled button must pass the grey itself, as
   * NextRow does.
   */
  fill: number;
  captionColour?: number;
  /**
   * When false, the Pressable drops presses, so onPress isn't called.
   */
  enabled?: boolean;
  style: object;
}) {
  // The order of the styles matters: the fill comes after the caller's style and wins over a
  // background set there, and the pressed look comes last, only while enabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: ColorCustom.rgba(fill) },
        pressed && enabled && styles.pressed,
      ]}
    >
      {Global.customText(caption, captionColour, Diments.font_header, true)}
    </Pressable>
  );
}

/** Half the screen less 16: the width of the one-at-a-time layouts' buttons. */
export function useHalfWidth(): number {
  // A page 390 wide gives 179. Two such buttons and the 4 between them take 362, so the pair on
  // the results page fits in one row.
  return usePageSize().width / 2 - 16;
}

/** The question counter and the next button under the current question. */
export function NextRow({
  shown,
  count,
  caption,
  enabled,
  onPress,
  isNightMore,
}: {
  /**
   * Counts from 1 for the reader, and is 0 when the list has no questions.
   */
  shown: number;
  count: number;
  caption: string;
  /**
   * Drives both the press and the fill, so a blue button is one that reacts.
   */
  enabled: boolean;
  onPress: () => void;
  isNightMore: boolean;
}) {
  const half = useHalfWidth();
  return (
    <View style={styles.gap}>
      {Global.customText(
        `Số câu hỏi: ${shown}/${count}`,
        textColour(isNightMore),
        Diments.font_note,
        true,
      )}
      <QuizButton
        caption={caption}
        onPress={onPress}
        enabled={enabled}
        fill={enabled ? ColorCustom.blue : ColorCustom.blackground_result}
        style={[styles.nextButton, { width: half }]}
      />
    </View>
  );
}

/**
 * The results page of layouts two and three: every judged question on request, the result
 * lines, the share button and "Xem đáp án" / "Làm lại".
 */
export function ResultsPage({
  quiz,
  post,
  showAnswers,
  onShowAnswers,
  onRestart,
  isNightMore,
}: {
  quiz: QuizState;
  /**
   * Used only to build the text to share.
   */
  post: JsonMap;
  /**
   * Kept by the layout, not here, so that a restart can hide the answers again.
   */
  showAnswers: boolean;
  onShowAnswers: () => void;
  onRestart: () => void;
  isNightMore: boolean;
}) {
  const half = useHalfWidth();
  // QuestionBox requires both callbacks. Passing functions that do nothing is what freezes the
  // judged answers here, since a press on a row then changes no state.
  const ignore = () => {};
  // Every box is judged, because this page appears only after the results are shown. Until the
  // reader asks, no box is mounted at all.
  const boxes: ReactNode = showAnswers
    ? quiz.questions.map((_, q) => (
        <QuestionBox
          key={q}
          quiz={quiz}
          q={q}
          judged
          isNightMore={isNightMore}
          ruleColour={ColorCustom.gray_ddd}
          onChoose={ignore}
          onToggle={ignore}
        />
      ))
    : null;
  // The share call returns a promise nobody waits for, hence the void. Once the answers are shown,
  // the button asking for them goes and "Làm lại" stays alone, still half a page wide.
  return (
    <View>
      {boxes}
      <ResultLines quiz={quiz} isNightMore={isNightMore} />
      <QuizButton
        caption="Chia sẻ với bạn bè"
        onPress={() => void shareText(shareTextOf(post), Global.SITE_NAME)}
        fill={ColorCustom.blue}
        style={styles.shareButton}
      />
      <View style={styles.resultButtons}>
        {!showAnswers && (
          <QuizButton
            caption="Xem đáp án"
            onPress={onShowAnswers}
            fill={ColorCustom.gray_eee}
            captionColour={ColorCustom.black}
            style={[styles.pairButton, styles.leftOfPair, { width: half }]}
          />
        )}
        <QuizButton
          caption="Làm lại"
          onPress={onRestart}
          fill={ColorCustom.gray_eee}
          captionColour={ColorCustom.black}
          style={[styles.pairButton, { width: half }]}
        />
      </View>
    </View>
  );
}

/**
 * The page of layouts two and three: the results page once the quiz is judged, otherwise the
 * current question and the row that moves on. The layouts differ in what they pass.
 */
export function OneQuestionPage({
  quiz,
  post,
  currentIndex,
  judged,
  caption,
  enabled,
  showAnswers,
  onChoose,
  onToggle,
  onNext,
  onShowAnswers,
  onRestart,
  isNightMore,
}: AnswerActions & {
  quiz: QuizState;
  post: JsonMap;
  /**
   * Counts from 0. It may reach the number of questions, in which case the box is left out and
   * only the row is drawn.
   */
  currentIndex: number;
  /**
   * Separate from quiz.showResult: this one colours the current question while the quiz still
   * runs, whereas showResult swaps the whole page for the results.
   */
  judged: boolean;
  /**
   * Caption and enabled belong to the layout, which knows what its button does next; this page
   * only passes them on.
   */
  caption: string;
  enabled: boolean;
  showAnswers: boolean;
  onNext: () => void;
  onShowAnswers: () => void;
  onRestart: () => void;
  isNightMore: boolean;
}) {
  // Limits the counter: index 0 of 3 shows 1/3, index 3 of 3 stays at 3/3, and an empty list shows
  // 0/0.
  const count = quiz.questions.length;
  // The box is keyed by currentIndex, so moving on mounts a new one. Without that, the picture
  // ratio measured for one question would carry over to the next.
  return (
    <View style={[styles.layout, { backgroundColor: ColorCustom.rgba(background(isNightMore)) }]}>
      {quiz.showResult ? (
        <ResultsPage
          quiz={quiz}
          post={post}
          showAnswers={showAnswers}
          onShowAnswers={onShowAnswers}
          onRestart={onRestart}
          isNightMore={isNightMore}
        />
      ) : (
        <>
          {currentIndex < count && (
            <QuestionBox
              key={currentIndex}
              quiz={quiz}
              q={currentIndex}
              judged={judged}
              isNightMore={isNightMore}
              ruleColour={ColorCustom.gray_ddd}
              onChoose={onChoose}
              onToggle={onToggle}
            />
          )}
          <NextRow
            shown={Math.min(currentIndex + 1, count)}
            count={count}
            caption={caption}
            enabled={enabled}
            onPress={onNext}
            isNightMore={isNightMore}
          />
        </>
      )}
    </View>
  );
}

/**
 * Widths that depend on the page are added inline by the components. questionImage sets no height,
 * because the aspect ratio supplies it.
 */
const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch' },
  answerRow: { marginTop: 1 },
  box: {
    marginTop: 12,
    padding: 8,
    borderWidth: 1,
    borderColor: ColorCustom.rgba(ColorCustom.gray_ddd),
    borderRadius: 5,
  },
  rule: { height: 1, marginTop: 8 },
  gap: { marginTop: 8 },
  questionImage: { width: '100%' },
  resultBox: {
    marginTop: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: ColorCustom.rgba(ColorCustom.gray_ddd),
    borderRadius: 5,
    alignItems: 'center',
  },
  button: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  nextButton: { minHeight: 45, marginLeft: 4, marginTop: 8, alignSelf: 'center' },
  shareButton: { minHeight: 45, marginTop: 12, paddingHorizontal: 16, alignSelf: 'center' },
  resultButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  pairButton: { minHeight: 45 },
  leftOfPair: { marginRight: 4 },
});
