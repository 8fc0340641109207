import type { Db } from '../db/database.ts';
import { notFound } from '../shared/app-error.ts';
import { checkFileKind, PICTURE_KINDS, removeFiles, storeFile } from '../shared/files.ts';
import type { FileFolder, FileStore } from '../shared/file-store.ts';
import { positionRecord } from '../shared/positions.ts';
import { insertPosition, insertPositionIn, type PositionRow } from '../shared/positions.repository.ts';
import { transactionAtOnce, type TransactionAtOnce } from '../db/compiled-query.ts';
import type { PositionBuffer } from '../shared/position-buffer.ts';
import * as repo from './attendance.repository.ts';
import type { DbOrTrx, EmployeeWithOffice } from './attendance.repository.ts';
import {
  datesAround,
  decideDayState,
  NO_SHIFT_TODAY,
  openPunchIn,
  scheduleOf,
  shiftForPunchIn,
  shiftForPunchOut,
  shiftsOfDay,
  toPunchDayState,
  type DayState,
  type PunchDayState,
} from './day-state.ts';
import { testGeofence } from './geofence.ts';
import { DAY_MS, localMoment, minutesToMs, shortTime, zonedInstant } from '../shared/local-time.ts';
import type { PunchKind } from './attendance.forms.ts';

/** An offline punch may carry a phone clock this far ahead of the server's. */
export const OFFLINE_CLOCK_AHEAD_MINUTES = 10;
/** How old an offline punch may be when it arrives. */
export const OFFLINE_MAX_AGE_DAYS = 31;
/** Offline punch pictures: kept for the record, never served. */
export const OFFLINE_PICTURE_FOLDER: FileFolder = 'offline-punches';

export interface Outcome {
  success: 0 | 1;
  /** Shown by the app: `message` for the punches and the geofence, `msg` for the rest. */
  message: string;
  msg: string;
}

const accepted = (text: string): Outcome => ({ success: 1, message: text, msg: text });
const refused = (text: string): Outcome => ({ success: 0, message: text, msg: text });

export async function employeeWithOffice(db: DbOrTrx, employeeId: number): Promise<EmployeeWithOffice> {
  const employee = await repo.findEmployeeWithOffice(db, employeeId);
  if (!employee) throw notFound('No such employee');
  return employee;
}

/** The local moment of an instant and the three working days read for it (datesAround). */
function daysAround(employee: EmployeeWithOffice, at: Date) {
  const local = localMoment(at, employee.timeZone);
  return { local, dates: datesAround(local.date) };
}

/** Schedule, punches and state of the working days around an instant, from their rows. */
function dayStateFrom(employee: EmployeeWithOffice, at: Date, days: ReturnType<typeof daysAround>, read: repo.DayOfThreeDays) {
  const { local, dates } = days;
  const schedule = scheduleOf(read.assignments, dates, employee.timeZone);
  return { local, schedule, punches: read.punches, state: decideDayState(schedule, read.punches, at.getTime(), local.date) };
}

type DayAt = ReturnType<typeof dayStateFrom>;

/**
 * Schedule, punches and state of the working days around an instant: from the session's row when
 * the route read them with it (repo.sessionWithDaysAround), else read now.
 */
async function dayStateAt(db: DbOrTrx, employee: EmployeeWithOffice, at: Date, sessionRow: object | null = null): Promise<DayAt> {
  const days = daysAround(employee, at);
  const read = repo.threeDaysOfSessionRow(sessionRow, days.dates) ?? (await repo.dayOfThreeDays(db, employee.id, days.dates));
  return dayStateFrom(employee, at, days, read);
}

/** dayStateAt inside a transaction at once. */
function dayStateIn(trx: TransactionAtOnce, employee: EmployeeWithOffice, at: Date): DayAt {
  const days = daysAround(employee, at);
  return dayStateFrom(employee, at, days, repo.dayOfThreeDaysIn(trx, employee.id, days.dates));
}

