// The element names the article reads its HTML with: the renderer's models with this app's own
// tags and faces, and which elements the renderer draws at all. Every reader of an article (the
// renderer, reading aloud, the offline download) asks these, so that none of them takes in what
// the reader never sees.
import {
  defaultHTMLElementModels,
  Element,
  HTMLContentModel,
  HTMLElementModel,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
} from '@native-html/render';

import { FONT_SEMIBOLD } from '../../platform/app_fonts';

/** The tag an inline picture (formula or animated) is given, so it stays in the text flow. */
export const INLINE_IMG = 'inline-img';
/** Code inside a code block: no style of its own. */
export const PRE_CODE = 'pre-code';
/** The tags of a found place and of the one the reader is at. */
export const FIND_MARK = 'find-mark';
export const FIND_CURRENT = 'find-current';

const SEMIBOLD: MixedStyleDeclaration = { fontFamily: FONT_SEMIBOLD, fontWeight: 'normal' };
const semibold = <T extends string, M extends HTMLContentModel>(model: HTMLElementModel<T, M>) =>
  model.extend((shape) => ({ mixedUAStyles: { ...shape.mixedUAStyles, ...SEMIBOLD } }));

const models = defaultHTMLElementModels;
export const ELEMENT_MODELS: HTMLElementModelRecord = {
  [INLINE_IMG]: HTMLElementModel.fromCustomModel({
    tagName: INLINE_IMG,
    contentModel: HTMLContentModel.textual,
  }),
  [PRE_CODE]: HTMLElementModel.fromCustomModel({
    tagName: PRE_CODE,
    contentModel: HTMLContentModel.textual,
  }),
  // The places a word is found, marked in a copy of the block (`find_marks`).
  [FIND_MARK]: HTMLElementModel.fromCustomModel({
    tagName: FIND_MARK,
    contentModel: HTMLContentModel.textual,
  }),
  [FIND_CURRENT]: HTMLElementModel.fromCustomModel({
    tagName: FIND_CURRENT,
    contentModel: HTMLContentModel.textual,
  }),
  // Roboto comes as one face per weight: bold text takes the semi-bold face, not a faked one.
  b: semibold(models.b),
  strong: semibold(models.strong),
  th: semibold(models.th),
  h1: semibold(models.h1),
  h2: semibold(models.h2),
  h3: semibold(models.h3),
  h4: semibold(models.h4),
  h5: semibold(models.h5),
  h6: semibold(models.h6),
  tr: models.tr.extend({ mixedUAStyles: { flexDirection: 'row' } }),
  td: models.td.extend((shape) => ({ mixedUAStyles: { ...shape.mixedUAStyles, flex: 1 } })),
};
ELEMENT_MODELS.th = (ELEMENT_MODELS.th as typeof models.th).extend((shape) => ({
  mixedUAStyles: { ...shape.mixedUAStyles, flex: 1 },
}));

const DRAWN_MODELS: Readonly<Record<string, HTMLElementModel<string, HTMLContentModel>>> = {
  ...defaultHTMLElementModels,
  ...ELEMENT_MODELS,
};

/**
 * Whether the renderer draws an element and what it holds. It draws nothing of an element it has
 * no model for (`font`, `center`, a site's own tags) nor of one it cannot translate (forms,
 * buttons, `details`, media, embedded frames): a picture or a sentence in there is not seen.
 */
export function isDrawn(element: Element): boolean {
  if (!Object.prototype.hasOwnProperty.call(DRAWN_MODELS, element.name)) return false;
  return DRAWN_MODELS[element.name].contentModel !== HTMLContentModel.none;
}
