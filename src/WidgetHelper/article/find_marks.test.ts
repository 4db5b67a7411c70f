import { Element, Text as DomText } from '@native-html/render';

import { findInBlocks, markedBlock } from './find_marks';
import { splitArticle } from './split_article';

type DomNode = Element['children'][number];

/** A block written back as tags and text, to compare trees at a glance. */
function written(node: DomNode): string {
  if (node instanceof DomText) return node.data;
  if (!(node instanceof Element)) return '';
  return `<${node.name}>${node.children.map(written).join('')}</${node.name}>`;
}

/** The block's article-level wrapper is left out: `written` starts at the block's own element. */
const inner = (block: Element) => written((block.children[0] as Element).children[0]);

describe('marking the places found in a block', () => {
  it.each([
    [
      'a place across a bold part, the second one current',
      '<p>Điện <b>thoại</b> mới, điện thoại cũ</p>',
      'dien thoai',
      1,
      '<p><find-mark>Điện </find-mark><b><find-mark>thoại</find-mark></b> mới, <find-current>điện thoại</find-current> cũ</p>',
    ],
    [
      'list items, each its own',
      '<ul><li>Mục một</li><li>Mục hai</li></ul>',
      'muc',
      0,
      '<ul><li><find-current>Mục</find-current> một</li><li><find-mark>Mục</find-mark> hai</li></ul>',
    ],
    [
      'code in a code block',
      '<pre><code>let tong = 1;\ntong += 2;</code></pre>',
      'tong',
      1,
      '<pre><pre-code>let <find-mark>tong</find-mark> = 1;\n<find-current>tong</find-current> += 2;</pre-code></pre>',
    ],
  ])('%s', (_case, html, word, current, expected) => {
    const { blocks } = splitArticle(html);
    const before = inner(blocks[0]);
    const places = findInBlocks(blocks, word);
    expect(inner(markedBlock(blocks[0], places, current))).toBe(expected);
    // The parsed block is the one the recent-articles cache keeps and the plain row draws.
    expect(inner(blocks[0])).toBe(before);
  });

  it('finds nothing across two cells, and gives each place its block in reading order', () => {
    const { blocks } = splitArticle(
      '<p>Giá rẻ</p><table><tr><td>Giá</td><td>rẻ</td></tr></table><p>giá rẻ</p>',
    );
    expect(findInBlocks(blocks, 'gia re').map((place) => place.block)).toEqual([0, 2]);
    expect(findInBlocks(blocks, 'gia').map((place) => place.block)).toEqual([0, 1, 2]);
  });
});