/** A punch and the position it carried, stored in one transaction. */
interface PunchWithPosition {
  punch: repo.PunchRow;
  position: PositionRow | null;
}

async function storePunch(trx: DbOrTrx, { punch, position }: PunchWithPosition): Promise<void> {
  await repo.insertPunch(trx, punch);
  if (position) await insertPosition(trx, position);
}

function storePunchIn(trx: TransactionAtOnce, { punch, position }: PunchWithPosition): void {
  repo.insertPunchIn(trx, punch);
  if (position) insertPositionIn(trx, position);
}

// The endpoints below take the employee with their office as the session read them
// (plugins/auth.ts reads both in one query), so a request reads them once.

/** getNextPunchAction and getNextPunchActionoffline: the state of the present working day. */
export async function dayState(
  db: Db,
  employee: EmployeeWithOffice,
  now: Date,
  withStatus: boolean,
  sessionRow: object | null = null,
): Promise<PunchDayState> {
  const { state } = await dayStateAt(db, employee, now, sessionRow);
  return toPunchDayState(state, employee.timeZone, withStatus);
}

/** getPunchData: the day's punches paired in order, each in with the out that follows it. */
export async function punchPairsOfDay(db: Db, employee: EmployeeWithOffice, date: string, now: Date) {
  const punches = (await repo.punchesOfDays(db, employee.id, date, date)).filter((punch) => punch.at <= now.getTime());
  const timeOf = (at: number) => localMoment(new Date(at), employee.timeZone).time;
  const pairs: { lastPunch: string; lastPunchOut: string }[] = [];
  for (const punch of punches) {
    const open = pairs.at(-1);
    if (punch.kind === 'punchIn') pairs.push({ lastPunch: timeOf(punch.at), lastPunchOut: '' });
    else if (open && open.lastPunchOut === '') open.lastPunchOut = timeOf(punch.at);
    else pairs.push({ lastPunch: '', lastPunchOut: timeOf(punch.at) });
  }
  return pairs;
}

/** currentDayShift and getshiftdetails: the shifts of a day, as ShiftDetail records. */
export async function shiftsOfDate(db: Db, employeeId: number, date: string) {
  const assignments = await repo.assignmentsForDates(db, employeeId, [date]);
  return shiftsOfDay(assignments, date).map((shift) => ({
    officeShiftId: shift.id,
    shiftName: shift.name,
    startTime: shift.startTime,
    endTime: shift.endTime,
  }));
}

export interface PunchInput {
  deviceId: string | null;
  phoneTime: string;
  latitude: number;
  longitude: number;
}

function refusalOf(state: DayState, kind: PunchKind, timeZone: string): string | null {
  if (kind === 'punchOut') return state.kind === 'punchedIn' ? null : "You have not punched in, so you can't punch out";
  switch (state.kind) {
    case 'notPunched':
    case 'punchedOut':
      return null;
    case 'punchedIn':
      return `You are already punched in since ${shortTime(localMoment(new Date(state.openIn.at), timeZone).time)}. Punch out first`;
    case 'noShift':
      return NO_SHIFT_TODAY;
    case 'notYet':
    case 'over':
      return toPunchDayState(state, timeZone, false).msg;
  }
}

