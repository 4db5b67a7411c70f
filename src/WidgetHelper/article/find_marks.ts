// Finding a word in an article's blocks, and the copy of a block that shows where it was found.
// The list draws only the rows near the screen, so the places are found in the parsed blocks,
// never in drawn views; a block with places is drawn from a marked copy, and the parsed block
// stays as the recent-articles cache keeps it.
import {
  defaultHTMLElementModels,
  Element,
  HTMLContentModel,
  Text as DomText,
} from '@native-html/render';

import {
  findFolded,
  foldQuery,
  foldText,
  type FoldedUnit,
  type FoundRange,
} from '../../model/tone_marks';
import { FIND_CURRENT, FIND_MARK, isDrawn } from './element_models';

type DomNode = Element['children'][number];

/** Text no typed word contains: a place is never found across two cells, items or lines. */
const EDGE = '\u0000';

interface BlockText {
  /** Each text node and where its text starts in the block's text. */
  pieces: { node: DomText; start: number }[];
  length: number;
  units: FoldedUnit[];
}

// Blocks are read once, whatever is typed; a block the article no longer holds is let go.
const blockTexts = new WeakMap<Element, BlockText>();

function isInline(element: Element): boolean {
  const model = defaultHTMLElementModels[element.name as keyof typeof defaultHTMLElementModels];
  return model?.contentModel === HTMLContentModel.textual;
}

function blockText(block: Element): BlockText {
  const known = blockTexts.get(block);
  if (known) return known;
  const parts: string[] = [];
  const pieces: BlockText['pieces'] = [];
  let length = 0;
  const add = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const walk = (nodes: readonly DomNode[]) => {
    for (const node of nodes) {
      if (node instanceof DomText) {
        pieces.push({ node, start: length });
        add(node.data);
      } else if (node instanceof Element && isDrawn(node)) {
        const edge = !isInline(node);
        if (edge) add(EDGE);
        walk(node.children);
        if (edge) add(EDGE);
      }
    }
  };
  walk(block.children);
  const read = { pieces, length, units: foldText(parts.join('')) };
  blockTexts.set(block, read);
  return read;
}

/** Reads every block's text ahead of the first word, which then is found as fast as the next. */
export function readBlocks(blocks: readonly Element[]): void {
  for (const block of blocks) blockText(block);
}

export interface FoundPlace {
  block: number;
  start: number;
  end: number;
  /** How far into the block's text the place is, from 0 to 1: where to aim the screen. */
  depth: number;
}

/** Every place the query is found in the article, in reading order. */
export function findInBlocks(blocks: readonly Element[], query: string): FoundPlace[] {
  const letters = foldQuery(query);
  if (letters.length === 0) return [];
  const places: FoundPlace[] = [];
  blocks.forEach((block, index) => {
    const text = blockText(block);
    for (const range of findFolded(text.units, letters)) {
      places.push({
        block: index,
        ...range,
        depth: text.length > 0 ? range.start / text.length : 0,
      });
    }
  });
  return places;
}

/** Where each range falls in one text node, as runs of plain and marked text. */
function markedText(
  node: DomText,
  start: number,
  ranges: readonly FoundRange[],
  current: number,
): DomNode[] {
  const end = start + node.data.length;
  const nodes: DomNode[] = [];
  let at = start;
  ranges.forEach((range, nth) => {
    const from = Math.max(range.start, start);
    const to = Math.min(range.end, end);
    if (from >= to) return;
    if (from > at) nodes.push(new DomText(node.data.slice(at - start, from - start)));
    const mark = new Element(nth === current ? FIND_CURRENT : FIND_MARK, {}, [
      new DomText(node.data.slice(from - start, to - start)),
    ]);
    mark.children[0].parent = mark;
    nodes.push(mark);
    at = to;
  });
  if (nodes.length === 0) return [new DomText(node.data)];
  if (at < end) nodes.push(new DomText(node.data.slice(at - start)));
  return nodes;
}

/**
 * A copy of `block` with the found `ranges` (in the block's text) marked, the `current`-th of
 * them as the one the reader is at. The parsed block is left as it was.
 */
export function markedBlock(
  block: Element,
  ranges: readonly FoundRange[],
  current: number,
): Element {
  const starts = new Map(blockText(block).pieces.map((piece) => [piece.node, piece.start]));
  const copy = (node: DomNode): DomNode[] => {
    if (node instanceof DomText) {
      const start = starts.get(node);
      return start === undefined
        ? [new DomText(node.data)]
        : markedText(node, start, ranges, current);
    }
    // Comments and the like are not drawn; the copy must not take the parsed block's own nodes.
    return node instanceof Element ? [element(node)] : [];
  };
  const element = (node: Element): Element => {
    const children = node.children.flatMap(copy);
    const made = new Element(node.name, { ...node.attribs }, children);
    children.forEach((child, i) => {
      child.parent = made;
      child.prev = children[i - 1] ?? null;
      child.next = children[i + 1] ?? null;
    });
    return made;
  };
  return element(block);
}
