// Whether the reader's browser asks for more contrast (`prefers-contrast: more`, which the
// systems' high-contrast settings turn on). The query answers at once, before the first paint.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : undefined;

export function watchMoreContrast(): void {}

/** Whether text should be drawn with more contrast than the palette's greys give. */
export function prefersMoreContrast(): boolean {
  return query?.matches ?? false;
}
