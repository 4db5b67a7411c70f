// The reader's contrast setting as the views see it, whichever system reports it: read by every
// colour drawn, and followed by the views that keep drawn rows (a memoised row, a list's cells),
// which a change must redraw while they are on screen.
import { ExternalValue, useExternalValue } from '../bloc/external_value';

const more = new ExternalValue(false);

/** Whether text should be drawn with more contrast than the palette's greys give. */
export const prefersMoreContrast = more.get;

/** Takes the system's answer; the views that follow it redraw when it changes. */
export function setMoreContrast(value: boolean): void {
  more.set(value);
}

/** The setting, for a view that must redraw its rows when it changes. */
export function useMoreContrast(): boolean {
  return useExternalValue(more);
}
