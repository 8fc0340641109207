import type { Kysely, Transaction } from 'kysely';
import { compiledStatement } from '../db/compiled-query.ts';
import { PostgresAdapter } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import type { AssignmentRow, PunchFact } from './day-state.ts';
import { employeeWithOfficeStatement, officeOf } from '../shared/employee-office.ts';
import { weekdayOf } from '../shared/local-time.ts';

export type DbOrTrx = Db | Transaction<Database>;

export const isPostgres = (db: DbOrTrx) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The employee with the office whose position, radius, switch and zone their punches are read in. */
export async function findEmployeeWithOffice(db: DbOrTrx, employeeId: number) {
  const row = await employeeWithOfficeStatement.first(db, employeeId);
  if (!row) return undefined;
  return { id: row.id, organisationId: row.organisation_id, officeId: row.office_id, name: row.name, timeZone: row.time_zone, office: officeOf(row) };
}

export type EmployeeWithOffice = NonNullable<Awaited<ReturnType<typeof findEmployeeWithOffice>>>;

function toAssignment(row: {
  shift_id: number;
  name: string;
  start_time: string;
  end_time: string;
  is_past_midnight: number;
  weekday: number | null;
  on_date: string | null;
}): AssignmentRow {
  return {
    shift: {
      id: Number(row.shift_id),
      name: row.name,
      startTime: row.start_time,
      endTime: row.end_time,
      isPastMidnight: Number(row.is_past_midnight) === 1,
    },
    weekday: row.weekday === null ? null : Number(row.weekday),
    onDate: row.on_date,
  };
}

function assignmentQuery(db: DbOrTrx, employeeId: number) {
  return db
    .selectFrom('shift_assignments as a')
    .innerJoin('shifts as s', 's.id', 'a.shift_id')
    .select(['a.shift_id', 's.name', 's.start_time', 's.end_time', 's.is_past_midnight', 'a.weekday', 'a.on_date'])
    .where('a.employee_id', '=', employeeId);
}

// The day state reads three days (datesAround); one or two days reuse the same statement.
const DAYS_PER_ASSIGNMENT_QUERY = 3;
const assignmentsOfThreeDays = compiledStatement(
  7,
  (db: Kysely<Database>, employeeId: number, d1: string, d2: string, d3: string, w1: number, w2: number, w3: number) =>
    assignmentQuery(db, employeeId).where((eb) => eb.or([eb('a.on_date', 'in', [d1, d2, d3]), eb('a.weekday', 'in', [w1, w2, w3])])),
);

/** The assignment rows that can decide the shifts of these days: their weekday rows and the rows naming them. */
export async function assignmentsForDates(db: DbOrTrx, employeeId: number, dates: readonly string[]): Promise<AssignmentRow[]> {
  if (dates.length === 0 || dates.length > DAYS_PER_ASSIGNMENT_QUERY) {
    const weekdays = [...new Set(dates.map(weekdayOf))];
    const rows = await assignmentQuery(db, employeeId)
      .where((eb) => eb.or([eb('a.on_date', 'in', [...dates]), eb('a.weekday', 'in', weekdays)]))
      .execute();
    return rows.map(toAssignment);
  }
  // Fewer days repeat the last one: a repeated value in "in" changes nothing.
  const [d1, d2 = d1, d3 = d2] = dates;
  const rows = await assignmentsOfThreeDays.rows(db, employeeId, d1, d2, d3, weekdayOf(d1), weekdayOf(d2), weekdayOf(d3));
  return rows.map(toAssignment);
}

/** The assignment rows of a range of days: every weekday row and the dated rows inside it. */
export async function assignmentsForRange(db: DbOrTrx, employeeId: number, from: string, to: string): Promise<AssignmentRow[]> {
  const rows = await assignmentQuery(db, employeeId)
    .where((eb) => eb.or([eb('a.on_date', 'is', null), eb.and([eb('a.on_date', '>=', from), eb('a.on_date', '<=', to)])]))
    .execute();
  return rows.map(toAssignment);
}

/** The shift, if it is one of the employee's (on any day). */
export function findEmployeeShift(db: DbOrTrx, employeeId: number, shiftId: number) {
  return db
    .selectFrom('shift_assignments as a')
    .innerJoin('shifts as s', 's.id', 'a.shift_id')
    .select(['s.id', 's.name'])
    .where('a.employee_id', '=', employeeId)
    .where('a.shift_id', '=', shiftId)
    .limit(1)
    .executeTakeFirst();
}

export interface StoredPunch extends PunchFact {
  readonly isOffline: boolean;
}

