// The page of the one-question-at-a-time layouts (two and three): the current question and the
// row that moves on, then the results page with its share and restart buttons.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Global, shareTextOf } from '../contrain/global';
import type { JsonMap } from '../model/json_checks';
import { shareText } from '../platform/share_text';
import { QuestionBox, type AnswerActions } from './question_box';
import { NextRow, QuizButton, useHalfWidth } from './quiz_button';
import type { QuizState } from './quiz_logic';
import { ResultLines } from './result_lines';

// The results page's boxes only show the judgement: taps on them change nothing.
const ignore = () => {};

/**
 * The results page: every judged question on request, the result lines, the share button and
 * "Xem đáp án" / "Làm lại". A restart leaves the page, so the next results start without the
 * questions listed.
 */
function ResultsPage({
  quiz,
  post,
  onRestart,
  isNightMore,
}: {
  quiz: QuizState;
  post: JsonMap;
  onRestart: () => void;
  isNightMore: boolean;
}) {
  const half = useHalfWidth();
  const [showAnswers, setShowAnswers] = useState(false);
  return (
    <View>
      {showAnswers &&
        quiz.questions.map((_, q) => (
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
        ))}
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
            onPress={() => setShowAnswers(true)}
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
 * The results page once the quiz is judged, otherwise the current question and the row that
 * moves on. The layouts differ in what they pass.
 */
export function OneQuestionPage({
  quiz,
  post,
  currentIndex,
  judged,
  caption,
  enabled,
  onChoose,
  onToggle,
  onNext,
  onRestart,
  isNightMore,
}: AnswerActions & {
  quiz: QuizState;
  post: JsonMap;
  currentIndex: number;
  judged: boolean;
  caption: string;
  enabled: boolean;
  onNext: () => void;
  onRestart: () => void;
  isNightMore: boolean;
}) {
  const count = quiz.questions.length;
  return (
    <View
      style={[
        styles.layout,
        { backgroundColor: ColorCustom.rgba(ColorCustom.background(isNightMore)) },
      ]}
    >
      {quiz.showResult ? (
        <ResultsPage quiz={quiz} post={post} onRestart={onRestart} isNightMore={isNightMore} />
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

const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch' },
  shareButton: { minHeight: 45, marginTop: 12, paddingHorizontal: 16, alignSelf: 'center' },
  resultButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  pairButton: { minHeight: 45 },
  leftOfPair: { marginRight: 4 },
});
