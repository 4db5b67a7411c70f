/*
 * Runs `isSameDocumentJump` over pairs of shown and next address; what stands before the `#` has
 * to match.
 */
import { isSameDocumentJump } from './same_document';

// Equal addresses give false when the next one has no `#`.
it.each([
  ['an anchor of the shown page', 'https://x.vn/a?b=1', 'https://x.vn/a?b=1#c', true],
  ['another anchor of it', 'https://x.vn/a#c', 'https://x.vn/a#d', true],
  ['the shown page itself', 'https://x.vn/a', 'https://x.vn/a', false],
  ['an anchor of another page', 'https://x.vn/a', 'https://x.vn/b#c', false],
  ['nothing shown yet', undefined, 'https://x.vn/a#c', false],
])('%s: a jump inside the document or not', (_case, current, next, same) => {
  expect(isSameDocumentJump(current, next)).toBe(same);
});
