import { localMoment, type LocalMoment } from './local-time.ts';

// Dates the app shows and sends are the office's local days, not the server's or UTC.

function momentIn(zone: string, instant: Date): LocalMoment {
  try {
    return localMoment(instant, zone);
  } catch {
    // An unknown zone in old data should not break a list; UTC is the least surprising reading.
    return localMoment(instant, 'UTC');
  }
}

/** "YYYY-MM-DD" of the instant in the zone. */
export function localDate(zone: string, instant: Date = new Date()): string {
  return momentIn(zone, instant).date;
}

/** "YYYY-MM-DD HH:mm:ss" of a stored ISO instant in the zone; "" when there is none. */
export function localDateTime(zone: string, isoInstant: string | null): string {
  if (!isoInstant) return '';
  const instant = new Date(isoInstant);
  if (Number.isNaN(instant.getTime())) return '';
  const { date, time } = momentIn(zone, instant);
  return `${date} ${time}`;
}
