// What a screen reader hears for a picture of an article. A picture names itself by its alt
// text, or else by its figure's caption; a formula by its formula, read from its address where
// the article gives no alt. A picture that opens the zoom is a button that says so; one inside a
// link is part of the link and gives the link its name when the link has no words of its own.
import { Element } from '@native-html/render';

import { textOf } from './article_contents';
import { articleImageKind } from './article_rules';

/** The zoom button's name for a picture that has none of its own. */
export const ZOOM_UNNAMED = 'Phóng to ảnh';
/** The name a link made of a nameless picture alone is given. */
export const LINKED_UNNAMED = 'Hình ảnh';

const clean = (text: string | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

function closest(element: Element, test: (ancestor: Element) => boolean): Element | undefined {
  for (let node = element.parent; node instanceof Element; node = node.parent) {
    if (test(node)) return node;
  }
  return undefined;
}

/** The formula a formula picture's address asks the service for ("x^2" for "…?tex=x%5E2"). */
function formulaOf(src: string): string {
  const query = src.slice(src.indexOf('?') + 1);
  const written = /(?:^|&)tex=([^&]*)/.exec(query)?.[1] ?? '';
  try {
    return clean(decodeURIComponent(written));
  } catch {
    return clean(written);
  }
}

/** The picture's own name, or "" when the article gives it none. */
export function pictureName(img: Element): string {
  const alt = clean(img.attribs.alt);
  if (alt !== '') return alt;
  if (articleImageKind(img.attribs.src?.trim()) === 'formula') return formulaOf(img.attribs.src);
  const figure = closest(img, (node) => node.name === 'figure');
  const caption = figure?.children.find(
    (child): child is Element => child instanceof Element && child.name === 'figcaption',
  );
  return caption ? clean(textOf(caption)) : '';
}

export type PictureRole =
  /** `name` is the picture's own, for the zoomed picture; "" when it has none. */
  | { kind: 'zoom'; label: string; name: string }
  /** `label` is the picture's text alternative inside the link; "" when the link has words. */
  | { kind: 'linked'; label: string };

/** Whether the picture opens the zoom or belongs to a link, and what it is called. */
export function pictureRole(img: Element): PictureRole {
  const name = pictureName(img);
  const link = closest(img, (node) => node.name === 'a' && clean(node.attribs.href) !== '');
  if (link === undefined) {
    return { kind: 'zoom', label: name === '' ? ZOOM_UNNAMED : `Phóng to: ${name}`, name };
  }
  if (name !== '') return { kind: 'linked', label: name };
  // The inline pictures' zero-width carrier is no word.
  const words = clean(textOf(link).replace(/\u200b/g, ''));
  return { kind: 'linked', label: words === '' ? LINKED_UNNAMED : '' };
}
