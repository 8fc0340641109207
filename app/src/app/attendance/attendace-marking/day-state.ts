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

/** "h:mm a": 9:05 AM, 12:00 PM, 12:30 AM. */
export function hourMinuteText(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return `${hours}:${pad2(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "hh:mm a": the hour with two digits, 02:15 PM. */
export function paddedHourMinuteText(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return `${pad2(hours)}:${pad2(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "HH:mm", 24-hour: what a punch sends as its time. */
export function punchClockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "d/M/yy": 5/1/27. */
export function shortDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${pad2(date.getFullYear() % 100)}`;
}

/** "H:m:s" without leading zeros: 9:5:5. */
export function plainClockText(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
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
  return details.punchStatus === 'loggedin'
    ? now - details.punchInTime.time
    : details.punchOutTime.time - details.punchInTime.time;
}

/** A half filled from a server time; its `displayDate` is the answer's date. */
export function filledPunchTime(timeOfDay: unknown, date: unknown, today: Date): PunchTime {
  const at = formatTime(timeOfDay, today);
  return {
    displayTime: at ? hourMinuteText(at) : '',
    displayDate: date === undefined || date === null ? '' : String(date),
    time: at ? at.getTime() : 0,
  };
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
  const punchInTime = filledPunchTime(state.firstPunchIn, state.date, today);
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
        punchOutTime: filledPunchTime(state.lastPunchOut, state.date, today),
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
  const filled = (punchStatus: PunchStatus, withPunchOut: boolean): PunchDetails => ({
    punchStatus,
    punchInTime: filledPunchTime(state?.firstPunchIn, state?.date, today),
    punchOutTime: withPunchOut ? filledPunchTime(state?.lastPunchOut, state?.date, today) : cleared(details.punchOutTime),
  });
  const change = (changed: Omit<DayStateChange, 'askNextPunchAction'>): DayStateChange => ({ ...changed, askNextPunchAction: false });

  if (!state) return { view: { ...view, shiftStatus: false }, ...keep };
  switch (status) {
    case 'notLogined':
      return change({
        view: {
          ...view,
          shiftStatus: true,
          punchDetails: { punchStatus: 'loggedout', punchInTime: cleared(details.punchInTime), punchOutTime: cleared(details.punchOutTime) },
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
