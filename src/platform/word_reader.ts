import { giveTurn, postWords, type PostWords } from '../model/post_words';

export type { PostWords } from '../model/post_words';

/**
 * What the offline search keeps of the post whose detail is `jsonPost` (undefined for a damaged
 * one). On phones, on the JS thread, giving it back between slices of a long post.
 */
export function readPostWords(jsonPost: string | null): Promise<PostWords | undefined> {
  return postWords(jsonPost, giveTurn);
}
