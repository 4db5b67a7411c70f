// Where a long article can be cut in two so that its first part is parsed, split and drawn
// before the rest: the first screen needs a few blocks, and parsing a quarter of a megabyte of
// HTML first costs a phone hundreds of milliseconds. A cut is only made where the two parts read
// exactly as the whole does: right after a top-level block element closes, outside any comment,
// script or style, with every element before it closed. Anything the scan cannot be sure of
// leaves the article whole.

/** Elements that never have content or a closing tag. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their closing tag, whatever it holds. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'template', 'xmp']);

/** Top-level elements after which a cut leaves no sentence apart: the blocks of an article. */
const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'table',
  'pre',
  'blockquote',
  'figure',
  'section',
  'article',
  'dl',
]);

/**
 * Elements whose start closes an open paragraph in the parser, where this count would keep it
 * open. (Other left-open elements, a list item closed by the next one say, show up as a closing
 * tag that does not match, which stops the scan.)
 */
const CLOSES_P = new Set([
  ...BLOCKS,
  'address',
  'aside',
  'details',
  'fieldset',
  'figcaption',
  'footer',
  'form',
  'header',
  'hgroup',
  'hr',
  'main',
  'menu',
  'nav',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<!--|<!|<\?/g;

/**
 * The end of an article's first part: the first place past `minChars` where a top-level block
 * has just closed; undefined when there is none the scan can be sure of (or the rest would be
 * small).
 */
export function firstPartEnd(html: string, minChars: number): number | undefined {
  if (html.length < minChars * 2) return undefined;
  // Only inside html or body wrappers or unusual markup would the parser's idea of the top level
  // differ from this count; such articles are read whole.
  const open: string[] = [];
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    const [whole, closing, rawName, rest] = match;
    if (rawName === undefined) {
      // A comment, doctype or processing instruction: skipped past, never cut inside.
      if (whole !== '<!--') return undefined;
      const end = html.indexOf('-->', TAG.lastIndex);
      if (end < 0) return undefined;
      TAG.lastIndex = end + 3;
      continue;
    }
    const name = rawName.toLowerCase();
    if (name === 'html' || name === 'body' || name === 'head') return undefined;
    if (closing) {
      if (open.pop() !== name) return undefined;
      if (open.length === 0 && BLOCKS.has(name) && TAG.lastIndex >= minChars) {
        // A rest shorter than the first part is not worth a second pass.
        return html.length - TAG.lastIndex >= minChars ? TAG.lastIndex : undefined;
      }
      continue;
    }
    const inside = open[open.length - 1];
    if (inside === 'p' && CLOSES_P.has(name)) return undefined;
    if (HEADINGS.has(name) && open.some((element) => HEADINGS.has(element))) return undefined;
    if (VOID.has(name)) continue;
    // `<div/>` opens a div in HTML; better not guess.
    if (rest.trimEnd().endsWith('/')) return undefined;
    if (RAW_TEXT.has(name)) {
      const end = html.toLowerCase().indexOf(`</${name}`, TAG.lastIndex);
      if (end < 0) return undefined;
      TAG.lastIndex = end;
    }
    open.push(name);
  }
  return undefined;
}
