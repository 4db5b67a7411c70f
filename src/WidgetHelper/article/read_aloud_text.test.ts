/*
 * Checks the spoken script of an article from its HTML to its utterances. Each table case goes
 * through `splitArticle` and `readingScript`, so a change in how blocks are cut can fail it as
 * well as a change in what is said. The last test calls `splitLong` directly on plain text.
 */
import { Settings } from '../../contrain/settings';
import { MAX_UTTERANCE, readingScript, splitLong } from './read_aloud_text';
import { splitArticle } from './split_article';

const script = (html: string) => readingScript(splitArticle(html).blocks);

describe('what is read aloud', () => {
  it.each([
    [
      'a paragraph, inline marks joined as drawn',
      '<p>Một <b>câu</b> <i>ngắn</i>.</p>',
      [[0, 'Một câu ngắn.']],
    ],
    [
      'headings, each list item and a quote',
      '<h2>Mở đầu</h2><ul><li>Một</li><li>Hai <b>đậm</b></li></ul><blockquote><p>Trích.</p></blockquote>',
      [
        [0, 'Mở đầu'],
        [1, 'Một'],
        [1, 'Hai đậm'],
        [2, 'Trích.'],
      ],
    ],
    [
      'a caption after its picture, wherever it is written',
      '<figure><figcaption>Chú thích</figcaption><img src="/a.png" alt="ảnh"></figure><p><img src="/b.png"></p><p>Sau</p>',
      [
        [0, 'Chú thích'],
        [2, 'Sau'],
      ],
    ],
    [
      'a table and code blocks skipped with a note; inline code read',
      '<table><tr><td>ô</td></tr></table><pre><code>let x = 1;</code></pre><p>Dùng <code>map</code>.</p>',
      [
        [0, 'Bỏ qua bảng'],
        [1, 'Bỏ qua đoạn mã'],
        [2, 'Dùng map.'],
      ],
    ],
    [
      'a formula inside a sentence, and an animated picture left silent',
      `<p>Công thức <img src="${Settings.URL_TEX_IMAGE}?tex=x%5E2" alt="x^2"> đây. <img src="/a.gif"></p>`,
      [
        [0, 'Công thức'],
        [0, 'Bỏ qua công thức'],
        [0, 'đây.'],
      ],
    ],
    [
      'nothing for blocks with no words, and text between blocks kept',
      '<p> . </p>Chữ rời <b>đậm</b><script>alert(1)</script><div><br></div>',
      [[1, 'Chữ rời đậm']],
    ],
  ])('%s', (_, html, expected) => {
    // Order and count matter too: an extra utterance fails the case. A silent block still uses up
    // its index, so the caption case goes from 0 to 2.
    expect(script(html).map(({ block, text }) => [block, text])).toEqual(expected);
  });

  it('packs a long paragraph into sentences no longer than an utterance, losing no word', () => {
    const sentences = Array.from({ length: 40 }, (_, i) => `Câu số ${i} nói về điện thoại.`);
    // No punctuation in these 609 characters, so they must be cut between words.
    const words = Array.from({ length: 120 }, (_, i) => `từ${i}`).join(' ');
    const text = `${sentences.join(' ')} ${words}`;
    const parts = splitLong(text);
    expect(parts.every((part) => part.length <= MAX_UTTERANCE)).toBe(true);
    // Holds because the text has single spaces and each cut drops exactly one.
    expect(parts.join(' ')).toBe(text);
    // Ten sentences fill 279 characters; the eleventh would make 308, so the first part ends at a
    // full stop.
    expect(parts[0]).toMatch(/^Câu số 0 .*\.$/);
  });
});