/** An online punch once the lock is held and its day read: refused, or the punch to store and the answer. */
function decidePunch(
  employee: EmployeeWithOffice,
  input: PunchInput,
  kind: PunchKind,
  now: Date,
  { state }: DayAt,
): { outcome: Outcome; stored: PunchWithPosition | null } {
  const refusal = refusalOf(state, kind, employee.timeZone);
  if (refusal !== null) return { outcome: refused(refusal), stored: null };
  const shiftId =
    state.kind === 'punchedIn'
      ? state.openIn.shiftId
      : state.kind === 'notPunched' || state.kind === 'punchedOut'
        ? state.shift.shift.id
        : null;
  // Stamped here, not on the phone: phone clocks drift and can be set by hand. The phone's time is kept beside it.
  const recordedAt = now.toISOString();
  const punch = repo.newPunch({
    employee_id: employee.id,
    shift_id: shiftId,
    kind,
    work_date: state.workDate,
    recorded_at: recordedAt,
    phone_time: input.phoneTime,
    device_id: input.deviceId,
    latitude: input.latitude,
    longitude: input.longitude,
  });
  const position = positionRecord(employee.id, input.latitude, input.longitude, 'punch', recordedAt);
  const at = shortTime(localMoment(now, employee.timeZone).time);
  return { outcome: accepted(kind === 'punchIn' ? `Punched in at ${at}` : `Punched out at ${at}`), stored: { punch, position } };
}

/**
 * savePunchInEntry and savePunchOutEntry: checks device, geofence and day state, then records
 * the server's instant. The punch and its position are committed together before the answer:
 * on SQLite an extra write of held positions would queue behind the punches for the one lock.
 */
export async function savePunch(db: Db, employee: EmployeeWithOffice, input: PunchInput, kind: PunchKind, now: Date): Promise<Outcome> {
  if (input.deviceId !== null && (await repo.otherOwnersOfDevice(db, input.deviceId, employee.id)) > 0) {
    return refused('This phone is registered to another employee. Please punch from your own phone');
  }
  // Tested here as well: the app skips its own test while it has not yet asked getgeofence.
  const fence = testGeofence(employee.office, input);
  if (!fence.isInside) return refused(fence.message);

  // Read the clock again once the lock is held: another process may have stored a punch of
  // this employee while this request waited, stamped after this request arrived.
  const clockOnceLocked = () => new Date(Math.max(now.getTime(), Date.now()));
  // SQLite: read, decide and write in one go, the write lock taken at its begin. A punch then
  // costs its statements alone and never holds the lock while other requests' work runs.
  const atOnce = transactionAtOnce(db);
  if (atOnce) {
    return atOnce((trx) => {
      const at = clockOnceLocked();
      const { outcome, stored } = decidePunch(employee, input, kind, at, dayStateIn(trx, employee, at));
      if (stored) storePunchIn(trx, stored);
      return outcome;
    });
  }
  return db.transaction().execute(async (trx) => {
    await repo.lockEmployee(trx, employee.id);
    const at = clockOnceLocked();
    const { outcome, stored } = decidePunch(employee, input, kind, at, await dayStateAt(trx, employee, at));
    if (stored) await storePunch(trx, stored);
    return outcome;
  });
}

/**
 * checkEmployeeGeofence: inside or not, always with a message; the position counts as the last
 * known one (held and written with others, see PositionBuffer).
 */
export function checkGeofence(positions: PositionBuffer, employee: EmployeeWithOffice, latitude: number, longitude: number, now: Date) {
  const fence = testGeofence(employee.office, { latitude, longitude });
  positions.add({ employeeId: employee.id, latitude, longitude, source: 'geofence', recordedAt: now.toISOString() });
  return { isInside: fence.isInside ? 1 : 0, message: fence.message, distanceMeters: Math.round(fence.distanceMeters) };
}

export interface OfflinePunchInput {
  picture: Buffer;
  latitude: number;
  longitude: number;
  phoneDate: string;
  phoneTime: string;
  kind: PunchKind;
}

/** The working day and shift an offline punch belongs to, from the schedule and the punches around it. */
function placeOfflinePunch({ local, schedule, punches }: DayAt, kind: PunchKind, at: Date) {
  const time = at.getTime();
  if (kind === 'punchOut') {
    const open = openPunchIn(schedule, punches, time);
    if (open) return { workDate: open.workDate, shiftId: open.shiftId };
    const shift = shiftForPunchOut(schedule, time);
    if (shift) return { workDate: shift.workDate, shiftId: shift.shift.id };
  } else {
    const shift = shiftForPunchIn(schedule, time) ?? shiftForPunchOut(schedule, time);
    if (shift) return { workDate: shift.workDate, shiftId: shift.shift.id };
  }
  return { workDate: local.date, shiftId: null };
}

