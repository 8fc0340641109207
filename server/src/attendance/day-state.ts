import { addDays, localMoment, minutesToMs, shortTime, weekdayOf, zonedInstant } from '../shared/local-time.ts';

// The working-day rules (server/README.md, "Attendance rules"): which shifts an employee has on a
// day, when a punch in or out is allowed, and what the app's day state (`currentStatus`) is.
// Everything here is a pure function of the schedule, the punches and the instant.

/** A punch in is allowed from this long before a shift starts until the shift ends. */
export const EARLY_PUNCH_IN_MINUTES = 120;
/** A punch in stays open this long after its shift's end; later it counts as a missed punch out. */
export const LATE_PUNCH_OUT_MINUTES = 360;
/** How long a punch in without a known shift (an offline punch on no shift) stays open. */
export const OPEN_WITHOUT_SHIFT_MINUTES = 16 * 60;

export const NO_SHIFT_TODAY = "No Shift assigned for today. You can't punch in";

export interface ShiftDefinition {
  readonly id: number;
  readonly name: string;
  /** "HH:mm:ss" in the office's zone. */
  readonly startTime: string;
  readonly endTime: string;
  readonly isPastMidnight: boolean;
}

export interface AssignmentRow {
  readonly shift: ShiftDefinition;
  readonly weekday: number | null;
  readonly onDate: string | null;
}

/** One shift on one working day, with its instants in milliseconds since the epoch. */
export interface ScheduledShift {
  readonly shift: ShiftDefinition;
  /** The day the shift starts on: its punches belong to this day, also after midnight. */
  readonly workDate: string;
  readonly start: number;
  readonly end: number;
  /** 0 for the day's first shift, 1 for its second. */
  readonly index: number;
}

export interface PunchFact {
  readonly id: number;
  readonly kind: 'punchIn' | 'punchOut';
  readonly workDate: string;
  readonly shiftId: number | null;
  /** The recorded instant in milliseconds. */
  readonly at: number;
}

/** The shifts of a day: the rows naming that date replace the weekday's rows. */
export function shiftsOfDay(assignments: readonly AssignmentRow[], date: string): ShiftDefinition[] {
  const dated = assignments.filter((row) => row.onDate === date);
  const weekday = weekdayOf(date);
  const rows = dated.length > 0 ? dated : assignments.filter((row) => row.onDate === null && row.weekday === weekday);
  const unique = new Map(rows.map((row) => [row.shift.id, row.shift]));
  return [...unique.values()].sort((a, b) => a.startTime.localeCompare(b.startTime));
}

export function scheduleOf(assignments: readonly AssignmentRow[], dates: readonly string[], timeZone: string): ScheduledShift[] {
  return dates.flatMap((workDate) =>
    shiftsOfDay(assignments, workDate).map((shift, index) => {
      const start = zonedInstant(workDate, shift.startTime, timeZone).getTime();
      const endDate = shift.isPastMidnight ? addDays(workDate, 1) : workDate;
      return { shift, workDate, start, end: zonedInstant(endDate, shift.endTime, timeZone).getTime(), index };
    }),
  );
}

/** The working days whose shifts can matter at a local date: a night shift of the day before reaches into it. */
export const datesAround = (localDate: string): [string, string, string] => [addDays(localDate, -1), localDate, addDays(localDate, 1)];

const punchWindowOpens = (shift: ScheduledShift) => shift.start - minutesToMs(EARLY_PUNCH_IN_MINUTES);

/**
 * The shift a punch in at `at` belongs to: the one running then, else the next one whose punch-in
 * window has opened. None outside every window.
 */
export function shiftForPunchIn(schedule: readonly ScheduledShift[], at: number): ScheduledShift | null {
  const open = schedule.filter((shift) => punchWindowOpens(shift) <= at && at < shift.end);
  const running = open.filter((shift) => shift.start <= at).sort((a, b) => b.start - a.start);
  if (running.length > 0) return running[0];
  return open.sort((a, b) => a.start - b.start)[0] ?? null;
}

