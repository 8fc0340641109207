/*
 * Works out one employee's attendance from shift assignments, stored punches and approved leave,
 * as totals of a month or as report rows per shift. Both calculations load the three sets in
 * parallel for a date range, spread the leaves into single dates and ignore punches later than the
 * `now` they are given. Durations stay in signed milliseconds until `hoursOf` rounds them and
 * turns negative values into 0.
 */
import type { AttendanceReportRow } from '@orba/contract/manager';
import type { Db } from '../db/database.ts';
import { badRequest } from '../shared/app-error.ts';
import * as repo from './attendance.repository.ts';
import { employeeWithOffice } from './attendance.service.ts';
import { scheduleOf, shiftsOfDay, type PunchFact } from './day-state.ts';
import { datesBetween, hoursOf, localMoment } from '../shared/local-time.ts';

/** The longest range the attendance report covers in one answer. */
export const MAX_REPORT_DAYS = 366;

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Cuts each leave to the range; "YYYY-MM-DD" texts compare in date order. A leave from 30 January
 * to 2 February adds two dates to a February range, and overlapping leaves count a date once.
 */
function leaveDatesOf(leaves: readonly { leave_from: string; leave_to: string }[], from: string, to: string): Set<string> {
  const dates = new Set<string>();
  for (const leave of leaves) {
    const start = leave.leave_from > from ? leave.leave_from : from;
    const end = leave.leave_to < to ? leave.leave_to : to;
    if (start <= end) for (const date of datesBetween(start, end)) dates.add(date);
  }
  return dates;
}

/** Worked time of a list of punches: each punch in up to the punch out that follows it. */
function workedMs(punches: readonly PunchFact[]): number {
  let total = 0;
  let openedAt: number | null = null;
  for (const punch of punches) {
    // A repeated punch in keeps the earlier opening: in at 08:00, in at 09:00 and out at 12:00
    // gives four hours. A punch out with nothing open is skipped.
    if (punch.kind === 'punchIn') openedAt ??= punch.at;
    else if (openedAt !== null) {
      total += punch.at - openedAt;
      openedAt = null;
    }
  }
  // A punch in still open at the end adds nothing, so work in progress counts only once it is
  // closed.
  return total;
}

/**
 * Grouped by work date, not by the calendar date of the instant, so a night shift's punch out
 * after midnight stays with its punch in. The order within a day is kept, as `workedMs` needs it.
 */
function groupByDay(punches: readonly PunchFact[]): Map<string, PunchFact[]> {
  const days = new Map<string, PunchFact[]>();
  for (const punch of punches) {
    const list = days.get(punch.workDate) ?? [];
    list.push(punch);
    days.set(punch.workDate, list);
  }
  return days;
}

