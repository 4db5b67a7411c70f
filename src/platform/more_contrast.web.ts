// Whether the reader's browser asks for more contrast (`prefers-contrast: more`, which the
// systems' high-contrast settings turn on). The query answers at once, before the first paint.
// Its answer is kept and changed by the query's own event: every colour drawn asks, and reading
// `matches` each time had the browser evaluate the query anew, a dozen times a row on a slow
// phone's long jump down a list.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : undefined;
let more = query?.matches ?? false;
query?.addEventListener?.('change', (event) => (more = event.matches));

export function watchMoreContrast(): void {}

/** Whether text should be drawn with more contrast than the palette's greys give. */
export function prefersMoreContrast(): boolean {
  return more;
}
