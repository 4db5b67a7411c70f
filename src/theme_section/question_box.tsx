// One question of a quiz: its bordered box (title, rule, body, picture) and its answer rows.
import React, { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global, imageSource } from '../contrain/global';
import { LabeledCheckbox, LabeledRadio } from '../contrain/labeled_controls';
import type { JsonMap } from '../model/json_checks';
import { Picture } from '../platform/picture';
import { WebviewPost } from '../WidgetHelper/webview_post';
import { CHECKBOXES, CHOICES, getColorChoiceSuccess, type QuizState } from './quiz_logic';

/** A text the server may send as null, empty or not a text at all: nothing to show then. */
function shownText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** HTML in the article style, rendered again only when it changes (the renderer is costly). */
export const Html = memo(WebviewPost);

const ROW_SPACING = { top: 8, bottom: 8 };

export interface AnswerActions {
  onChoose: (q: number, p: number) => void;
  onToggle: (q: number, p: number) => void;
}

interface QuestionProps extends AnswerActions {
  quiz: QuizState;
  q: number;
  judged: boolean;
  isNightMore: boolean;
}

/**
 * Whether question q's rows would draw the same. They read only its own entries of the answer
 * sheet and of the metadata list, and an answer replaces only the entries of the question it
 * answers: so a tap in layout one, which shows every question, redraws one question's rows.
 */
function sameRows(before: QuestionProps, after: QuestionProps): boolean {
  const { q } = after;
  return (
    before.q === q &&
    before.judged === after.judged &&
    before.isNightMore === after.isNightMore &&
    before.onChoose === after.onChoose &&
    before.onToggle === after.onToggle &&
    before.quiz.answerSheet[q] === after.quiz.answerSheet[q] &&
    before.quiz.questionMetadata[q] === after.quiz.questionMetadata[q]
  );
}

/** The answers of question q, one row per answer, coloured once `judged`. */
const ItemQuestion = memo(function ItemQuestion({
  quiz,
  q,
  judged,
  isNightMore,
  onChoose,
  onToggle,
}: QuestionProps) {
  const answers = quiz.questionMetadata[q]?.Answers ?? [];
  if (answers.length === 0) return null;
  const { Type: type, Position: position } = quiz.answerSheet[q];
  return (
    <View>
      {answers.map((answer, p) => {
        const colour = getColorChoiceSuccess(quiz, q, p, answer.Point, type, {
          judged,
          isNightMore,
        });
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
}, sameRows);

/** The view of question q's answers: nothing when its metadata offers none. */
function itemQuestion(question: QuestionProps): ReactElement {
  return <ItemQuestion {...question} />;
}

/** A picture as wide as its box and as high as its own proportions give. */
function QuestionImage({ url }: { url: string }) {
  const [ratio, setRatio] = useState(16 / 9);
  return (
    <Picture
      testID="question-image"
      accessibilityLabel="Hình ảnh câu hỏi"
      source={{ uri: imageSource(url).uri }}
      style={[styles.questionImage, { aspectRatio: ratio }]}
      contentFit="contain"
      onLoad={({ source }) => {
        if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
      }}
    />
  );
}

/** One question in its bordered box: title, rule, body, picture and answers. */
export function QuestionBox({ ruleColour, ...question }: QuestionProps & { ruleColour: number }) {
  const { quiz, q, isNightMore } = question;
  const section: JsonMap = quiz.questions[q];
  const description = shownText(section.Description);
  const image = shownText(section.ImageUrl);
  return (
    <View
      testID={`question-${q}`}
      style={[
        styles.box,
        { backgroundColor: ColorCustom.rgba(ColorCustom.background(isNightMore)) },
      ]}
    >
      {Global.customText(
        shownText(section.Name) ?? '',
        ColorCustom.mainText(isNightMore),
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
      {itemQuestion(question)}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
