// What reading aloud says for an article: taken from the blocks the renderer draws, so the
// block being read is the block that is marked, and the article is not parsed a second time.
import { Element, Text as DomText } from '@native-html/render';

import { articleImageKind } from './article_rules';
import { INLINE_IMG, isDrawn, PRE_CODE } from './element_models';

type DomNode = Element['children'][number];

/** One utterance, and the top-level block of the article it belongs to. */
export interface ReadingPart {
  block: number;
  text: string;
}

export const SKIP_TABLE = 'Bỏ qua bảng';
export const SKIP_CODE = 'Bỏ qua đoạn mã';
export const SKIP_FORMULA = 'Bỏ qua công thức';

/**
 * Longest utterance. A browser's network voices stop by themselves some fifteen seconds into an
 * utterance, and Android refuses texts over its engine's limit; sentences packed up to this
 * length keep every engine going, and a pause restarts little.
 */
export const MAX_UTTERANCE = 300;

/** Elements whose text is said as one utterance of its own (a heading, a list item, a caption). */
const OWN_UTTERANCE = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'blockquote',
  'figcaption',
  'dt',
  'dd',
  'section',
  'article',
  'header',
  'footer',
  'aside',
]);

/** Things a voice cannot read out, and the note said in their place. */
function skipNote(element: Element): string | null | undefined {
  switch (element.name) {
    case 'table':
      return SKIP_TABLE;
    case 'pre':
    case PRE_CODE:
      return SKIP_CODE;
    case 'math':
      return SKIP_FORMULA;
    case INLINE_IMG:
      return articleImageKind(element.attribs.src) === 'formula' ? SKIP_FORMULA : null;
    case 'img':
    case 'svg':
    case 'video':
    case 'audio':
    case 'iframe':
      return null;
    default:
      return undefined;
  }
}

const SPEAKABLE = /[\p{L}\p{N}]/u;

/** Packs sentences into utterances of at most `MAX_UTTERANCE` characters. */
export function splitLong(text: string, max = MAX_UTTERANCE): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  for (const sentence of text.split(/(?<=[.!?…:;])\s+/)) {
    if (sentence.length <= max) {
      pieces.push(sentence);
      continue;
    }
    // A sentence longer than an utterance is cut between words.
    let rest = sentence;
    while (rest.length > max) {
      const cut = rest.lastIndexOf(' ', max);
      const at = cut > 0 ? cut : max;
      pieces.push(rest.slice(0, at));
      rest = rest.slice(at).trimStart();
    }
    if (rest) pieces.push(rest);
  }
  const packed: string[] = [];
  for (const piece of pieces) {
    const last = packed.length - 1;
    if (last >= 0 && packed[last].length + 1 + piece.length <= max) {
      packed[last] += ` ${piece}`;
    } else {
      packed.push(piece);
    }
  }
  return packed;
}

/** The utterances of one block (as `splitArticle` makes them), in reading order. */
export function blockUtterances(block: Element): string[] {
  const said: string[] = [];
  let run = '';
  const flush = () => {
    const text = run.replace(/\s+/g, ' ').trim();
    run = '';
    if (SPEAKABLE.test(text)) said.push(...splitLong(text));
  };
  const walk = (nodes: readonly DomNode[]) => {
    for (const node of nodes) {
      if (node instanceof DomText) {
        run += node.data;
        continue;
      }
      if (!(node instanceof Element)) continue;
      const note = skipNote(node);
      if (note !== undefined) {
        if (note !== null) {
          flush();
          said.push(note);
        }
        continue;
      }
      // What the renderer does not draw is not read either: the reader would hear text not shown.
      if (!isDrawn(node)) continue;
      if (node.name === 'br') {
        run += ' ';
        continue;
      }
      const own = OWN_UTTERANCE.has(node.name) || node.name === 'figure';
      if (own) flush();
      // A caption is read after its picture, wherever the editor put it.
      const children =
        node.name === 'figure'
          ? [
              ...node.children.filter((child) => !isCaption(child)),
              ...node.children.filter(isCaption),
            ]
          : node.children;
      walk(children);
      if (own) flush();
    }
  };
  walk(block.children);
  flush();
  return said;
}

function isCaption(node: DomNode): boolean {
  return node instanceof Element && node.name === 'figcaption';
}

/** Every utterance of an article, each with its block; blocks with nothing to say have none. */
export function readingScript(blocks: readonly Element[]): ReadingPart[] {
  return blocks.flatMap((block, index) =>
    blockUtterances(block).map((text) => ({ block: index, text })),
  );
}
