import { formatDate } from '@angular/common';

/**
 * The medium date of US English ("Dec 1, 2017") in either interface language.
 * Empty for a missing or unreadable date, so one odd value cannot break a screen.
 */
export function mediumDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  // "YYYY-MM-DD HH:mm:ss" is read as local time, like the bare day.
  const text = typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value;
  try {
    return formatDate(text, 'mediumDate', 'en-US');
  } catch {
    return '';
  }
}
