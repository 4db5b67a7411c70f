// The one reading of an article's HTML: parsed once, the DOM made ready for drawing (inline
// pictures moved into the text flow, scripts and styles removed whole) and cut into its top-level
// blocks. The renderer draws these blocks, reading aloud says them and the offline download takes
// their pictures, so all three see the same article.
import {
  defaultHTMLElementModels,
  Element,
  HTMLContentModel,
  Text as DomText,
  TRenderEngine,
  type Document,
  type DomVisitorCallbacks,
} from '@native-html/render';

import { articleImageKind } from './article_rules';
import { ELEMENT_MODELS, FIND_CURRENT, FIND_MARK, INLINE_IMG, PRE_CODE } from './element_models';

type DomNode = Element['children'][number];

/** Moves formulas and animated pictures into the text flow, with one character to carry them. */
export const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    // Only the find bar marks places: an article's own tags of those names are plain text.
    if (element.name === FIND_MARK || element.name === FIND_CURRENT) {
      element.name = 'span';
      return;
    }
    // Code inside a code block takes the block's look; its own box would sit inside the first.
    if (
      element.name === 'code' &&
      element.parent instanceof Element &&
      element.parent.name === 'pre'
    ) {
      element.name = PRE_CODE;
      return;
    }
    if (element.name !== 'img') return;
    const kind = articleImageKind(element.attribs.src);
    if (kind !== 'formula' && kind !== 'gif') return;
    element.name = INLINE_IMG;
    const carrier = new DomText('\u200b');
    carrier.parent = element;
    element.children = [carrier];
  },
};

export const IGNORED_DOM_TAGS = ['script', 'style', 'noscript', 'template'];

/** One engine parses every article; blocks are styled by the engine of the size and mode. */
let parser: TRenderEngine | undefined;
function parseFragment(html: string): Document {
  // Not given the ignored tags: its parser drops their tags but joins their text to the text
  // before them. They are removed whole after parsing instead (`dropIgnored`).
  parser ??= new TRenderEngine({
    domVisitors: DOM_VISITORS,
    customizeHTMLModels: (defaults) => ({ ...defaults, ...ELEMENT_MODELS }),
  });
  return parser.parseDocument(html);
}

const IGNORED = new Set(IGNORED_DOM_TAGS);

/**
 * Removes the ignored elements at every depth. The renderer skips them where it lays out blocks,
 * but inside a run of text (a paragraph, or the inline nodes between two blocks) it would draw
 * their text: the reader would see the code or the CSS.
 */
function dropIgnored(nodes: DomNode[]): DomNode[] {
  const kept = nodes.filter((node) => !(node instanceof Element && IGNORED.has(node.name)));
  kept.forEach((node, i) => {
    node.prev = kept[i - 1] ?? null;
    node.next = kept[i + 1] ?? null;
    if (node instanceof Element) node.children = dropIgnored(node.children);
  });
  return kept;
}

function isBlank(node: DomNode): boolean {
  return node instanceof DomText && node.data.trim() === '';
}

/**
 * The text of a fragment as the renderer reads it (entities decoded, ignored elements left out),
 * each element's edge counted as a space; for screen readers.
 */
export function fragmentText(html: string): string {
  const parts: string[] = [];
  const walk = (nodes: DomNode[]) => {
    for (const node of nodes) {
      if (node instanceof DomText) parts.push(node.data);
      else if (node instanceof Element) {
        parts.push(' ');
        walk(node.children);
        parts.push(' ');
      }
    }
  };
  walk(dropIgnored(parseFragment(html).children));
  return parts.join('').replace(/\s+/g, ' ').trim();
}

export interface ArticleBlocks {
  /** Each top-level block, wrapped in the div the fragment is read as the content of. */
  blocks: Element[];
  /** Which block holds each element id, for "#" links. */
  anchors: ReadonlyMap<string, number>;
  /** The first part of a long article only: its other blocks are on their way. */
  partial?: true;
}

function collectIds(node: DomNode, index: number, anchors: Map<string, number>): void {
  if (!(node instanceof Element)) return;
  const { id, name } = node.attribs;
  if (id && !anchors.has(id)) anchors.set(id, index);
  if (node.name === 'a' && name && !anchors.has(name)) anchors.set(name, index);
  node.children.forEach((child) => collectIds(child, index, anchors));
}

/**
 * Splits a fragment into top-level blocks. Text and inline elements between blocks stay together
 * in one block, so a sentence is never cut apart.
 */
export function splitArticle(html: string): ArticleBlocks {
  // The parser may wrap the fragment in html and body elements; the blocks are inside them.
  let top: DomNode[] = dropIgnored(parseFragment(html).children);
  for (;;) {
    const wrapper = top.find(
      (node): node is Element =>
        node instanceof Element && (node.name === 'html' || node.name === 'body'),
    );
    if (wrapper === undefined || top.some((node) => node !== wrapper && !isBlank(node))) break;
    top = wrapper.children;
  }
  const groups: DomNode[][] = [];
  let inline: DomNode[] = [];
  const flushInline = () => {
    if (inline.some((node) => !isBlank(node))) groups.push(inline);
    inline = [];
  };
  for (const node of top) {
    const isBlock =
      node instanceof Element &&
      node.name !== INLINE_IMG &&
      defaultHTMLElementModels[node.name as keyof typeof defaultHTMLElementModels]?.contentModel !==
        HTMLContentModel.textual;
    if (isBlock) {
      flushInline();
      groups.push([node]);
    } else {
      inline.push(node);
    }
  }
  flushInline();
  const anchors = new Map<string, number>();
  const blocks = groups.map((children, index) => {
    const wrapper = new Element('div', {}, children);
    children.forEach((child, i) => {
      child.parent = wrapper;
      child.prev = children[i - 1] ?? null;
      child.next = children[i + 1] ?? null;
      collectIds(child, index, anchors);
    });
    // The renderer reads a given element as the document and draws its children only.
    const root = new Element('div', {}, [wrapper]);
    wrapper.parent = root;
    return root;
  });
  return { blocks, anchors };
}

/** Builds the parser and runs it once, so that the first article opened does not pay for it. */
export function warmUpRenderer(): void {
  splitArticle('<p>Veltaro</p>');
}
