// The web build's addresses: which screen stack a browser path opens, and which path the shown
// screen is written to. Kept free of the browser so both directions can be checked in jest.
import { siteLinkOf } from './link_patterns';
import type { RootStackParamList } from './navigation_types';

type ScreenName = keyof RootStackParamList;

export type PathRoute = {
  [Name in ScreenName]: RootStackParamList[Name] extends undefined
    ? { name: Name }
    : { name: Name; params: RootStackParamList[Name] };
}[ScreenName];

export interface PathState {
  index: number;
  routes: PathRoute[];
}

/** Any navigation state, as the navigator hands it over: the shown route is `index` (or the last). */
export interface ShownState {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

const HOME: PathRoute = { name: 'HomeScreen' };
const APP_NAME = 'Veltaro';
const SAVED = 'tin-da-luu';
const VIEWED = 'tin-da-xem';
/** The first segments of the app's own paths: never taken for a site's category slug. */
const APP_SEGMENTS = new Set([
  'chuyen-muc',
  'bai-viet',
  'trang',
  'tim-kiem',
  'ket-qua-tim-kiem',
  SAVED,
  VIEWED,
]);

function query(pairs: [string, string | undefined][], isNightMore: boolean): string {
  const all = isNightMore ? [...pairs, ['dem', '1'] as [string, string]] : pairs;
  const parts = all
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The path of the screen the state shows. */
export function pathFromState(state: ShownState): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as PathRoute | undefined;
  switch (route?.name) {
    case 'TaxonomiesScreen': {
      const { taxonomyId, titleheader, isNightMore } = route.params;
      // The category screen cannot look its name up from the id, so the name rides along.
      return `/chuyen-muc/${taxonomyId}${query([['ten', titleheader || undefined]], isNightMore)}`;
    }
    case 'PostScreen':
      return `/bai-viet/${route.params.postId}${query([], route.params.isNightMore)}`;
    case 'WebviewScreen':
      return `/trang${query([['url', route.params.urlLink]], route.params.isNightMore)}`;
    case 'SearchPage':
      return `/tim-kiem${query([], route.params.isNightMore)}`;
    case 'SaveViewsScreen':
      return `/${route.params.isSave ? SAVED : VIEWED}${query([], route.params.isNightMore)}`;
    case 'SearchScreen':
      return `/ket-qua-tim-kiem${query([['q', route.params.qSearch]], route.params.isNightMore)}`;
    default:
      // The splash shares the home address: it is replaced in place, never a page of its own.
      return '/';
  }
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" in a hand-typed address: keep the text rather than drop the page.
    return spaced;
  }
}

function parseQuery(search: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    // The first of repeated keys wins, as URLSearchParams.get would have it.
    if (!values.has(key)) values.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)));
  }
  return values;
}

function parseId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function screenAt(
  segments: string[],
  params: Map<string, string>,
  isNightMore: boolean,
): PathRoute | undefined {
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return undefined;
  if (second === undefined) {
    if (first === 'tim-kiem') return { name: 'SearchPage', params: { isNightMore } };
    if (first === SAVED || first === VIEWED) {
      return { name: 'SaveViewsScreen', params: { isNightMore, isSave: first === SAVED } };
    }
    const qSearch = params.get('q');
    // The app never opens results for an empty query.
    if (first === 'ket-qua-tim-kiem' && qSearch !== undefined && qSearch !== '') {
      return { name: 'SearchScreen', params: { isNightMore, qSearch } };
    }
    const urlLink = params.get('url');
    if (first === 'trang' && urlLink !== undefined) {
      return { name: 'WebviewScreen', params: { isNightMore, urlLink } };
    }
    return undefined;
  }
  const id = parseId(second);
  if (id === undefined) return undefined;
  if (first === 'chuyen-muc') {
    const titleheader = params.get('ten') ?? '';
    return { name: 'TaxonomiesScreen', params: { isNightMore, taxonomyId: id, titleheader } };
  }
  if (first === 'bai-viet') return { name: 'PostScreen', params: { isNightMore, postId: id } };
  return undefined;
}

/**
 * The stack a path opens. Every screen sits over the home screen, so going back from a link
 * lands at home; the home address shows the splash only when the app is starting, and
 * addresses the app does not know open home. The reader's stored mode (`storedNight`) wins
 * over the address's: a link made at night, or an address kept from before the switch, opens
 * in the mode the reader chose; only with nothing stored does the address say.
 */
export function stateFromPath(path: string, starting: boolean, storedNight?: boolean): PathState {
  const [beforeHash] = path.split('#');
  const queryAt = beforeHash.indexOf('?');
  const pathname = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const params = parseQuery(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
  const segments = pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(decode);

  if (segments.length === 0) {
    return { index: 0, routes: [starting ? { name: 'SplashScreen' } : HOME] };
  }
  const isNightMore = storedNight ?? params.get('dem') === '1';
  const screen = screenAt(segments, params, isNightMore) ?? siteScreenAt(pathname, isNightMore);
  return screen ? { index: 1, routes: [HOME, screen] } : { index: 0, routes: [HOME] };
}

/**
 * A post address of the site itself ("/<slug>-<id>"), so a shared site link pasted into the web
 * build opens the post. Asked only after the app's own paths, which keep their meaning.
 */
function siteScreenAt(pathname: string, isNightMore: boolean): PathRoute | undefined {
  const link = siteLinkOf(pathname);
  if (link.kind !== 'post') return undefined;
  return { name: 'PostScreen', params: { isNightMore, postId: link.postId } };
}

/**
 * The slug of a category address of the site itself ("/<slug>"), unless the path is one of the
 * app's own. The category's id has to be looked up, so such a path opens home and the lookup
 * then opens the category over it.
 */
export function siteCategoryOfPath(path: string): string | undefined {
  const pathname = path.split('#')[0].split('?')[0];
  if (APP_SEGMENTS.has(pathname.split('/')[1] ?? '')) return undefined;
  const link = siteLinkOf(pathname);
  return link.kind === 'category' ? link.slug : undefined;
}

/** The browser tab's title for the shown route. */
export function documentTitleFor(route: { name: string; params?: object } | undefined): string {
  const shown = route as PathRoute | undefined;
  switch (shown?.name) {
    case 'TaxonomiesScreen':
      return shown.params.titleheader ? `${shown.params.titleheader} - ${APP_NAME}` : APP_NAME;
    case 'PostScreen':
      return `Bài viết - ${APP_NAME}`;
    case 'WebviewScreen':
      return `Trang web - ${APP_NAME}`;
    case 'SearchPage':
      return `Tìm kiếm - ${APP_NAME}`;
    case 'SaveViewsScreen':
      return `Bài viết ${shown.params.isSave ? 'đã lưu' : 'đã xem'} - ${APP_NAME}`;
    case 'SearchScreen':
      return `Kết quả tìm kiếm - ${APP_NAME}`;
    default:
      return APP_NAME;
  }
}

/**
 * Whether a browser path (with its query) is one the app opens itself (home, one of its screens, or a site post
 * or category address it maps to a screen), so the installed web app may answer it with its own
 * page when the network is gone. Files, the site's ".html" pages and its deeper paths are not.
 */
export function isAppPath(path: string): boolean {
  const pathname = path.split('#')[0].split('?')[0];
  if (pathname === '/' || pathname === '') return true;
  if (pathname.includes('.')) return false;
  return stateFromPath(path, false).routes.length > 1 || siteCategoryOfPath(path) !== undefined;
}
