/**
 * The attendance screen's day state: what the two day-state answers make of the
 * buttons, times and message, and the time texts the screen shows.
 */

export type PunchStatus = 'loggedout' | 'loggedin';

export interface PunchTime {
  /** the time shown; "" when there is none */
  displayTime: string;
  /** the answer's `date`, or the punch-out date after an accepted punch out; not shown */
  displayDate: string;
  /** epoch milliseconds; 0 when there is none */
  time: number;
}

/** The online day record. */
export interface PunchDetails {
  punchStatus: PunchStatus;
  punchInTime: PunchTime;
  punchOutTime: PunchTime;
}

/** Element 0 of the getNextPunchActionoffline and getNextPunchAction answers. */
export interface PunchDayState {
  status?: unknown;
  currentStatus?: unknown;
  nxtpunch?: unknown;
  /** "HH:mm:ss", local clock */
  firstPunchIn?: unknown;
  lastPunchOut?: unknown;
  date?: unknown;
  msg?: unknown;
  /** the two punches as instants (epoch milliseconds), null when none */
  firstPunchInAt?: unknown;
  lastPunchOutAt?: unknown;
  /** the office's IANA time zone, whose clock the times of day are read on */
  timeZone?: unknown;
}

/** What the screen shows of the day. */
export interface DayView {
  punchDetails: PunchDetails;
  /** punching is allowed: the button that shows is enabled */
  shiftStatus: boolean;
  shiftMessage: string;
}

/** A day-state answer applied: the new view and what the screen does besides. */
export interface DayStateChange {
  view: DayView;
  /** written under `lastpunchAction`; undefined: not written */
  lastpunchAction?: 'punchIn' | 'punchOut';
  ticker: 'start' | 'stop' | 'keep';
  computeFigure: boolean;
  /** the first answer sends the screen on to getNextPunchAction */
  askNextPunchAction: boolean;
}

export const NO_SHIFT_TODAY = "No Shift assigned for today. You can't punch in";

export function emptyPunchTime(): PunchTime {
  return { displayTime: '', displayDate: '', time: 0 };
}

export function initialPunchDetails(): PunchDetails {
  return { punchStatus: 'loggedout', punchInTime: emptyPunchTime(), punchOutTime: emptyPunchTime() };
}

/** A time of day "H:m:s" (24-hour, local) as that time on the current local day; null when it is not one. */
export function formatTime(timeOfDay: unknown, today: Date = new Date()): Date | null {
  if (typeof timeOfDay !== 'string' || timeOfDay.trim() === '') return null;
  const [hours, minutes, seconds] = timeOfDay.split(':').map((part) => Number(part.trim() || 0));
  const at = new Date(today);
  at.setHours(hours, minutes ?? 0, seconds ?? 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A wall-clock reading: the calendar day (month 1 to 12) and the time of day. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(timeZone)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // Not a zone this phone knows: its own clock it is.
    }
    zoneFormatters.set(timeZone, formatter);
  }
  return zoneFormatters.get(timeZone) ?? null;
}

/**
 * What the office's clock reads at an instant (its IANA zone, as the day-state answers
 * name it); the phone's own clock when no zone is known or the phone does not know it.
 */
export function wallClock(date: Date, timeZone?: string | null): WallClock {
  const formatter = timeZone ? zoneFormatter(timeZone) : null;
  if (!formatter) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hours: date.getHours(),
      minutes: date.getMinutes(),
      seconds: date.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(date)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hours: parts['hour'] % 24,
    minutes: parts['minute'],
    seconds: parts['second'],
  };
}