/** The shift a punch out at `at` belongs to when no open punch in says: the one whose span, with the late allowance, holds it. */
export function shiftForPunchOut(schedule: readonly ScheduledShift[], at: number): ScheduledShift | null {
  const holding = schedule.filter((shift) => shift.start <= at && at < shift.end + minutesToMs(LATE_PUNCH_OUT_MINUTES));
  return holding.sort((a, b) => Math.abs(at - a.end) - Math.abs(at - b.end))[0] ?? null;
}

const sameShift = (punch: PunchFact, shift: ScheduledShift) => punch.workDate === shift.workDate && punch.shiftId === shift.shift.id;

const byTime = (a: PunchFact, b: PunchFact) => a.at - b.at || a.id - b.id;

/** The punch in that is still open at `at`: the latest punch is an in, and its shift has not long ended. */
export function openPunchIn(schedule: readonly ScheduledShift[], punches: readonly PunchFact[], at: number): PunchFact | null {
  const past = punches.filter((punch) => punch.at <= at).sort(byTime);
  const last = past.at(-1);
  if (!last || last.kind !== 'punchIn') return null;
  const shift = schedule.find((candidate) => sameShift(last, candidate));
  const closesAt = shift ? shift.end + minutesToMs(LATE_PUNCH_OUT_MINUTES) : last.at + minutesToMs(OPEN_WITHOUT_SHIFT_MINUTES);
  return at < closesAt ? last : null;
}

export interface DayTimes {
  /** Instants of the first punch in and the last punch out of the shift (or working day), if any. */
  readonly firstIn: number | null;
  readonly lastOut: number | null;
}

function timesOf(punches: readonly PunchFact[], belongs: (punch: PunchFact) => boolean, at: number): DayTimes {
  const own = punches.filter((punch) => belongs(punch) && punch.at <= at).sort(byTime);
  return {
    firstIn: own.find((punch) => punch.kind === 'punchIn')?.at ?? null,
    lastOut: own.filter((punch) => punch.kind === 'punchOut').at(-1)?.at ?? null,
  };
}

export type DayState =
  /** Punched in; a punch out is allowed. */
  | {
      readonly kind: 'punchedIn';
      readonly workDate: string;
      readonly shift: ScheduledShift | null;
      readonly openIn: PunchFact;
      readonly times: DayTimes;
    }
  /** No punch yet for the shift whose window is open; a punch in is allowed. */
  | { readonly kind: 'notPunched'; readonly workDate: string; readonly shift: ScheduledShift }
  /** Punched out of the shift whose window is still open; punching in again is allowed. */
  | { readonly kind: 'punchedOut'; readonly workDate: string; readonly shift: ScheduledShift; readonly times: DayTimes }
  | { readonly kind: 'noShift'; readonly workDate: string }
  /** Shifts today, but no punch-in window open now. */
  | { readonly kind: 'notYet'; readonly workDate: string; readonly next: ScheduledShift; readonly times: DayTimes }
  | { readonly kind: 'over'; readonly workDate: string; readonly times: DayTimes };

/**
 * The state of the employee's working day at `now`. `schedule` must hold the working days of
 * datesAround(localDate) and `punches` the punches of those days.
 */
