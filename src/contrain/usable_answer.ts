// What a usable answer of each endpoint is: the shape its screen reads. The API client stores
// and serves only usable 200 answers, so a broken answer never outlives the fault that sent it;
// search, which is not cached, is judged by the same table.
import { FeaturedPostModel } from '../model/featured_post_model';
import {
  isJsonMap,
  optionalInt,
  optionalText,
  optionalValue,
  type JsonMap,
} from '../model/json_checks';
import { PostModel } from '../model/post_model';
import { Settings } from './settings';

/** Whether a decoded body is what the endpoint's screen reads. */
type Check = (body: unknown) => boolean;

/** Whether the records' own reading of `body` succeeds. */
function reads(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch {
    return false;
  }
}

const postList: Check = (body) =>
  Array.isArray(body) && reads(() => body.forEach((item) => PostModel.fromJson(item)));

// The drawer draws "Name" as text and opens "TaxonomyId"; children, at any depth, alike.
function category(item: unknown): boolean {
  if (!isJsonMap(item)) return false;
  const children = optionalValue(item, 'Taxonomies');
  return (
    reads(() => {
      optionalText(item, 'Name', 'category');
      optionalInt(item, 'TaxonomyId', 'category');
    }) &&
    (children === undefined || (Array.isArray(children) && children.every(category)))
  );
}

/** A member that is a list when present (null counts as absent). */
function listOrAbsent(map: JsonMap, key: string): boolean {
  const value = optionalValue(map, key);
  return value === undefined || Array.isArray(value);
}

/** Endpoint, then what its screen reads; each address is matched by the endpoint it starts with. */
const RULES: readonly (readonly [() => string, Check])[] = [
  // The home feed: "Status" 1 and a feed the record can read.
  [
    () => Settings.URL_FeaturedPost,
    (body) => isJsonMap(body) && body.Status === 1 && reads(() => FeaturedPostModel.fromJson(body)),
  ],
  // Post lists (all posts, a category's, related posts): posts the rows can draw.
  [() => Settings.URL_POSTS, postList],
  // A post's detail: a post object whose "Detail", when present, is the article's HTML text.
  [
    () => Settings.URL_POST,
    (body) =>
      isJsonMap(body) &&
      reads(() => {
        PostModel.fromJson(body);
        optionalText(body, 'Detail', 'detail');
      }),
  ],
  // The category tree.
  [() => Settings.URL_TAXONOMIES, (body) => Array.isArray(body) && body.every(category)],
  // A quiz's sections: a list of section objects.
  [() => Settings.URL_SECTIONS, (body) => Array.isArray(body) && body.every(isJsonMap)],
  // A page of search results: an object whose two lists are lists.
  [
    () => Settings.URL_SEARCH,
    (body) => isJsonMap(body) && listOrAbsent(body, 'Posts') && listOrAbsent(body, 'Taxonomies'),
  ],
];

/** Whether `body`, the decoded 200 answer to `url`, is one its screen can use. */
export function usableAnswer(url: string, body: unknown): boolean {
  const rule = RULES.find(([endpoint]) => url.startsWith(endpoint()));
  return rule === undefined || rule[1](body);
}
