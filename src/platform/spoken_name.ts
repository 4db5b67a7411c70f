// A control's spoken name holds every word it shows, in the order shown: voice control finds a
// control by the words a reader sees on it, and a name that leaves out the second line (a row's
// author and time, an entry's note) cannot be found by them.
import { Platform } from 'react-native';

/** The spoken name of a control showing `lines`, top to bottom; empty lines are left out. */
function spokenName(...lines: readonly (string | null | undefined)[]): string {
  return lines
    .map((line) => line?.trim() ?? '')
    .filter((line) => line !== '')
    .join(', ');
}

/**
 * The name props of a control that shows `lines`. Phones read a label, so it is spelled out,
 * with a pause between the lines. A browser names a button by its own words already, a block
 * apart from the next, and a label written over them would only risk saying something else.
 */
export function namedAsShown(...lines: readonly (string | null | undefined)[]): {
  accessibilityLabel?: string;
} {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: spokenName(...lines) };
}