export function decideDayState(
  schedule: readonly ScheduledShift[],
  punches: readonly PunchFact[],
  now: number,
  localDate: string,
): DayState {
  const open = openPunchIn(schedule, punches, now);
  if (open) {
    const shift = schedule.find((candidate) => sameShift(open, candidate)) ?? null;
    const belongs = (punch: PunchFact) => punch.workDate === open.workDate && punch.shiftId === open.shiftId;
    return { kind: 'punchedIn', workDate: open.workDate, shift, openIn: open, times: timesOf(punches, belongs, now) };
  }
  const shift = shiftForPunchIn(schedule, now);
  if (shift) {
    const times = timesOf(punches, (punch) => sameShift(punch, shift), now);
    return times.firstIn === null
      ? { kind: 'notPunched', workDate: shift.workDate, shift }
      : { kind: 'punchedOut', workDate: shift.workDate, shift, times };
  }
  const today = schedule.filter((candidate) => candidate.workDate === localDate);
  if (today.length === 0) return { kind: 'noShift', workDate: localDate };
  const worked = today.filter((candidate) => punches.some((punch) => sameShift(punch, candidate) && punch.at <= now)).at(-1);
  const times = worked ? timesOf(punches, (punch) => sameShift(punch, worked), now) : { firstIn: null, lastOut: null };
  const next = today.find((candidate) => candidate.start > now);
  return next ? { kind: 'notYet', workDate: localDate, next, times } : { kind: 'over', workDate: localDate, times };
}

/** Element 0 of the day-state answers (getNextPunchAction, getNextPunchActionoffline). */
export interface PunchDayState {
  status?: 'true' | 'false';
  currentStatus: string;
  nxtpunch: string;
  /** "HH:mm:ss" in the office's zone, "" when there is none. */
  firstPunchIn: string;
  lastPunchOut: string;
  date: string;
  msg: string;
  /** The same two punches as instants (milliseconds since the epoch), null when there is none. */
  firstPunchInAt: number | null;
  lastPunchOutAt: number | null;
  /** The office's IANA time zone, whose wall clock the times of day above are read on. */
  timeZone: string;
}

const shiftLine = (shift: ScheduledShift) =>
  `${shift.shift.name}, ${shortTime(shift.shift.startTime)} to ${shortTime(shift.shift.endTime)}`;

/** The day state as the app reads it; `withStatus` adds getNextPunchActionoffline's `status`. */
export function toPunchDayState(state: DayState, timeZone: string, withStatus: boolean): PunchDayState {
  const timeOf = (at: number | null) => (at === null ? '' : localMoment(new Date(at), timeZone).time);
  const answer = (
    currentStatus: string,
    isUsableOffline: boolean,
    nxtpunch: string,
    times: DayTimes | null,
    msg: string,
  ): PunchDayState => ({
    ...(withStatus ? { status: isUsableOffline ? 'true' : 'false' } : {}),
    currentStatus,
    nxtpunch,
    firstPunchIn: timeOf(times?.firstIn ?? null),
    lastPunchOut: timeOf(times?.lastOut ?? null),
    date: state.workDate,
    msg,
    firstPunchInAt: times?.firstIn ?? null,
    lastPunchOutAt: times?.lastOut ?? null,
    timeZone,
  });
  switch (state.kind) {
    case 'punchedIn': {
      const since = shortTime(timeOf(state.openIn.at));
      const about = state.shift ? ` (${shiftLine(state.shift)})` : '';
      // The punch-out half is empty while punched in: the screen clears it.
      return answer('punchIn', true, 'Punch out', { firstIn: state.times.firstIn, lastOut: null }, `Punched in at ${since}${about}`);
    }
    case 'notPunched':
      return answer('notLogined', false, 'Punch in', null, shiftLine(state.shift));
    case 'punchedOut': {
      const until = shortTime(state.shift.shift.endTime);
      const out = state.times.lastOut === null ? '' : `Punched out at ${shortTime(timeOf(state.times.lastOut))}. `;
      return answer('punchOut', true, `You can punch in again until ${until}`, state.times, `${out}${shiftLine(state.shift)}`);
    }
    case 'noShift':
      return answer('punchOut', false, NO_SHIFT_TODAY, null, NO_SHIFT_TODAY);
    case 'notYet': {
      const from = shortTime(timeOf(punchWindowOpens(state.next)));
      return answer(
        'shiftNotStarted',
        false,
        'Wait for your shift',
        state.times,
        `Your shift ${shiftLine(state.next)} starts later: you can punch in from ${from}`,
      );
    }
    case 'over':
      return answer('shiftOver', false, 'No more shifts today', state.times, 'Your shifts for today are over');
  }
}
