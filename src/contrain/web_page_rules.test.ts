/*
 * Runs two tables of addresses through the web page rules: the first covers the mark put on a
 * page's opening address, the second the outcome of each navigation started from within a page.
 * Whole results are compared, so a mark placed on the wrong side of a fragment fails as surely as
 * a missing one.
 */
import { markUrlLink, navigationFor, type PageNavigation } from './web_page_rules';

const S = 'https://veltaro.vn';

it.each([
  ['no query', `${S}/gioi-thieu.html`, `${S}/gioi-thieu.html?mode=app`],
  ['a query', `${S}/trang?a=1`, `${S}/trang?a=1&mode=app`],
  ['already marked', `${S}/trang?mode=app`, `${S}/trang?mode=app`],
  ['marked from inside a page', 'https://x.vn/?mode=apps', 'https://x.vn/?mode=apps'],
  ['a fragment', 'https://x.vn/a#muc-2', 'https://x.vn/a?mode=app#muc-2'],
  ['a query and a fragment', 'https://x.vn/a?b=1#c', 'https://x.vn/a?b=1&mode=app#c'],
])('the initial address with %s', (_case, urlLink, marked) => {
  expect(markUrlLink(urlLink)).toBe(marked);
  // Building the screen again marks nothing more.
  expect(markUrlLink(markUrlLink(urlLink))).toBe(marked);
});

const route: PageNavigation = { kind: 'route' };
const load = (url: string): PageNavigation => ({ kind: 'load', url });

// The site check comes before the scheme check, and schemes are lower-cased first, so "TEL:" still
// launches. An empty address skips the site check, has no scheme and ends as a load of
// "?mode=apps".
it.each<[string, string, PageNavigation]>([
  ['a post of the site', `${S}/cach-lam-abc-12345`, route],
  ['a site page', `${S}/lien-he.html`, route],
  ['a site post written in capitals', `${S.toUpperCase()}/BAI-7403`, route],
  ['an outside page holding the site in its query', `https://x.vn/?from=${S}/a-1`, route],
  ['an outside page', 'https://x.vn/trang', load('https://x.vn/trang?mode=apps')],
  ['an outside page with a query', 'https://x.vn/t?a=1', load('https://x.vn/t?a=1&mode=apps')],
  ['an outside page already marked', 'https://x.vn/t?mode=apps', load('https://x.vn/t?mode=apps')],
  // "mode=app" is the first page's mark, not this one's.
  [
    'an outside page marked app',
    'https://x.vn/t?mode=app',
    load('https://x.vn/t?mode=app&mode=apps'),
  ],
  ['an outside anchor', 'https://x.vn/t#b', load('https://x.vn/t?mode=apps#b')],
  ['an empty address', '', load('?mode=apps')],
  [
    'the site host over another scheme',
    'http://veltaro.vn/a-1',
    load('http://veltaro.vn/a-1?mode=apps'),
  ],
  ['mail', 'mailto:lienhe@veltaro.vn', { kind: 'launch' }],
  ['a phone number', 'TEL:19000000', { kind: 'launch' }],
  ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', { kind: 'refuse' }],
  ['a data address', 'data:text/html,<b>x</b>', { kind: 'refuse' }],
])('a navigation to %s', (_case, address, expected) => {
  expect(navigationFor(address, S)).toEqual(expected);
});
