// Whether the reader's phone asks for more contrast: Android's high-contrast text, or iOS's
// darker colours or bold text. The answer comes asynchronously, long before the splash is over.
import { AccessibilityInfo, Platform } from 'react-native';

import { setMoreContrast } from './more_contrast_state';

export { prefersMoreContrast, useMoreContrast } from './more_contrast_state';

let watching = false;

/** Starts following the setting; the app calls it once as it starts. */
export function watchMoreContrast(): void {
  if (watching) return;
  watching = true;
  const queries =
    Platform.OS === 'android'
      ? [AccessibilityInfo.isHighTextContrastEnabled]
      : [AccessibilityInfo.isDarkerSystemColorsEnabled, AccessibilityInfo.isBoldTextEnabled];
  // All the answers are taken together: the rows redraw once, and only when the outcome changes.
  const recheck = () => {
    // A build whose module lacks a query simply does not follow that setting.
    const answers = queries
      .filter((query) => typeof query === 'function')
      .map((query) => query().catch(() => false));
    void Promise.all(answers).then((values) => setMoreContrast(values.some(Boolean)));
  };
  recheck();
  for (const event of [
    'highTextContrastChanged',
    'darkerSystemColorsChanged',
    'boldTextChanged',
  ] as const) {
    AccessibilityInfo.addEventListener(event, recheck);
  }
}
