// Offices keep their own time zone: shift times, the working day a punch belongs to and every
// time of day the app shows are wall-clock texts of that zone. Instants are stored in UTC.

export interface LocalMoment {
  /** "YYYY-MM-DD" */
  readonly date: string;
  /** "HH:mm:ss" */
  readonly time: string;
}

const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

// Building a formatter costs far more than using one; one per zone, kept for the process.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The office's calendar date and time of day at an instant. */
export function localMoment(instant: Date, timeZone: string): LocalMoment {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}:${parts.second}` };
}

/** How far the zone's wall clock runs ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const { date, time } = localMoment(new Date(instant), timeZone);
  const wall = Date.parse(`${date}T${time}Z`);
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the office's clock reads `date` `time`. In a daylight-saving gap the
 * wall time does not exist and the instant after the gap is taken; in an overlap, the first.
 */
export function zonedInstant(date: string, time: string, timeZone: string): Date {
  const wall = Date.parse(`${date}T${time}Z`);
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  const readsBack = (instant: number) => localMoment(new Date(instant), timeZone).time === time;
  if (readsBack(first) && (!readsBack(second) || first <= second)) return new Date(first);
  if (readsBack(second)) return new Date(second);
  return new Date(Math.max(first, second));
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday, as the shift assignments count them. */
export const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}

export const minutesToMs = (minutes: number) => minutes * MINUTE_MS;

/** Hours as a number with two decimals, as the report and the dashboard answer them. */
export const hoursOf = (ms: number) => Math.round((Math.max(0, ms) / 3_600_000) * 100) / 100;

/** "HH:mm" of a "HH:mm:ss" text, for messages. */
export const shortTime = (time: string) => time.slice(0, 5);
