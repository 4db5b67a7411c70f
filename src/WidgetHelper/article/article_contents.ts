// The contents of a long article: its h2–h4 headings in order, read from the same blocks the
// renderer draws, so an entry always points at a block that is on the screen.
import { Element, Text as DomText } from '@native-html/render';

type DomNode = Element['children'][number];

export interface ContentsEntry {
  /**
   * The article block that holds the heading: most headings are blocks of their own; one inside
   * a larger block (a section, say) is reached at that block's top, the nearest place the list
   * can aim at before the block is drawn.
   */
  block: number;
  /** 2, 3 or 4, as the heading's tag. */
  level: 2 | 3 | 4;
  /** Steps in from the shallowest heading level the article uses. */
  depth: number;
  text: string;
  /** Unique within the article, though two headings may read the same. */
  key: string;
}

/** Fewer headings than this, and the article is short enough to read without a contents. */
export const MIN_HEADINGS = 3;

const LEVELS: Readonly<Record<string, 2 | 3 | 4>> = { h2: 2, h3: 3, h4: 4 };

/**
 * A heading inside a quote or a table belongs to what is quoted or tabulated, not to the
 * article's own outline, so it is left out; the rest of the tree is searched at every depth.
 */
const NOT_OUTLINE = new Set(['blockquote', 'table']);

/** The text an element holds, at every depth, as written. */
export function textOf(node: DomNode): string {
  if (node instanceof DomText) return node.data;
  if (node instanceof Element) return node.children.map(textOf).join('');
  return '';
}

function collect(node: DomNode, found: (element: Element, level: 2 | 3 | 4) => void): void {
  if (!(node instanceof Element) || NOT_OUTLINE.has(node.name)) return;
  const level = LEVELS[node.name];
  if (level !== undefined) {
    found(node, level);
    return;
  }
  node.children.forEach((child) => collect(child, found));
}

/**
 * The headings of `blocks` (the article's top-level blocks), or none when there are fewer than
 * `MIN_HEADINGS`. A heading with no text (or only the zero-width carrier of an inline picture)
 * is skipped: there is nothing to show for it.
 */
export function articleContents(blocks: readonly Element[]): ContentsEntry[] {
  const headings: Omit<ContentsEntry, 'depth'>[] = [];
  blocks.forEach((root, block) =>
    collect(root, (element, level) => {
      const text = textOf(element)
        .replace(/[\s\u200b]+/g, ' ')
        .trim();
      if (text !== '') headings.push({ block, level, text, key: `${block}-${headings.length}` });
    }),
  );
  if (headings.length < MIN_HEADINGS) return [];
  const top = Math.min(...headings.map((heading) => heading.level));
  return headings.map((heading) => ({ ...heading, depth: heading.level - top }));
}

/**
 * The entry being read: the last whose heading's block starts at or above `top`, as `blockTop`
 * places blocks (undefined for a block not laid out yet, which counts as further down).
 */
export function currentEntry(
  entries: readonly ContentsEntry[],
  top: number,
  blockTop: (block: number) => number | undefined,
): ContentsEntry | undefined {
  let current: ContentsEntry | undefined;
  for (const entry of entries) {
    const y = blockTop(entry.block);
    // A pixel of slack: a heading just brought to the top may land a fraction below it.
    if (y === undefined || y > top + 1) break;
    current = entry;
  }
  return current;
}
