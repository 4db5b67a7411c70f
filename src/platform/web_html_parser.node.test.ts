/**
 * @jest-environment jsdom
 */
// The web's parser stand-in, held to the package the phones still parse with: for the markup
// articles are made of, the DOM builder must be told the same tree either way.
import { DomHandler, type ChildNode } from 'domhandler';
import { Parser as PackageParser } from 'htmlparser2';

import { Parser } from './web_html_parser';

/**
 * A node reduced to plain data: a string for a leaf, an object for an element. The parent and
 * sibling links that domhandler keeps on its nodes are left out, so two trees compare by content
 * alone.
 */
type Shape = string | { name: string; attribs: Record<string, string>; children: Shape[] };

/** Names, attributes, texts and comments, in order: what the renderer reads of a node. */
function shape(nodes: ChildNode[]): Shape[] {
  return nodes.map((node) => {
    if (node.type === 'text') return node.data;
    if (node.type === 'comment') return `<!--${node.data}-->`;
    // Both keys are needed: a directive such as a doctype has a name but no attribs, and falls
    // through to the marker below as "?directive". Script and style elements pass here like other
    // tags.
    if ('name' in node && 'attribs' in node) {
      return { name: node.name, attribs: node.attribs, children: shape(node.children) };
    }
    return `?${node.type}`;
  });
}

const OPTIONS = { decodeEntities: true, lowerCaseTags: true };

/**
 * Each call gets a new handler, so no nodes carry over between parses. `end` takes the whole text
 * and finishes the parse synchronously, which lets the tree be read on the next line.
 */
function parse(ParserClass: typeof Parser | typeof PackageParser, html: string): Shape[] {
  const handler = new DomHandler();
  new ParserClass(handler, OPTIONS).end(html);
  return shape(handler.root.children);
}

/**
 * Rows are a test title and its markup. In the unclosed row, the second <p> ends the first, <ul>
 * ends the second, and </ul> ends the last <li>, leaving p, p, ul and div as siblings.
 */
const SAME = [
  [
    'paragraphs with inline marks',
    '<p>Máy <b>tính</b> và <em>điện <a href="/x">thoại</a></em></p><p>hai</p>',
  ],
  [
    'named, numeric and Vietnamese entities',
    '<p>&aacute; &#7879; &#x1EA1; &nbsp;&amp;&lt;b&gt; &copy; &hellip;</p>',
  ],
  [
    'entities in attributes, a legacy one left as written',
    '<a href="/?a=1&amp;b=2&copy=3" title="&quot;x&quot;">l</a>',
  ],
  [
    'upper-case tags and attributes, the first of a repeated one kept',
    '<P CLASS="a" class="b" Data-X="1">x</P>',
  ],
  ['void elements and self-closing forms', '<p>a<br>b<br/>c<img src="/i.png" alt="ảnh"><hr></p>'],
  [
    'paragraphs and items closed by what follows them',
    '<p>one<p>two<ul><li>a<li>b</ul><div>c</div>',
  ],
  [
    'nested lists, a figure and a quote',
    '<ol><li>x<ul><li>y</li></ul></li></ol><figure><img src="a.jpg"><figcaption>c</figcaption></figure><blockquote><p>q</p></blockquote>',
  ],
  [
    'comments, and script and style text left raw',
    '<!-- note --><script>if (a < b && c) x("</p>")</script><style>p > a { color: red }</style><p>t</p>',
  ],
  [
    'a table written whole',
    '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
  ],
  [
    'an iframe and an embed between blocks',
    '<p>a</p>\n<iframe src="https://example.com/v" width="560"></iframe>\n<p>b</p>',
  ],
  ['text only', 'chỉ có chữ'],
  ['nothing', ''],
] as const;

describe('the web HTML parser', () => {
  it.each(SAME)('builds the tree the package builds: %s', (_name, html) => {
    // The expected tree is computed by the package at run time, not written down. Order counts for
    // children but not for attributes, since toEqual ignores key order.
    expect(parse(Parser, html)).toEqual(parse(PackageParser, html));
  });

  // These cases stay out of SAME because the two trees differ, so the expected ones are spelled
  // out: a bare <tr> gains a tbody.
  it('builds what the browser shows where the package keeps the markup', () => {
    expect(parse(Parser, '<table><tr><td>1</td></tr></table>')).toEqual([
      {
        name: 'table',
        attribs: {},
        children: [
          {
            name: 'tbody',
            attribs: {},
            children: [
              { name: 'tr', attribs: {}, children: [{ name: 'td', attribs: {}, children: ['1'] }] },
            ],
          },
        ],
      },
    ]);
    // Only the newline straight after <pre> is dropped; the one before </pre> stays.
    expect(parse(Parser, '<pre>\ncode\n</pre>')).toEqual([
      { name: 'pre', attribs: {}, children: ['code\n'] },
    ]);
  });
});
