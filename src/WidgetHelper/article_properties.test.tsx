// Properties of the article renderer and of link routing over generated input.
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Linking } from 'react-native';

import { withAppSite } from '../../test/app_site';
import { drawnText } from '../../test/drawn_text';
import { Global } from '../contrain/global';
import { LinkRouting } from '../contrain/link_routing';
import type { AppNavigation } from '../contrain/navigation_types';
import { Settings } from '../contrain/settings';
import { linkAction } from './article/article_rules';
import { MyWidgetFactory, splitArticle, WebviewPost } from './webview_post';

withAppSite();

/**
 * The text generator's alphabet has no capital letters, so a match in drawn text can only come
 * from a piece of `hidden` or from an attribute value. Without the `g` flag the pattern keeps no
 * position between runs.
 */
const MARKERS = /SCRIPT-TEXT|STYLE-TEXT|NOSCRIPT-TEXT|TEMPLATE-TEXT/;

/** Text without "<": a "<" would open tags of its own, which the other pieces do on purpose. */
const text = fc.string({
  unit: fc.constantFrom(...'ab đ&;#x1 \n\t"\'=/>ạ'.split('')),
  maxLength: 12,
});
/**
 * Two values carry a marker themselves, so drawing an attribute as text also fails the property.
 * The quoted `<script>` in `title` must stay part of the value and not open an element.
 */
const attribute = fc.constantFrom(
  '',
  ' class="x"',
  ' style="color:red;position:absolute;top:0"',
  ' onclick="SCRIPT-TEXT()"',
  ' href="javascript:SCRIPT-TEXT()"',
  ' id="a"',
  " title='<script>'",
  ' src="/uploads/a.png"',
);
const tag = fc.constantFrom(
  'p',
  'div',
  'span',
  'b',
  'i',
  'a',
  'ul',
  'ol',
  'li',
  'table',
  'tr',
  'td',
  'th',
  'h2',
  'pre',
  'code',
  'blockquote',
  'em',
  'strong',
  'img',
  'br',
  'svg',
  'math',
  'figure',
  'unknown-tag',
);
/**
 * The capital `SCRIPT` is removed only if the parser lower-cases names, because `dropIgnored`
 * compares them with a lower-case set. The nested one must go together with its `template`.
 */
const hidden = fc.constantFrom(
  '<script>SCRIPT-TEXT()</script>',
  '<script type="module">SCRIPT-TEXT</script>',
  '<style>STYLE-TEXT{}</style>',
  '<noscript>NOSCRIPT-TEXT</noscript>',
  '<template>TEMPLATE-TEXT<script>SCRIPT-TEXT</script></template>',
  '<SCRIPT>SCRIPT-TEXT</SCRIPT>',
);
/** Pieces of HTML, well formed or not: stray and missing closing tags, broken entities. */
const piece: fc.Arbitrary<string> = fc.letrec((tie) => ({
  piece: fc.oneof(
    { depthSize: 'small' },
    text,
    hidden,
    fc.constantFrom(
      '</p>',
      '</div>',
      '</td>',
      '<br>',
      '&amp',
      '&#x;',
      '&nbsp;',
      '<!-- x -->',
      '<hr/>',
    ),
    fc.tuple(tag, attribute).map(([t, a]) => `<${t}${a}>`),
    fc
      .tuple(tag, attribute, fc.array(tie('piece'), { maxLength: 4 }), fc.boolean())
      .map(([t, a, inner, closed]) => `<${t}${a}>${inner.join('')}${closed ? `</${t}>` : ''}`),
  ),
})).piece;
/**
 * Pieces are joined before parsing, so a tag left open in one can enclose the pieces after it, and
 * a stray closing tag can end an earlier one.
 */
const html = fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(''));

describe('the renderer over generated HTML', () => {
  it('never throws on any text at all', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (source) => {
        // Nothing is returned or asserted: a run fails only when this call throws.
        splitArticle(source);
      }),
      { numRuns: 300 },
    );
  });

  it('draws no script or style text, and never throws, over random and malformed HTML', () => {
    fc.assert(
      fc.property(html, (source) => {
        // The added paragraph gives the article something to draw even when the generated source
        // is empty.
        render(<WebviewPost html={`${source}<p>Cuối bài</p>`} />);
        const shown = drawnText();
        expect(shown).not.toMatch(MARKERS);
        // The library's own cleanup comes after a whole test, not between runs of a property, so
        // each run takes its tree down itself.
        screen.unmount();
      }),
      { numRuns: 150 },
    );
  });
});

/** How browsers read the start of an address: leading spaces and controls dropped, tabs and line breaks removed. */
const asBrowsersRead = (url: string) =>
  url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
const FORBIDDEN = /^(javascript|data|vbscript|file):/i;

