/*
 * Checks how megabytesText words and rounds byte counts.
 */
import { megabytesText } from './offline_download';

// 49,999 is the last count below the 50,000 cutoff.
test.each([
  [0, '0.0 MB'],
  [1, 'dưới 0,1 MB'],
  [49_999, 'dưới 0,1 MB'],
  [2_450_001, '2.5 MB'],
  [12_340_000, '12.3 MB'],
])('megabytesText(%d) is %s', (bytes, text) => {
  expect(megabytesText(bytes)).toBe(text);
});
