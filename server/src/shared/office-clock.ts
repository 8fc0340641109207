import type { Db } from '../db/database.ts';

// Dates the app shows and sends are the office's local days, not the server's or UTC.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function partsOf(zone: string, instant: Date): Record<string, string> {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = formatterFor(zone);
  } catch {
    // An unknown zone in old data should not break a list; UTC is the least surprising reading.
    formatter = formatterFor('UTC');
  }
  return Object.fromEntries(formatter.formatToParts(instant).map((part) => [part.type, part.value]));
}

/** "YYYY-MM-DD" of the instant in the zone. */
export function localDate(zone: string, instant: Date = new Date()): string {
  const p = partsOf(zone, instant);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a stored ISO instant in the zone; "" when there is none. */
export function localDateTime(zone: string, isoInstant: string | null): string {
  if (!isoInstant) return '';
  const instant = new Date(isoInstant);
  if (Number.isNaN(instant.getTime())) return '';
  const p = partsOf(zone, instant);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The time zone of an office; UTC when the office is gone. */
export async function officeZone(db: Db, officeId: number): Promise<string> {
  const row = await db.selectFrom('offices').select('time_zone').where('id', '=', officeId).executeTakeFirst();
  return row?.time_zone ?? 'UTC';
}
