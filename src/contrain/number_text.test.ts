/*
 * Checks numberText against exact texts: empty below 1, a comma between groups of three digits,
 * fractions cut, non-finite counts empty.
 */
import { numberText } from './number_text';

describe('numberText', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [0.99, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1,000'],
    [12_345, '12,345'],
    [1_234_567, '1,234,567'],
    [999.9, '999'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p reads %p', (count, text) => {
    expect(numberText(count)).toBe(text);
  });
});
