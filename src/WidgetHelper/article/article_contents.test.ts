/*
 * Runs small pieces of HTML through splitArticle and checks what articleContents and currentEntry
 * make of the resulting blocks. The expected numbers are positions in that block list, so a
 * paragraph between two headings moves the next number on though it gives no entry. currentEntry
 * gets a made-up layout function in place of a drawn list.
 */
import { articleContents, currentEntry } from './article_contents';
import { splitArticle } from './split_article';

/** Block, depth and text of each entry, as the contents would list them. */
const contentsOf = (html: string) =>
  articleContents(splitArticle(html).blocks).map(({ block, depth, text }) => [block, depth, text]);

describe('the contents of an article', () => {
  // Skipped content still counts as blocks: in the quote and table case A is block 0, the quote 1
  // and the table 2, so B, inside the section, is at 3 and C at 4. Depth is the level less the
  // smallest level found, so h3, h4, h3 give 0, 1, 0.
  it.each([
    [
      'nested levels, in order, indented from the shallowest',
      '<h2>Một</h2><p>a</p><h3>Một chấm một</h3><h4>Sâu</h4><h2>Hai</h2>',
      [
        [0, 0, 'Một'],
        [2, 1, 'Một chấm một'],
        [3, 2, 'Sâu'],
        [4, 0, 'Hai'],
      ],
    ],
    [
      'an article that starts at h3 is not indented a step for the missing h2',
      '<h3>A</h3><h4>B</h4><h3>C</h3>',
      [
        [0, 0, 'A'],
        [1, 1, 'B'],
        [2, 0, 'C'],
      ],
    ],
    [
      'two headings of the same text stay two entries',
      '<h2>Ví dụ</h2><p>x</p><h2>Ví dụ</h2><h2>Kết</h2>',
      [
        [0, 0, 'Ví dụ'],
        [2, 0, 'Ví dụ'],
        [3, 0, 'Kết'],
      ],
    ],
    [
      'empty headings are skipped, inline marks and entities read as drawn',
      '<h2> </h2><h2><b>Đậm</b> &amp; <i>nghiêng</i></h2><h3></h3><h3>B</h3><h4>C</h4>',
      [
        [1, 0, 'Đậm & nghiêng'],
        [3, 1, 'B'],
        [4, 2, 'C'],
      ],
    ],
    [
      'headings in quotes and tables are left out; one in a section points at its block',
      '<h2>A</h2><blockquote><h2>Trích</h2></blockquote>' +
        '<table><tr><td><h3>Ô</h3></td></tr></table><section><p>x</p><h3>B</h3></section><h2>C</h2>',
      [
        [0, 0, 'A'],
        [3, 1, 'B'],
        [4, 0, 'C'],
      ],
    ],
    ['h1, h5 and h6 are not part of the contents', '<h1>A</h1><h5>B</h5><h6>C</h6>', []],
    ['fewer than three headings: no contents', '<h2>A</h2><p>x</p><h3>B</h3>', []],
  ])('%s', (_name, html, expected) => {
    expect(contentsOf(html)).toEqual(expected);
  });

  // A key joins the block number and the count of headings found before it, here 0-0, 1-1 and 2-2,
  // so equal texts cannot clash.
  it('gives each entry its own key, whatever its text', () => {
    const entries = articleContents(splitArticle('<h2>X</h2><h2>X</h2><h2>X</h2>').blocks);
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(3);
  });
});

describe('the entry being read', () => {
  const entries = articleContents(splitArticle('<h2>A</h2><p>a</p><h2>B</h2><h2>C</h2>').blocks);
  // Blocks 100 high from 0; block 3 ("C") not laid out yet.
  const blockTop = (block: number) => (block < 3 ? block * 100 : undefined);
  // A starts at 0 and B, which is block 2, at 200. With the top at 199.5 the one pixel of slack
  // gives a limit of 200.5, so B already counts. At 5000 the unplaced C ends the search and B
  // stays current.
  it.each([
    ['above the first heading', -10, undefined],
    ['the first heading at the top', 0, 'A'],
    ['between two headings', 150, 'A'],
    ['a heading just under the top, within a pixel', 199.5, 'B'],
    ['past a heading not laid out yet', 5000, 'B'],
  ])('%s', (_name, top, text) => {
    expect(currentEntry(entries, top, blockTop)?.text).toBe(text);
  });
});