/** "h:mm a": 9:05 AM, 12:00 PM, 12:30 AM. */
export function hourMinuteText(date: Date, timeZone?: string | null): string {
  const { hours, minutes } = wallClock(date, timeZone);
  return `${hours % 12 || 12}:${pad2(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "hh:mm a": the hour with two digits, 02:15 PM. */
export function paddedHourMinuteText(date: Date, timeZone?: string | null): string {
  const { hours, minutes } = wallClock(date, timeZone);
  return `${pad2(hours % 12 || 12)}:${pad2(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "HH:mm", 24-hour: what a punch sends as its time. */
export function punchClockText(date: Date, timeZone?: string | null): string {
  const { hours, minutes } = wallClock(date, timeZone);
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** "d/M/yy": 5/1/27. */
export function shortDateText(date: Date, timeZone?: string | null): string {
  const { year, month, day } = wallClock(date, timeZone);
  return `${day}/${month}/${pad2(year % 100)}`;
}

/** "H:m:s" without leading zeros: 9:5:5. */
export function plainClockText(date: Date, timeZone?: string | null): string {
  const { hours, minutes, seconds } = wallClock(date, timeZone);
  return `${hours}:${minutes}:${seconds}`;
}

/** "YYYY-MM-DD": the day on the office's clock. */
export function dayText(date: Date, timeZone?: string | null): string {
  const { year, month, day } = wallClock(date, timeZone);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * The working-hours figure of a span: whole minutes (halves upward) of its size,
 * written hours:minutes with at least two digits each: 09:10, 125:00.
 */
export function workingHours(spanMs: number): string {
  const minutes = Math.round(Math.abs(spanMs) / 60000);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The span the figure shows: since the punch in while punched in, else punch in to punch out. */
export function workingSpan(details: PunchDetails, now: number): number {
  return details.punchStatus === 'loggedin' ? now - details.punchInTime.time : details.punchOutTime.time - details.punchInTime.time;
}

const isInstant = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * A half filled from a server time; its `displayDate` is the answer's date. The punch's
 * instant, when the answer gives it, fixes the time whatever zone the phone is in; the
 * time of day alone is read on the phone's clock.
 */
export function filledPunchTime(timeOfDay: unknown, date: unknown, today: Date, instant?: unknown, timeZone?: string | null): PunchTime {
  const at = isInstant(instant) ? new Date(instant) : formatTime(timeOfDay, today);
  return {
    displayTime: at ? hourMinuteText(at, isInstant(instant) ? timeZone : undefined) : '',
    displayDate: date === undefined || date === null ? '' : String(date),
    time: at ? at.getTime() : 0,
  };
}

/** The office's IANA zone a day-state answer names; null when it names none. */
export function officeTimeZoneOf(answer: unknown): string | null {
  const zone = firstDayState(answer)?.timeZone;
  return typeof zone === 'string' && zone.trim() !== '' ? zone : null;
}

/** Clearing keeps the half's `displayDate`. */
function cleared(half: PunchTime): PunchTime {
  return { ...half, displayTime: '', time: 0 };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Element 0 of a day-state answer, when it is a record. */
export function firstDayState(answer: unknown): PunchDayState | null {
  if (!Array.isArray(answer)) return null;
  const first = answer[0] as unknown;
  return first !== null && typeof first === 'object' ? (first as PunchDayState) : null;
}

/** The getNextPunchActionoffline answer applied; null when it changes nothing. */
export function offlineDayState(view: DayView, answer: unknown, today: Date): DayStateChange | null {
  const state = firstDayState(answer);
  if (!state) return null;
  if (text(state.status) === 'false') {
    return { view, ticker: 'keep', computeFigure: false, askNextPunchAction: true };
  }
  const zone = officeTimeZoneOf(answer);
  const punchInTime = filledPunchTime(state.firstPunchIn, state.date, today, state.firstPunchInAt, zone);
  if (text(state.currentStatus) === 'punchIn') {
    return {
      view: {
        shiftStatus: true,
        shiftMessage: text(state.msg),
        punchDetails: { punchStatus: 'loggedin', punchInTime, punchOutTime: cleared(view.punchDetails.punchOutTime) },
      },
      lastpunchAction: 'punchIn',
      ticker: 'start',
      computeFigure: true,
      askNextPunchAction: false,
    };
  }
  return {
    view: {
      shiftStatus: true,
      shiftMessage: text(state.msg),
      punchDetails: {
        punchStatus: 'loggedout',
        punchInTime,
        punchOutTime: filledPunchTime(state.lastPunchOut, state.date, today, state.lastPunchOutAt, zone),
      },
    },
    lastpunchAction: 'punchOut',
    ticker: 'stop',
    computeFigure: true,
    askNextPunchAction: false,
  };
}

/** The getNextPunchAction answer applied. */
export function nextPunchActionState(view: DayView, answer: unknown, today: Date): DayStateChange {
  const state = firstDayState(answer);
  const keep = { ticker: 'keep' as const, computeFigure: false, askNextPunchAction: false };
  const status = text(state?.currentStatus);
  const details = view.punchDetails;
  const zone = officeTimeZoneOf(answer);
  const filled = (punchStatus: PunchStatus, withPunchOut: boolean): PunchDetails => ({
    punchStatus,
    punchInTime: filledPunchTime(state?.firstPunchIn, state?.date, today, state?.firstPunchInAt, zone),
    punchOutTime: withPunchOut
      ? filledPunchTime(state?.lastPunchOut, state?.date, today, state?.lastPunchOutAt, zone)
      : cleared(details.punchOutTime),
  });
  const change = (changed: Omit<DayStateChange, 'askNextPunchAction'>): DayStateChange => ({ ...changed, askNextPunchAction: false });

  if (!state) return { view: { ...view, shiftStatus: false }, ...keep };
  switch (status) {
    case 'notLogined':
      return change({
        view: {
          ...view,
          shiftStatus: true,
          punchDetails: {
            punchStatus: 'loggedout',
            punchInTime: cleared(details.punchInTime),
            punchOutTime: cleared(details.punchOutTime),
          },
        },
        ticker: 'stop',
        computeFigure: true,
      });
    case 'punchOut':
      if (text(state.nxtpunch) === NO_SHIFT_TODAY) {
        return { view: { ...view, shiftStatus: false, shiftMessage: text(state.nxtpunch) }, ...keep };
      }
      return change({
        view: { shiftStatus: true, shiftMessage: text(state.msg), punchDetails: filled('loggedout', true) },
        lastpunchAction: 'punchOut',
        ticker: 'stop',
        computeFigure: true,
      });
    case 'punchIn':
      return change({
        view: { shiftStatus: true, shiftMessage: text(state.msg), punchDetails: filled('loggedin', false) },
        lastpunchAction: 'punchIn',
        ticker: 'start',
        computeFigure: true,
      });
    case 'alreadyinshift':
      return change({
        view: { shiftStatus: true, shiftMessage: text(state.msg), punchDetails: filled('loggedout', true) },
        ticker: 'start',
        computeFigure: true,
      });
    default:
      return { view: { ...view, shiftStatus: false, shiftMessage: text(state.msg) }, ...keep };
  }
}

declare module '../../core/storage-keys' {
  interface StoredValues {
    /** the online day record after a punch out; kept for the record, read by nothing */
    punchingData: PunchDetails;
  }
}