/**
 * offlinepunch: stores a punch made without a network, at the phone's moment, with its picture
 * and position. Arrivals in any order are placed by their moments; the same punch sent again is stored once.
 */
export async function saveOfflinePunch(
  db: Db,
  store: FileStore,
  employee: EmployeeWithOffice,
  input: OfflinePunchInput,
  now: Date,
): Promise<Outcome> {
  const moment = zonedInstant(input.phoneDate, input.phoneTime, employee.timeZone);
  if (moment.getTime() > now.getTime() + minutesToMs(OFFLINE_CLOCK_AHEAD_MINUTES)) {
    return refused("The punch's date and time lie in the future. Please check the phone's clock");
  }
  if (moment.getTime() < now.getTime() - OFFLINE_MAX_AGE_DAYS * DAY_MS) {
    return refused(`Offline punches older than ${OFFLINE_MAX_AGE_DAYS} days are not accepted. Please file a punch request`);
  }
  const kindOfPicture = await checkFileKind(
    { fieldName: 'Image', fileName: '', mediaType: '', content: input.picture },
    PICTURE_KINDS,
    null,
  );
  const idempotencyKey = `${input.kind}@${input.phoneDate}T${input.phoneTime}`;
  const label = `${input.kind === 'punchIn' ? 'punch in' : 'punch out'} of ${input.phoneDate} ${shortTime(input.phoneTime)}`;
  if (await repo.findPunchByIdempotencyKey(db, employee.id, idempotencyKey)) return accepted(`The offline ${label} is saved`);
  const fence = testGeofence(employee.office, input);
  if (!fence.isInside) return refused(fence.message);

  // A phone clock a little ahead is read as now, so the punch never lies in the server's future.
  const recordedAt = new Date(Math.min(moment.getTime(), now.getTime()));
  const pictureFile = await storeFile(store, OFFLINE_PICTURE_FOLDER, kindOfPicture, input.picture);
  const offlinePunch = (day: DayAt): PunchWithPosition => {
    const place = placeOfflinePunch(day, input.kind, recordedAt);
    return {
      punch: repo.newPunch({
        employee_id: employee.id,
        shift_id: place.shiftId,
        kind: input.kind,
        work_date: place.workDate,
        recorded_at: recordedAt.toISOString(),
        received_at: now.toISOString(),
        phone_date: input.phoneDate,
        phone_time: input.phoneTime,
        latitude: input.latitude,
        longitude: input.longitude,
        is_offline: 1,
        picture_file: pictureFile,
        idempotency_key: idempotencyKey,
      }),
      position: positionRecord(employee.id, input.latitude, input.longitude, 'offlinePunch', recordedAt.toISOString()),
    };
  };
  try {
    // As an online punch: in one go on SQLite (see savePunch), else Kysely's transaction.
    const atOnce = transactionAtOnce(db);
    if (atOnce) atOnce((trx) => storePunchIn(trx, offlinePunch(dayStateIn(trx, employee, recordedAt))));
    else {
      await db.transaction().execute(async (trx) => {
        await repo.lockEmployee(trx, employee.id);
        await storePunch(trx, offlinePunch(await dayStateAt(trx, employee, recordedAt)));
      });
    }
  } catch (error) {
    await removeFiles(store, OFFLINE_PICTURE_FOLDER, [pictureFile]);
    // The same punch sent twice at once: the unique key let one in, and that one counts.
    if (await repo.findPunchByIdempotencyKey(db, employee.id, idempotencyKey)) return accepted(`The offline ${label} is saved`);
    throw error;
  }
  return accepted(`The offline ${label} is saved`);
}
