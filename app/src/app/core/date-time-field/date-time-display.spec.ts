/*
 * Pins where a picker without a value opens: at the local minute of `now`, or at the earliest
 * value when that is later.
 */
import { startValue } from './date-time-display';

describe('where an empty picker opens', () => {
  // Month index 11 is December; the 30 seconds are dropped.
  const now = new Date(2026, 11, 28, 9, 5, 30);

  it.each([
    ['no earliest value', undefined, '2026-12-28T09:05'],
    ['an earliest value before now', '2026-12-01T00:00:00.000Z', '2026-12-28T09:05'],
    ['an earliest value after now', '2026-12-29T10:00:00.000Z', '2026-12-29T10:00'],
    ['an earliest value that is not a date', 'soon', '2026-12-28T09:05'],
  ])('with %s: %s gives %s', (_case, min, expected) => {
    expect(startValue(now, min)).toBe(expected);
  });
});
