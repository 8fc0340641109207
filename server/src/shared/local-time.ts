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

// Building a formatter costs far more than using one, and using one far more than arithmetic:
// the zone's offset is read through the formatter once per quarter hour of time and then kept.
// Offsets change only at whole quarter hours, so an instant's quarter tells its offset. These
// caches are memos of pure functions, not state: dropping them changes no answer.
const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();
const QUARTER_HOUR_MS = 15 * MINUTE_MS;
const MAX_REMEMBERED_OFFSETS = 50_000;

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

/** How far the zone's wall clock runs ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const quarter = Math.floor(instant / QUARTER_HOUR_MS);
  const key = `${timeZone} ${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const at = quarter * QUARTER_HOUR_MS;
    const parts: Record<string, string> = {};
    for (const part of formatterOf(timeZone).formatToParts(new Date(at))) parts[part.type] = part.value;
    offset = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second) - at;
    if (offsets.size >= MAX_REMEMBERED_OFFSETS) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The office's calendar date and time of day at an instant. */
export function localMoment(instant: Date, timeZone: string): LocalMoment {
  const wall = new Date(instant.getTime() + offsetAt(instant.getTime(), timeZone));
  return {
    date: `${wall.getUTCFullYear()}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`,
    time: `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}:${pad2(wall.getUTCSeconds())}`,
  };
}

/**
 * The instant at which the office's clock reads `date` `time`. In a daylight-saving gap the
 * wall time does not exist and the instant after the gap is taken; in an overlap, the first.
 */
export function zonedInstant(date: string, time: string, timeZone: string): Date {
  const wall = Date.parse(`${date}T${time}Z`);
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  // Away from a daylight-saving change both readings agree: the usual case, answered at once.
  if (first === second) return new Date(first);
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
