/*
 * Pins down which form texts are accepted and what value each becomes. The parsers answer null for
 * a text they refuse; `FormReader` turns that into an error naming the field, which the last two
 * tests check.
 */
import { describe, expect, it } from 'vitest';
import { FormReader, isAbsentText, parseDate, parseId, parseNumber, parseTime } from './form-text.ts';

describe('form texts', () => {
  it.each([
    ['2027-02-28', '2027-02-28'],
    ['2028-02-29', '2028-02-29'],
    ['2027-02-29', null],
    ['2027-02-30', null],
    ['2027-13-01', null],
    ['2027-1-5', null],
    ['27-01-05', null],
    ['2027-01-05T10:00', null],
  ])('date %s', (text, value) => expect(parseDate(text)).toBe(value));

  // Single digits are padded here, while a date with them is refused.
  it.each([
    ['09:05', '09:05:00'],
    ['9:5:5', '09:05:05'],
    ['23:59:59', '23:59:59'],
    ['24:00', null],
    ['25:61', null],
    ['12:60:00', null],
    ['1230', null],
  ])('time %s', (text, value) => expect(parseTime(text)).toBe(value));

  // Eleven digits fail the pattern before the upper limit is compared.
  it.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['012', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999', null],
    ['1 or 1=1', null],
  ])('id %s', (text, value) => expect(parseId(text)).toBe(value));

  // `Number` alone would read "0x10" as 16 and an empty text as 0, so the pattern has to refuse
  // them first.
  it.each([
    ['24.7116667', 24.7116667],
    ['-0.5', -0.5],
    ['1e-7', 1e-7],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
  ])('number %s', (text, value) => expect(parseNumber(text)).toBe(value));

  // Trimmed, then compared whole: " null " is absent, "nullable" is a value.
  it.each([
    [undefined, true],
    ['', true],
    ['undefined', true],
    ['null', true],
    [' null ', true],
    ['0', false],
    ['nullable', false],
  ])('%s counts as absent: %s', (text, isAbsent) => expect(isAbsentText(text)).toBe(isAbsent));

  it('keeps a password exactly as typed but refuses "undefined"', () => {
    const form = new FormReader({ a: '  spaced  ', b: 'undefined', c: 'null' });
    expect(form.secret('a')).toBe('  spaced  ');
    // Other text fields take "null" as absent, but it could be somebody's password.
    expect(form.secret('c')).toBe('null');
    expect(() => form.secret('b')).toThrow('"b" is required');
  });

  it('refuses a latitude outside the globe', () => {
    expect(() => new FormReader({ latitude: '90.5' }).latitude()).toThrow('"latitude" must be a number from -90 to 90');
  });
});