const scheme = fc
  .tuple(
    fc.constantFrom(
      'javascript',
      'data',
      'vbscript',
      'file',
      'http',
      'https',
      'mailto',
      'tel',
      'zalo',
    ),
    fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
    fc.constantFrom('', '\t', '\n', '\r\n'),
    fc.nat(10),
  )
  .map(([name, upper, space, at]) => {
    // Ten booleans are enough for the longest name, "javascript", which has ten letters.
    const mixed = [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('');
    // With "data", a tab and `at` 2 this gives "da\tta:". An `at` past the end of a short name
    // puts the whitespace just before the colon, as in "tel\t:".
    return `${mixed.slice(0, at)}${space}${mixed.slice(at)}:`;
  });
const address = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ maxLength: 40 }),
  fc
    .tuple(
      fc.constantFrom('', ' ', '\u0001', '\u00a0', '  \t'),
      scheme,
      fc.string({ maxLength: 20 }),
    )
    .map(([lead, s, rest]) => `${lead}${s}${rest}`),
  fc.string({ maxLength: 20 }).map((rest) => `${Settings.URL_SITE}/${rest}`),
  fc.string({ maxLength: 20 }).map((rest) => `/${rest}`),
  fc.string({ maxLength: 20 }).map((rest) => `//${rest}`),
  fc.string({ maxLength: 10 }).map((rest) => `#${rest}`),
  fc.string({ maxLength: 10 }).map((rest) => `${rest}.html`),
);

describe('link routing over generated addresses', () => {
  it('names one action for every address, never a launch of a forbidden scheme', () => {
    fc.assert(
      fc.property(address, (href) => {
        const action = linkAction(href);
        expect(['anchor', 'route', 'launch', 'refuse']).toContain(action.kind);
        if (action.kind === 'route') expect(action.url.startsWith(Settings.URL_SITE)).toBe(true);
        // Tests the address that would be launched, not the one that was given.
        if (action.kind === 'launch') expect(asBrowsersRead(action.url)).not.toMatch(FORBIDDEN);
        // Stricter than the line above: a forbidden address may not become an anchor or a route
        // either.
        if (FORBIDDEN.test(asBrowsersRead(href))) expect(action.kind).toBe('refuse');
      }),
      { numRuns: 1000 },
    );
  });

  it('a tap always ends somewhere: a screen, a jump, the system, a lookup or a notice', async () => {
    const push = jest.fn();
    const jump = jest.fn();
    const navigation = { push } as unknown as AppNavigation;
    // Stubbed so that no run opens anything; `notify` and `getTaxId` below are only watched, and
    // their real code still runs.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const notify = jest.spyOn(Global, 'notify');
    const lookUp = jest.spyOn(LinkRouting, 'getTaxId');
    await fc.assert(
      fc.asyncProperty(address, fc.boolean(), async (href, systemCanOpen) => {
        // Clearing forgets the calls but keeps the stubbed results. `canOpen` is left out because
        // asking the system is not an outcome.
        [push, jump, open, notify, lookUp].forEach((spy) => spy.mockClear());
        canOpen.mockResolvedValue(systemCanOpen);
        const factory = new MyWidgetFactory(navigation, false, jump);
        await act(async () => {
          factory.onTapUrl(href);
          // An immediate runs after the promise callbacks already queued, so a tap that first
          // awaits `canOpenURL` has reached its outcome before the count.
          await new Promise((resolve) => setImmediate(resolve));
        });
        // Counts the kinds of outcome, not the calls: none means a dead tap, and two mean that one
        // tap did two things.
        const outcomes = [push, jump, open, notify, lookUp].filter((spy) => spy.mock.calls.length);
        expect(outcomes).toHaveLength(1);
        for (const [url] of open.mock.calls)
          expect(asBrowsersRead(String(url))).not.toMatch(FORBIDDEN);
      }),
      { numRuns: 300 },
    );
    // Gives work that a real lookup left pending a moment to finish inside `act`, before the test
    // ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

it('a link in a rendered article is handed to routing whatever its address', () => {
  // The tap handler reads the raw attribute: nothing the parser does to an address loses it.
  fc.assert(
    fc.property(fc.webUrl(), (href) => {
      // A bare double quote would end the attribute early; the parser turns the entity back into
      // the quote.
      const { blocks } = splitArticle(`<p><a href="${href.replace(/"/g, '&quot;')}">x</a></p>`);
      // Nodes point back to their parent and siblings, and such cycles make `JSON.stringify`
      // throw. Following `children` alone still reaches the link.
      const anchor = JSON.stringify(blocks[0], (key, value) =>
        key === 'parent' || key === 'prev' || key === 'next' ? undefined : value,
      );
      // The address is escaped the same way as the serialised tree, then loses its outer quotes,
      // so a character that JSON escapes still compares equal.
      expect(anchor).toContain(JSON.stringify(href).slice(1, -1));
    }),
    { numRuns: 100 },
  );
});