/** getDashboardData: the totals of one calendar month (server/README.md, "Attendance rules"). */
export async function monthTotals(db: Db, employeeId: number, month: number, year: number, now: Date) {
  const employee = await employeeWithOffice(db, employeeId);
  const from = `${year}-${pad2(month)}-01`;
  // `Date.UTC` counts months from 0, so the 1-based `month` means the following month and day 0
  // steps back to the last day of the wanted one: month 2 of 2024 gives 29.
  const to = `${year}-${pad2(month)}-${pad2(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
  const today = localMoment(now, employee.timeZone).date;
  const [assignments, punches, leaves] = await Promise.all([
    repo.assignmentsForRange(db, employeeId, from, to),
    repo.punchesOfDays(db, employeeId, from, to),
    repo.approvedLeaveInRange(db, employeeId, from, to),
  ]);
  const leaveDates = leaveDatesOf(leaves, from, to);
  let shiftDays = 0;
  let totalShifts = 0;
  let daysLeft = 0;
  for (const date of datesBetween(from, to)) {
    const count = shiftsOfDay(assignments, date).length;
    if (count === 0) continue;
    shiftDays += 1;
    totalShifts += count;
    // Today still counts as left, even when already punched; a day with two shifts counts once.
    if (date >= today && !leaveDates.has(date)) daysLeft += 1;
  }
  const past = punches.filter((punch) => punch.at <= now.getTime());
  const byDay = groupByDay(past);
  // One punch in makes a working day, even without a punch out and so with no hours.
  const workingDays = [...byDay.values()].filter((list) => list.some((punch) => punch.kind === 'punchIn')).length;
  const worked = [...byDay.values()].reduce((sum, list) => sum + workedMs(list), 0);
  // `leaveDays` includes leave dates without a shift, while `balanceworkingday` looks only at days
  // that have one.
  return {
    leaveDays: leaveDates.size,
    balanceworkingday: daysLeft,
    shiftDays,
    totalshift: totalShifts,
    workingHours: hoursOf(worked),
    workingDays,
  };
}

/**
 * getattendancelist: one row per day and shift that has started, from the earlier of the two
 * dates to the later, each with hours late, hours short (left before the end) and hours over.
 */
export async function attendanceReport(
  db: Db,
  employeeId: number,
  dateA: string,
  dateB: string,
  now: Date,
): Promise<AttendanceReportRow[]> {
  const [from, to] = dateA <= dateB ? [dateA, dateB] : [dateB, dateA];
  const dates = datesBetween(from, to);
  // Both ends count, so a whole leap year just fits. The check comes before any query.
  if (dates.length > MAX_REPORT_DAYS) throw badRequest(`The report covers at most ${MAX_REPORT_DAYS} days`);
  const employee = await employeeWithOffice(db, employeeId);
  const [assignments, punches, leaves] = await Promise.all([
    repo.assignmentsForRange(db, employeeId, from, to),
    repo.punchesOfDays(db, employeeId, from, to),
    repo.approvedLeaveInRange(db, employeeId, from, to),
  ]);
  const leaveDates = leaveDatesOf(leaves, from, to);
  const nowMs = now.getTime();
  const timeOf = (at: number | undefined) => (at === undefined ? '' : localMoment(new Date(at), employee.timeZone).time);
  const rows: AttendanceReportRow[] = [];
  for (const scheduled of scheduleOf(assignments, dates, employee.timeZone)) {
    if (scheduled.start > nowMs) continue;
    const own = punches.filter(
      (punch) => punch.workDate === scheduled.workDate && punch.shiftId === scheduled.shift.id && punch.at <= nowMs,
    );
    const firstIn = own.find((punch) => punch.kind === 'punchIn');
    const last = own.at(-1);
    // Only a punch out that is the very last punch closes the shift: after in, out, in, the
    // employee counts as back at work and no punch out is shown.
    const lastOut = last?.kind === 'punchOut' ? last : undefined;
    let remark = '';
    let delay = 0;
    let short = 0;
    let over = 0;
    if (!firstIn) {
      // Leave is tested first, so a day on leave is never absent. Only an absence charges the
      // whole shift as short time.
      remark = leaveDates.has(scheduled.workDate) ? 'On leave' : scheduled.end > nowMs ? 'Not punched in yet' : 'Absent';
      if (remark === 'Absent') short = scheduled.end - scheduled.start;
    } else {
      delay = firstIn.at - scheduled.start;
      if (lastOut) {
        // Short and over are the same difference with opposite signs, so at most one survives
        // `hoursOf`: leaving at 17:30 a shift that ends at 17:00 gives 0 short and 0.5 over.
        short = scheduled.end - lastOut.at;
        over = lastOut.at - scheduled.end;
      } else {
        remark = scheduled.end > nowMs ? 'In progress' : 'No punch out';
      }
    }
    rows.push({
      date: scheduled.workDate,
      shift: scheduled.index,
      shiftName: scheduled.shift.name,
      startTime: scheduled.shift.startTime,
      endTime: scheduled.shift.endTime,
      punchIn: timeOf(firstIn?.at),
      punchOut: timeOf(lastOut?.at),
      delayTime: hoursOf(delay),
      shortTime: hoursOf(short),
      overTime: hoursOf(over),
      remark,
    });
  }
  return rows;
}
