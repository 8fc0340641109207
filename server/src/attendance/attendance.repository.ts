import type { Transaction } from 'kysely';
import { PostgresAdapter } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import type { AssignmentRow, PunchFact } from './day-state.ts';
import { weekdayOf } from './local-time.ts';

export type DbOrTrx = Db | Transaction<Database>;

export const isPostgres = (db: DbOrTrx) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The employee with the office whose position, radius, switch and zone their punches are read in. */
export async function findEmployeeWithOffice(db: DbOrTrx, employeeId: number) {
  const row = await db
    .selectFrom('employees as e')
    .innerJoin('offices as o', 'o.id', 'e.office_id')
    .select([
      'e.id',
      'e.organisation_id',
      'e.office_id',
      'e.name',
      'o.name as office_name',
      'o.latitude',
      'o.longitude',
      'o.geofence_radius_meters',
      'o.is_geofence_on',
      'o.time_zone',
    ])
    .where('e.id', '=', employeeId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    organisationId: row.organisation_id,
    officeId: row.office_id,
    name: row.name,
    timeZone: row.time_zone,
    office: {
      name: row.office_name,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      geofenceRadiusMeters: Number(row.geofence_radius_meters),
      isGeofenceOn: Number(row.is_geofence_on) === 1,
    },
  };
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

/** The assignment rows that can decide the shifts of these days: their weekday rows and the rows naming them. */
export async function assignmentsForDates(db: DbOrTrx, employeeId: number, dates: readonly string[]): Promise<AssignmentRow[]> {
  const weekdays = [...new Set(dates.map(weekdayOf))];
  const rows = await assignmentQuery(db, employeeId)
    .where((eb) => eb.or([eb('a.on_date', 'in', [...dates]), eb('a.weekday', 'in', weekdays)]))
    .execute();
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

/** The employee's punches of the working days from `from` to `to`. */
export async function punchesOfDays(db: DbOrTrx, employeeId: number, from: string, to: string): Promise<StoredPunch[]> {
  const rows = await db
    .selectFrom('punches')
    .select(['id', 'kind', 'work_date', 'shift_id', 'recorded_at', 'is_offline'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('recorded_at')
    .orderBy('id')
    .execute();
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

export async function insertPunch(db: DbOrTrx, punch: NewPunch): Promise<number> {
  const row = await db
    .insertInto('punches')
    .values({
      employee_id: punch.employeeId,
      shift_id: punch.shiftId,
      kind: punch.kind,
      work_date: punch.workDate,
      recorded_at: punch.recordedAt,
      received_at: punch.receivedAt,
      phone_date: punch.phoneDate,
      phone_time: punch.phoneTime,
      device_id: punch.deviceId,
      latitude: punch.latitude,
      longitude: punch.longitude,
      is_offline: punch.isOffline ? 1 : 0,
      picture_file: punch.pictureFile,
      idempotency_key: punch.idempotencyKey,
      correction_request_id: punch.correctionRequestId ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export function findPunchByIdempotencyKey(db: DbOrTrx, employeeId: number, key: string) {
  return db
    .selectFrom('punches')
    .select(['id'])
    .where('employee_id', '=', employeeId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/**
 * Serialises punches of one employee: two punch-ins sent at once must not both pass the state
 * check. SQLite runs one transaction at a time already; PostgreSQL locks the employee's row.
 */
export async function lockEmployee(trx: Transaction<Database>, employeeId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('employees').select('id').where('id', '=', employeeId).forUpdate().execute();
}

/** Employees other than this one that sign-up bound the device to. */
export async function otherOwnersOfDevice(db: DbOrTrx, deviceId: string, employeeId: number): Promise<number> {
  const rows = await db
    .selectFrom('devices')
    .select('employee_id')
    .where('device_id', '=', deviceId)
    .limit(10)
    .execute();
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

