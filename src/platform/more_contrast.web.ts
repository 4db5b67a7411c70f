// Whether the reader's browser asks for more contrast (`prefers-contrast: more`, which the
// systems' high-contrast settings turn on). The query answers at once, before the first paint.
// Its answer is kept, and followed from the app's start by the query's own event: every colour
// drawn asks, and reading `matches` each time had the browser evaluate the query anew, a dozen
// times a row on a slow phone's long jump down a list. Where the query cannot be followed at all,
// the answer of the start stays.
import { listenTo } from './listen_to';
import { setMoreContrast } from './more_contrast_state';

export { prefersMoreContrast, useMoreContrast } from './more_contrast_state';

let watching = false;

/** Starts following the setting; the app calls it once as it starts. */
export function watchMoreContrast(): void {
  if (watching || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  watching = true;
  const query = window.matchMedia('(prefers-contrast: more)');
  setMoreContrast(query.matches);
  listenTo<MediaQueryListEvent>(query, 'change', (event) => setMoreContrast(event.matches));
}
