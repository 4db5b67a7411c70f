// Whether the reader's phone asks for more contrast: Android's high-contrast text, or iOS's
// darker colours or bold text. The answer comes asynchronously, long before the splash is over.
import { AccessibilityInfo, Platform } from 'react-native';

let more = false;
let watching = false;

function take(query: Promise<boolean>): void {
  query.then(
    (value) => {
      if (value) more = true;
    },
    () => undefined,
  );
}

/** Starts following the setting; the app calls it once as it starts. */
export function watchMoreContrast(): void {
  if (watching) return;
  watching = true;
  const queries =
    Platform.OS === 'android'
      ? [AccessibilityInfo.isHighTextContrastEnabled]
      : [AccessibilityInfo.isDarkerSystemColorsEnabled, AccessibilityInfo.isBoldTextEnabled];
  const recheck = () => {
    more = false;
    // A build whose module lacks a query simply does not follow that setting.
    for (const query of queries) if (typeof query === 'function') take(query());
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

/** Whether text should be drawn with more contrast than the palette's greys give. */
export function prefersMoreContrast(): boolean {
  return more;
}
