import type { TeamPunchRequest } from '@orba/contract/manager';
import type { Db } from '../db/database.ts';
import { AppError, notFound } from '../shared/app-error.ts';
import * as repo from './attendance.repository.ts';
import * as requests from './punch-requests.repository.ts';
import type { RequestRow } from './punch-requests.repository.ts';
import type { DbOrTrx, EmployeeWithOffice } from './attendance.repository.ts';
import { employeeWithOffice, type Outcome } from './attendance.service.ts';
import { scheduleOf } from './day-state.ts';
import { addDays, localMoment, zonedInstant } from '../shared/local-time.ts';
import type { PickedTime } from './attendance.forms.ts';

// Punch correction requests: an employee files one for a shift of a day,
// a manager above them approves or rejects it, and an approval changes that day's punches.

export const PUNCH_REQUEST_TYPES = {
  earlyPunchIn: 1,
  latePunchIn: 2,
  earlyPunchOut: 3,
  latePunchOut: 4,
  attendance: 5,
} as const;
export const APPROVED = 1;
export const REJECTED = 2;
/** Lists stop here; a manager works through the oldest first. */
const MAX_LISTED = 500;

export interface PunchRequestInput {
  employeeId: number;
  punchDate: string;
  punchTime: PickedTime;
  punchType: number;
  shiftId: number;
  reason: string;
}

/** The picked time on the office's clock: a time with a zone offset is read as that instant. */
function officeTimeOf(picked: PickedTime, date: string, timeZone: string): string {
  if (picked.offsetMinutes === null) return picked.time;
  const instant = Date.parse(`${date}T${picked.time}Z`) - picked.offsetMinutes * 60_000;
  return localMoment(new Date(instant), timeZone).time;
}

/** addpunch: files the request, pending; the shift must be the employee's on that day. */
export async function fileRequest(db: Db, input: PunchRequestInput, now: Date): Promise<Outcome> {
  const employee = await employeeWithOffice(db, input.employeeId);
  const assignments = await repo.assignmentsForDates(db, employee.id, [input.punchDate]);
  const shift = scheduleOf(assignments, [input.punchDate], employee.timeZone).find((scheduled) => scheduled.shift.id === input.shiftId);
  if (!shift) {
    const msg = 'This shift is not yours on that day. Please choose one of your shifts';
    return { success: 0, msg, message: msg };
  }
  const punchTime = officeTimeOf(input.punchTime, input.punchDate, employee.timeZone);
  const values = {
    employee_id: employee.id,
    shift_id: input.shiftId,
    punch_date: input.punchDate,
    punch_time: punchTime,
    punch_type: input.punchType,
    reason: input.reason,
    created_at: now.toISOString(),
  };
  const duplicate = await requests.findPendingRequest(db, values);
  if (duplicate) {
    const msg = 'You already have a pending request of this type for that shift and day';
    return { success: 0, msg, message: msg };
  }
  await requests.insertRequest(db, values);
  const msg = 'Request submitted successfully!';
  return { success: 1, msg, message: msg };
}

/** listemppunch: the employee's own requests, newest first; `Status` with a capital S, as the app reads it. */
export async function ownRequests(db: Db, employeeId: number) {
  const rows = await requests.listOwnRequests(db, employeeId, MAX_LISTED);
  return rows.map((row) => ({
    employeePunchId: Number(row.id),
    Status: Number(row.status),
    punchType: Number(row.punch_type),
    punchDate: row.punch_date,
    punchTime: row.punch_time,
    reason: row.reason,
    shiftid: Number(row.shift_id),
    shiftName: row.shift_name,
  }));
}

/** listpunch and listpunchsearch: the pending requests of everyone below the manager, oldest first. */
export async function teamRequests(
  db: Db,
  managerId: number,
  organisationId: number,
  punchType: number | null,
): Promise<TeamPunchRequest[]> {
  const rows = await requests.listTeamRequests(db, managerId, organisationId, punchType, MAX_LISTED);
  return rows.map((row) => ({
    employeePunchId: Number(row.id),
    orgUserName: row.name,
    punchType: Number(row.punch_type),
    punchDate: row.punch_date,
    punchTime: row.punch_time,
    reason: row.reason,
    Status: Number(row.status),
    employeeId: Number(row.employee_id),
    shiftName: row.shift_name,
  }));
}

/**
 * Applies an approved request to that day's punches of the shift (server/README.md):
 * types 1 and 2 set the first punch in, 3 and 4 the last punch out (each added when missing),
 * 5 adds a punch in at the time and a punch out at the shift's end where the shift has none.
 */
async function applyCorrection(trx: DbOrTrx, employee: EmployeeWithOffice, request: RequestRow, now: Date): Promise<void> {
  const schedule = scheduleOf(
    await repo.assignmentsForDates(trx, employee.id, [request.punch_date]),
    [request.punch_date],
    employee.timeZone,
  );
  const scheduled = schedule.find((candidate) => candidate.shift.id === Number(request.shift_id));
  const shift = await requests.findShiftStart(trx, request.shift_id);
  if (!shift) throw notFound('The shift of this request no longer exists');
  // On a shift past midnight, a time before the shift's start lies on the next day.
  const isNextDay = Number(shift.is_past_midnight) === 1 && request.punch_time < shift.start_time;
  const instant = zonedInstant(isNextDay ? addDays(request.punch_date, 1) : request.punch_date, request.punch_time, employee.timeZone);
  const punches = (await repo.punchesOfDays(trx, employee.id, request.punch_date, request.punch_date)).filter(
    (punch) => punch.shiftId === Number(request.shift_id),
  );
  const firstIn = punches.find((punch) => punch.kind === 'punchIn');
  const lastOut = punches.filter((punch) => punch.kind === 'punchOut').at(-1);
  const receivedAt = now.toISOString();
  const add = (kind: 'punchIn' | 'punchOut', at: Date) =>
    repo.insertPunch(
      trx,
      repo.newPunch({
        employee_id: employee.id,
        shift_id: Number(request.shift_id),
        kind,
        work_date: request.punch_date,
        recorded_at: at.toISOString(),
        received_at: receivedAt,
        correction_request_id: Number(request.id),
      }),
    );
  const move = (punchId: number) => requests.movePunch(trx, punchId, instant.toISOString(), Number(request.id));
  const type = Number(request.punch_type);
  if (type === PUNCH_REQUEST_TYPES.earlyPunchIn || type === PUNCH_REQUEST_TYPES.latePunchIn) {
    if (firstIn) await move(firstIn.id);
    else await add('punchIn', instant);
  } else if (type === PUNCH_REQUEST_TYPES.earlyPunchOut || type === PUNCH_REQUEST_TYPES.latePunchOut) {
    if (lastOut) await move(lastOut.id);
    else await add('punchOut', instant);
  } else {
    if (!firstIn) await add('punchIn', instant);
    if (!lastOut && scheduled) await add('punchOut', new Date(scheduled.end));
  }
}

/** updatepunch: approve (1) or reject (2) a pending request of an employee below the manager. */
export async function decideRequest(db: Db, managerId: number, request: RequestRow, status: 1 | 2, now: Date): Promise<void> {
  const employee = await employeeWithOffice(db, Number(request.employee_id));
  await db.transaction().execute(async (trx) => {
    await repo.lockEmployee(trx, employee.id);
    // Two managers deciding at once: the first decision stands.
    if (!(await requests.decidePending(trx, request.id, status, managerId, now.toISOString()))) {
      throw new AppError(409, 'already_decided', 'This request has already been decided');
    }
    if (status === APPROVED) await applyCorrection(trx, employee, request, now);
  });
}