const punchesOfDaysQuery = compiledStatement(3, (db: Kysely<Database>, employeeId: number, from: string, to: string) =>
  db
    .selectFrom('punches')
    .select(['id', 'kind', 'work_date', 'shift_id', 'recorded_at', 'is_offline'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('recorded_at')
    .orderBy('id'),
);

/** The employee's punches of the working days from `from` to `to`. */
export async function punchesOfDays(db: DbOrTrx, employeeId: number, from: string, to: string): Promise<StoredPunch[]> {
  const rows = await punchesOfDaysQuery.rows(db, employeeId, from, to);
  return rows.map((row) => ({
    id: Number(row.id),
    kind: row.kind,
    workDate: row.work_date,
    shiftId: row.shift_id === null ? null : Number(row.shift_id),
    at: Date.parse(row.recorded_at),
    isOffline: Number(row.is_offline) === 1,
  }));
}

export interface NewPunch {
  employeeId: number;
  shiftId: number | null;
  kind: 'punchIn' | 'punchOut';
  workDate: string;
  recordedAt: string;
  receivedAt: string;
  phoneDate: string | null;
  phoneTime: string | null;
  deviceId: string | null;
  latitude: number | null;
  longitude: number | null;
  isOffline: boolean;
  pictureFile: string | null;
  idempotencyKey: string | null;
  correctionRequestId?: number | null;
}

const insertPunchQuery = compiledStatement(
  15,
  (
    db: Kysely<Database>,
    employee_id: number,
    shift_id: number | null,
    kind: 'punchIn' | 'punchOut',
    work_date: string,
    recorded_at: string,
    received_at: string,
    phone_date: string | null,
    phone_time: string | null,
    device_id: string | null,
    latitude: number | null,
    longitude: number | null,
    is_offline: 0 | 1,
    picture_file: string | null,
    idempotency_key: string | null,
    correction_request_id: number | null,
  ) =>
    db
      .insertInto('punches')
      .values({
        employee_id,
        shift_id,
        kind,
        work_date,
        recorded_at,
        received_at,
        phone_date,
        phone_time,
        device_id,
        latitude,
        longitude,
        is_offline,
        picture_file,
        idempotency_key,
        correction_request_id,
      })
      .returning('id'),
);

export async function insertPunch(db: DbOrTrx, punch: NewPunch): Promise<number> {
  const row = await insertPunchQuery.first(
    db,
    punch.employeeId,
    punch.shiftId,
    punch.kind,
    punch.workDate,
    punch.recordedAt,
    punch.receivedAt,
    punch.phoneDate,
    punch.phoneTime,
    punch.deviceId,
    punch.latitude,
    punch.longitude,
    punch.isOffline ? 1 : 0,
    punch.pictureFile,
    punch.idempotencyKey,
    punch.correctionRequestId ?? null,
  );
  if (!row) throw new Error('the punch was not stored');
  return Number(row.id);
}

const punchByIdempotencyKeyQuery = compiledStatement(2, (db: Kysely<Database>, employeeId: number, key: string) =>
  db.selectFrom('punches').select(['id']).where('employee_id', '=', employeeId).where('idempotency_key', '=', key),
);

export function findPunchByIdempotencyKey(db: DbOrTrx, employeeId: number, key: string) {
  return punchByIdempotencyKeyQuery.first(db, employeeId, key);
}

/**
 * Serialises punches of one employee: two punch-ins sent at once must not both pass the state
 * check. SQLite runs one transaction at a time already; PostgreSQL locks the employee's row.
 */
export async function lockEmployee(trx: Transaction<Database>, employeeId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await lockEmployeeQuery.execute(trx, employeeId);
}

const lockEmployeeQuery = compiledStatement(1, (db: Kysely<Database>, employeeId: number) =>
  db.selectFrom('employees').select('id').where('id', '=', employeeId).forUpdate(),
);

const deviceOwnersQuery = compiledStatement(1, (db: Kysely<Database>, deviceId: string) =>
  db.selectFrom('devices').select('employee_id').where('device_id', '=', deviceId).limit(10),
);

/** Employees other than this one that sign-up bound the device to. */
export async function otherOwnersOfDevice(db: DbOrTrx, deviceId: string, employeeId: number): Promise<number> {
  const rows = await deviceOwnersQuery.rows(db, deviceId);
  if (rows.some((row) => Number(row.employee_id) === employeeId)) return 0;
  return rows.length;
}

/** Approved leave of the employee overlapping the range. */
export function approvedLeaveInRange(db: DbOrTrx, employeeId: number, from: string, to: string) {
  return db
    .selectFrom('leave_entries')
    .select(['leave_from', 'leave_to'])
    .where('employee_id', '=', employeeId)
    .where('status', '=', 1)
    .where('leave_from', '<=', to)
    .where('leave_to', '>=', from)
    .execute();
}

