// The site's search endpoint, which the suggestions and the results screen page through, and the
// posts on the phone that stand in for it when the network or the site fails.
import { Global } from './global';
import { plainGet } from './network';
import { usableAnswer } from './usable_answer';
import { isJsonMap, type JsonMap } from '../model/json_checks';
import { isOffline } from '../platform/connectivity';
import { debugLog } from '../platform/debug_log';
import { searchPhone } from '../save/phone_search';

/** The lists of a search answer, each as the site sent it; a missing list counts as empty. */
export interface SearchLists {
  posts: JsonMap[];
  taxonomies: JsonMap[];
}

function mapsUnder(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function searchLists(answer: JsonMap): SearchLists {
  return { posts: mapsUnder(answer, 'Posts'), taxonomies: mapsUnder(answer, 'Taxonomies') };
}

/** The site's search URL for `query` (percent-encoded as UTF-8) and, when given, its page. */
export function searchUrl(query: string, page?: number): string {
  const pageKey = page === undefined ? '' : `&p=${page}`;
  return `${Global.URL_SEARCH}&q=${encodeURIComponent(query)}${pageKey}`;
}

/**
 * One page of the site's search (its first when `page` is absent), without the response cache:
 * the decoded answer on a 200 whose body is a usable search answer, otherwise nothing.
 */
export async function searchs(query: string, page?: number): Promise<JsonMap | undefined> {
  let url: string;
  try {
    url = searchUrl(query, page);
  } catch {
    // A lone half of a surrogate pair cannot be encoded; such a text finds nothing.
    return undefined;
  }
  const response = await plainGet(url);
  if (response?.statusCode !== 200) return undefined;
  try {
    const answer: unknown = JSON.parse(response.body);
    return isJsonMap(answer) && usableAnswer(url, answer) ? answer : undefined;
  } catch {
    debugLog(`searchs ${url}: the answer is not JSON`);
    return undefined;
  }
}

/**
 * A first page of results, and whether it comes from the posts on the phone: `siteFoundNothing`
 * when the site answered but found nothing (else the network or the site failed).
 */
export interface FirstAnswer {
  lists: SearchLists;
  onPhone: boolean;
  siteFoundNothing?: boolean;
}

/**
 * The saved, viewed and downloaded posts on the phone that `query` finds, as a search answer's
 * lists; nothing when the store cannot be read either.
 */
export async function phoneLists(query: string): Promise<SearchLists | undefined> {
  try {
    const posts = await searchPhone(query);
    return { posts: posts.map((post) => ({ ...post })), taxonomies: [] };
  } catch (error) {
    debugLog('searching the posts on the phone failed', error);
    return undefined;
  }
}

/**
 * The first page of results for `query` (asked for as `page` when given, as `searchs` does):
 * the site's, as ever, or, when the network is known to be gone or the site gives no usable
 * answer, the posts on the phone that it finds.
 */
export async function firstResults(query: string, page?: number): Promise<FirstAnswer | undefined> {
  const answer = isOffline() ? undefined : await searchs(query, page);
  if (answer !== undefined) return { lists: searchLists(answer), onPhone: false };
  const lists = await phoneLists(query);
  return lists && { lists, onPhone: true };
}
