/*
 * Checks the mapping between browser paths and screen stacks in both directions, then the round
 * trip through the two. Small builders make the expected routes, and the same builders serve as
 * input to pathFromState and as the expected output of stateFromPath. The last table covers
 * isAppPath, which builds on that parsing and adds the site's own category addresses.
 */
import { isAppPath, pathFromState, stateFromPath, type PathRoute } from './web_paths';

const HOME: PathRoute = { name: 'HomeScreen' };
/**
 * Expected stack for a recognised link: the screen is shown at index 1 with home beneath it, so
 * going back has somewhere to land.
 */
const over = (route: PathRoute) => ({ index: 1, routes: [HOME, route] });
const homeOnly = { index: 0, routes: [HOME] };

const category = (taxonomyId: number, titleheader: string, isNightMore = false): PathRoute => ({
  name: 'TaxonomiesScreen',
  params: { isNightMore, taxonomyId, titleheader },
});
const post = (postId: number, isNightMore = false): PathRoute => ({
  name: 'PostScreen',
  params: { isNightMore, postId },
});
const webPage = (urlLink: string, isNightMore = false): PathRoute => ({
  name: 'WebviewScreen',
  params: { isNightMore, urlLink },
});
const search = (isNightMore = false): PathRoute => ({
  name: 'SearchPage',
  params: { isNightMore },
});
const kept = (isSave: boolean, isNightMore = false): PathRoute => ({
  name: 'SaveViewsScreen',
  params: { isNightMore, isSave },
});
const results = (qSearch: string, isNightMore = false): PathRoute => ({
  name: 'SearchScreen',
  params: { isNightMore, qSearch },
});

describe('the path of the shown screen', () => {
  // An undefined value is left out of the query, and an empty category name is turned into
  // undefined first, so category 0 without a name gives "/chuyen-muc/0" with no "?". Night mode is
  // appended last as "dem=1".
  it.each<[string, PathRoute, string]>([
    ['category', category(12, 'Máy tính'), '/chuyen-muc/12?ten=M%C3%A1y%20t%C3%ADnh'],
    [
      'category at night',
      category(1, 'Công nghệ', true),
      '/chuyen-muc/1?ten=C%C3%B4ng%20ngh%E1%BB%87&dem=1',
    ],
    ['category with "&" and "/"', category(3, 'A&B/C'), '/chuyen-muc/3?ten=A%26B%2FC'],
    ['category without a name', category(0, ''), '/chuyen-muc/0'],
    ['post', post(21225), '/bai-viet/21225'],
    ['post at night', post(7, true), '/bai-viet/7?dem=1'],
    [
      'web page',
      webPage('https://x.vn/a?b=1&c=2'),
      '/trang?url=https%3A%2F%2Fx.vn%2Fa%3Fb%3D1%26c%3D2',
    ],
    ['search page at night', search(true), '/tim-kiem?dem=1'],
    ['saved posts', kept(true), '/tin-da-luu'],
    ['viewed posts at night', kept(false, true), '/tin-da-xem?dem=1'],
    ['search results', results('a&b #1+%'), '/ket-qua-tim-kiem?q=a%26b%20%231%2B%25'],
  ])('%s', (_label, route, path) => {
    expect(pathFromState(over(route))).toBe(path);
  });

  it('is the home address for home and for the splash', () => {
    expect(pathFromState(homeOnly)).toBe('/');
    expect(pathFromState({ index: 0, routes: [{ name: 'SplashScreen' }] })).toBe('/');
  });

  // An explicit index wins even when further routes lie above it: index 0 of home and post 5 gives
  // "/", while the same routes without an index give the post's path.
  it('follows the focused route, or the last one when the state has no index', () => {
    expect(pathFromState({ index: 0, routes: [HOME, post(5)] })).toBe('/');
    expect(pathFromState({ routes: [HOME, post(5)] })).toBe('/bai-viet/5');
  });
});

