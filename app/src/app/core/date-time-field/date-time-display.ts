const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const ISO_TIME = /T(\d{2}):(\d{2})/;

/**
 * A picker value as "DD.MM.YYYY HH:mm", or "DD.MM.YYYY" without the time. A value that is
 * not a date-time text shows as it came.
 */
export function displayDateTime(value: unknown, withTime: boolean): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const parts = ISO_LIKE.exec(text);
  if (!parts) return text;
  const [, year, month, day, hour, minute] = parts;
  const date = `${day}.${month}.${year}`;
  return withTime ? `${date} ${hour ?? '00'}:${minute ?? '00'}` : date;
}

/** A picked date as "DD.MM.YYYY"; a value that is not a date-time text shows nothing. */
export function displayDate(value: unknown): string {
  const parts = typeof value === 'string' ? ISO_DATE.exec(value) : null;
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : '';
}

/** A picked time as "h:mm A" (hour 1 to 12, AM or PM). */
export function displayTime(value: unknown): string {
  const parts = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  if (!parts) return '';
  const hour = Number(parts[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${parts[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** ion-datetime reads only "YYYY-MM-DDTHH:mm"; the back end may answer with a blank in place of the "T". */
export function pickerValue(value: string): string | undefined {
  return ISO_LIKE.test(value) ? value.replace(' ', 'T') : undefined;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Where a picker with no value opens: the local date and time of `now` as "YYYY-MM-DDTHH:mm",
 * or the earliest value offered when that is later.
 */
export function startValue(now: Date, min?: string): string {
  const local = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}T${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  const earliest = min ? pickerValue(min)?.slice(0, 16) : undefined;
  return earliest && earliest > local ? earliest : local;
}
