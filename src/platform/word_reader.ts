import { giveTurn, postWords, type PostWords, type StoredDetail } from '../model/post_words';

export type { PostWords } from '../model/post_words';

/** How the store hands a post's detail to `readPostWords`: on phones as the text it is. */
export const detailColumn = (column: string): string => column;

/**
 * What the offline search keeps of the post whose detail is `stored` (undefined for a damaged
 * one). On phones, on the JS thread, giving it back between slices of a long post.
 */
export function readPostWords(stored: StoredDetail | null): Promise<PostWords | undefined> {
  return postWords(stored, giveTurn);
}