describe('the stack a path opens', () => {
  // The starting flag matters just for a path without segments. There the query is ignored as
  // well, so "/?dem=1" gives plain home.
  it('opens the splash at home only while the app starts', () => {
    expect(stateFromPath('/', true)).toEqual({ index: 0, routes: [{ name: 'SplashScreen' }] });
    expect(stateFromPath('/', false)).toEqual(homeOnly);
    expect(stateFromPath('/?dem=1', false)).toEqual(homeOnly);
  });

  // The fragment is cut off before the query is read, and empty segments are dropped, so
  // "/chuyen-muc/5/?ten=Android#top" still yields id 5. A "+" becomes a space before decoding. Two
  // spaces are a non-empty query and open the results.
  it.each<[string, PathRoute]>([
    ['/chuyen-muc/12?ten=M%C3%A1y%20t%C3%ADnh', category(12, 'Máy tính')],
    ['/chuyen-muc/12?dem=1&ten=M%C3%A1y+t%C3%ADnh', category(12, 'Máy tính', true)],
    ['/chuyen-muc/0', category(0, '')],
    ['/chuyen-muc/5/?ten=Android#top', category(5, 'Android')],
    // What a person types: raw letters, a stray "%".
    ['/chuyen-muc/5?ten=Điện thoại', category(5, 'Điện thoại')],
    ['/chuyen-muc/5?ten=100%', category(5, '100%')],
    ['/bai-viet/21225', post(21225)],
    ['/bai-viet/21225?dem=0', post(21225)],
    ['/bai-viet/21225?dem=1', post(21225, true)],
    ['/trang?url=https%3A%2F%2Fx.vn%2Fa%3Fb%3D1%26c%3D2', webPage('https://x.vn/a?b=1&c=2')],
    ['/tim-kiem', search()],
    ['/tin-da-luu?dem=1', kept(true, true)],
    ['/tin-da-xem', kept(false)],
    ['/ket-qua-tim-kiem?q=%20%20&dem=1', results('  ', true)],
  ])('%s', (path, route) => {
    // A screen opened from a link, at start or later, always has home below it.
    expect(stateFromPath(path, true)).toEqual(over(route));
    expect(stateFromPath(path, false)).toEqual(over(route));
  });

  // Ids must be digits alone and a safe integer: "-1" and "1.5" fail the first test, the
  // twenty-digit id the second. A third segment is rejected before any id is read.
  it.each([
    '/khong-co',
    '/chuyen-muc',
    '/chuyen-muc/abc',
    '/chuyen-muc/-1',
    '/chuyen-muc/1.5',
    '/chuyen-muc/99999999999999999999',
    '/bai-viet/1/2',
    '/trang',
    '/tim-kiem/1',
    '/tin-da-luu/1',
    '/ket-qua-tim-kiem',
    '/ket-qua-tim-kiem?q=',
    '/index.html',
  ])('opens home for the unknown path %s', (path) => {
    // Even while starting, an unknown path gives home and not the splash, which is kept for the
    // bare home address.
    expect(stateFromPath(path, true)).toEqual(homeOnly);
  });
});

describe("the reader's stored mode", () => {
  // A stored false still overrides "dem=1", because the fallback to the address applies to
  // undefined and not to every falsy value.
  it.each<[string, boolean | undefined, PathRoute]>([
    ['/bai-viet/7', true, post(7, true)],
    ['/bai-viet/7?dem=1', false, post(7)],
    ['/bai-viet/7?dem=1', undefined, post(7, true)],
    ['/tin-da-luu', true, kept(true, true)],
    ['/chuyen-muc/5?ten=Android', true, category(5, 'Android', true)],
  ])('%s with %s stored opens in its mode', (path, stored, route) => {
    expect(stateFromPath(path, true, stored)).toEqual(over(route));
    expect(stateFromPath(path, false, stored)).toEqual(over(route));
  });
});

describe('a screen survives the trip through its path', () => {
  it.each<[string, PathRoute]>([
    ['Vietnamese letters', category(111, 'Điện thoại – Máy tính bảng', true)],
    ['reserved characters', category(2, 'Hỏi & đáp / 100% ?=#+')],
    ['a web page with its own query and fragment', webPage('https://vn.x/tìm?q=a b&p=2#kết', true)],
    ['a site-relative web page', webPage('/gioi-thieu.html')],
    ['a post', post(1)],
    ['the search page', search()],
    ['the viewed posts at night', kept(false, true)],
    ['search results for reserved characters', results('C++ & C# <b> 100% điện thoại', true)],
  ])('%s', (_label, route) => {
    // No stored mode is passed, so night mode has to survive through "dem=1" in the path. Likewise
    // "C++" comes back intact because its plus signs are written as "%2B", which the plus-to-space
    // step leaves alone.
    expect(stateFromPath(pathFromState(over(route)), false)).toEqual(over(route));
  });
});

describe('the paths the installed web app answers with its own page offline', () => {
  // "/ket-qua-tim-kiem" without a query opens home alone, and its first segment is reserved, so it
  // is not taken for a category slug either. "/may-tinh-bang" also opens home alone but passes as
  // a site category. Paths containing a dot are turned down before any parsing.
  it.each<[string, boolean]>([
    ['/', true],
    ['/bai-viet/7777', true],
    ['/chuyen-muc/3', true],
    ['/tin-da-luu', true],
    ['/ket-qua-tim-kiem?q=m%C3%A1y', true],
    ['/ket-qua-tim-kiem', false],
    ['/may-tinh-bang', true],
    ['/dien-thoai-moi-ra-mat-123', true],
    ['/gioi-thieu.html', false],
    ['/doc/7.html', false],
    ['/support/privacy', false],
    ['/uploads/a/b', false],
    ['/_expo/static/js/web/index.js', false],
    ['/bai-viet/7777/extra', false],
  ])('%s: %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });
});
