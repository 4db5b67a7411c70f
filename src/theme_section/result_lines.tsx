// What a judged quiz says: how many questions were right, the points, and the checkpoint result
// the score selects.
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { Html } from './question_box';
import {
  getPoint,
  pointText,
  questionCount,
  rightCount,
  selectedResult,
  type QuizState,
} from './quiz_logic';

/** The checkpoint result for the score: its picture across the box's width, then its text. */
function ViewResult({ quiz, isNightMore }: { quiz: QuizState; isNightMore: boolean }) {
  // The picture is as wide as the column, which is known once it is laid out.
  const [width, setWidth] = useState(0);
  const result = selectedResult(quiz);
  if (!result) return null;
  return (
    <View testID="checkpoint-result" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {result.ImageUrl !== null && width > 0 && (
        <View style={styles.gap}>
          {Global.imageWidget(result.ImageUrl, { width, height: 100 })}
        </View>
      )}
      <View
        style={[
          styles.resultBox,
          { backgroundColor: ColorCustom.rgba(ColorCustom.background(isNightMore)) },
        ]}
      >
        <Html html={`<span>${result.Description}</span>`} isNightMore={isNightMore} />
      </View>
    </View>
  );
}

/** The view of the checkpoint result the score selects, or nothing. */
function viewResult(quiz: QuizState, isNightMore: boolean): ReactElement {
  return <ViewResult quiz={quiz} isNightMore={isNightMore} />;
}

/** "Bạn trả lời đúng được R/N câu hỏi", the points line, then the checkpoint result. */
export function ResultLines({ quiz, isNightMore }: { quiz: QuizState; isNightMore: boolean }) {
  const colour = ColorCustom.mainText(isNightMore);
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

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  resultBox: {
    marginTop: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: ColorCustom.rgba(ColorCustom.gray_ddd),
    borderRadius: 5,
    alignItems: 'center',
  },
});
