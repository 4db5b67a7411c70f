/**
 * A view count with "," between groups of three digits ("1,234,567"); "" below 1, and also for a
 * value that is not a finite number. A fractional count is rounded down: a page never claims a
 * view it has not reached.
 */
export function numberText(count: number): string {
  if (!Number.isFinite(count) || count < 1) {
    return '';
  }
  // BigInt keeps plain digits where Number's own text would switch to "1e+21".
  const digits = BigInt(Math.floor(count)).toString();
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}
