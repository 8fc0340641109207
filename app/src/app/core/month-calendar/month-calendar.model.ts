/** Values and date arithmetic of the month calendar; every date is a local calendar day. */

/** What the two-way binding accepts: a Date, a time in milliseconds or a "YYYY-MM-DD" text. */
export type CalendarValue = Date | number | string | null | undefined;

/** How a tapped day is written back through the binding. */
export type CalendarFormat = 'YYYY-MM-DD' | 'date' | 'time';

export interface MonthCalendarOptions {
  /** The first day that can be picked; earlier days are shown disabled and earlier months cannot be paged to. */
  from?: CalendarValue;
  /** The last day that can be picked; none when absent. */
  to?: CalendarValue;
  /** 0 = Sunday (default) ... 6 = Saturday. */
  weekStart?: number;
}

/** The day-tapped event. */
export interface CalendarDay {
  /** The day's start (local midnight) in milliseconds since the epoch. */
  time: number;
  date: Date;
  /** "YYYY-MM-DD" */
  value: string;
}

/** A month as the month-changed event gives it. */
export interface CalendarMonth {
  year: number;
  /** 0 = January */
  month: number;
  /** The first day of the month, as a Date and in milliseconds. */
  date: Date;
  time: number;
}

export interface CalendarMonthChange {
  oldMonth: CalendarMonth;
  newMonth: CalendarMonth;
}

export interface CalendarCell {
  date: Date;
  value: string;
  day: number;
  disabled: boolean;
  selected: boolean;
  today: boolean;
}

/** "YYYY-MM-DD" of the local day. */
export function dayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * The local day of a calendar value (at midnight), or null when there is none.
 * A bare "YYYY-MM-DD" text is a local day, not UTC midnight as `new Date()` reads it.
 */
export function toCalendarDate(value: CalendarValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else {
    const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    date = bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(value);
  }
  if (Number.isNaN(date.getTime())) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function monthOf(date: Date): CalendarMonth {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  return { year: first.getFullYear(), month: first.getMonth(), date: first, time: first.getTime() };
}

export function addMonths(month: CalendarMonth, count: number): CalendarMonth {
  return monthOf(new Date(month.year, month.month + count, 1));
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return !!a && !!b && a.getTime() === b.getTime();
}

/** The value written back through the binding for a tapped day. */
export function formatValue(date: Date, format: CalendarFormat): Date | number | string {
  if (format === 'date') return date;
  if (format === 'time') return date.getTime();
  return dayText(date);
}

/** The month's days with the blanks (null) that put day 1 under its weekday. */
export function monthCells(
  month: CalendarMonth,
  selected: Date | null,
  from: Date | null,
  to: Date | null,
  today: Date,
  weekStart = 0,
): (CalendarCell | null)[] {
  const lead = (month.date.getDay() - weekStart + 7) % 7;
  const cells: (CalendarCell | null)[] = Array.from({ length: lead }, () => null);
  const length = new Date(month.year, month.month + 1, 0).getDate();
  for (let day = 1; day <= length; day++) {
    const date = new Date(month.year, month.month, day);
    cells.push({
      date,
      value: dayText(date),
      day,
      disabled: (!!from && date < from) || (!!to && date > to),
      selected: sameDay(date, selected),
      today: sameDay(date, today),
    });
  }
  return cells;
}
