import { sql, type Kysely, type Transaction } from 'kysely';
import { compiledStatement, type TransactionAtOnce, unweighed } from '../db/compiled-query.ts';
import { PostgresAdapter } from 'kysely';
import type { Database, Db, PunchTable } from '../db/database.ts';
import type { AssignmentRow, PunchFact } from './day-state.ts';
import { employeeWithOfficeQuery, employeeWithOfficeStatement, officeOf } from '../shared/employee-office.repository.ts';
import { addDays, weekdayOf } from '../shared/local-time.ts';
import type { SessionRead } from '../plugins/auth.ts';

export type DbOrTrx = Db | Transaction<Database>;

export const isPostgres = (db: DbOrTrx) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The employee with the office whose position, radius, switch and zone their punches are read in. */
export async function findEmployeeWithOffice(db: DbOrTrx, employeeId: number) {
  const row = await employeeWithOfficeStatement.first(db, { employeeId });
  if (!row) return undefined;
  return {
    id: row.id,
    organisationId: row.organisation_id,
    officeId: row.office_id,
    name: row.name,
    timeZone: row.time_zone,
    office: officeOf(row),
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

// The day state reads three days (datesAround); one or two days reuse the same statement.
const DAYS_PER_ASSIGNMENT_QUERY = 3;
interface ThreeDays {
  employeeId: number;
  d1: string;
  d2: string;
  d3: string;
  w1: number;
  w2: number;
  w3: number;
}
// Equalities, not "in" lists: SQLite builds a temporary table for each list on every run.
const assignmentsOfDaysQuery = (db: Kysely<Database>, employeeId: number, dates: readonly string[], weekdays: readonly number[]) =>
  db
    .selectFrom('shift_assignments as a')
    .innerJoin('shifts as s', 's.id', 'a.shift_id')
    .select(['a.shift_id', 's.name', 's.start_time', 's.end_time', 's.is_past_midnight', 'a.weekday', 'a.on_date'])
    .where('a.employee_id', '=', unweighed(employeeId, 'integer'))
    .where((eb) =>
      eb.or([...dates.map((date) => eb('a.on_date', '=', date)), ...weekdays.map((weekday) => eb('a.weekday', '=', weekday))]),
    );
const assignmentsOfThreeDaysQuery = (db: Kysely<Database>, v: ThreeDays) =>
  assignmentsOfDaysQuery(db, v.employeeId, [v.d1, v.d2, v.d3], [v.w1, v.w2, v.w3]);
const assignmentsOfThreeDays = compiledStatement(assignmentsOfThreeDaysQuery);

type AssignmentTuple = [number, string, string, string, number, number | null, string | null];
type PunchTuple = [number, 'punchIn' | 'punchOut', string, number | null, string, number];
const ASSIGNMENT_COLUMNS = ['shift_id', 'name', 'start_time', 'end_time', 'is_past_midnight', 'weekday', 'on_date'] as const;
const PUNCH_COLUMNS = ['id', 'kind', 'work_date', 'shift_id', 'recorded_at', 'is_offline'] as const;

/** The rows of `query` as one JSON array of arrays of `columns` ([] for none), on either database. */
function rowsAsJson(db: Kysely<Database>, query: { compile(): unknown }, columns: readonly string[]) {
  const values = sql.join(columns.map((column) => sql.ref(`r.${column}`)));
  return isPostgres(db)
    ? sql<unknown>`coalesce((select json_agg(json_build_array(${values})) from (${query}) as r), '[]'::json)`
    : sql<unknown>`(select json_group_array(json_array(${values})) from (${query}) as r)`;
}

/** The employee's punches of the working days from `from` to `to`, as rowsAsJson gives them. */
const punchesAsJson = (db: Kysely<Database>, employeeId: number, from: string, to: string) =>
  rowsAsJson(
    db,
    db
      .selectFrom('punches')
      .select([...PUNCH_COLUMNS])
      .where('employee_id', '=', unweighed(employeeId, 'integer'))
      .where('work_date', '>=', unweighed(from, 'text'))
      .where('work_date', '<=', unweighed(to, 'text')),
    PUNCH_COLUMNS,
  );

// The day state's two reads in one statement: one round trip to PostgreSQL, one run on SQLite.
const dayOfThreeDaysQuery = compiledStatement((db: Kysely<Database>, v: ThreeDays) =>
  db.selectNoFrom([
    rowsAsJson(db, assignmentsOfThreeDaysQuery(db, v), ASSIGNMENT_COLUMNS).as('assignments'),
    punchesAsJson(db, v.employeeId, v.d1, v.d3).as('punches'),
  ]),
);

/** SQLite answers JSON as its text, PostgreSQL's driver reads it already. */
const fromJson = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T;

const threeDays = (employeeId: number, [d1, d2, d3]: readonly [string, string, string]): ThreeDays => ({
  employeeId,
  d1,
  d2,
  d3,
  w1: weekdayOf(d1),
  w2: weekdayOf(d2),
  w3: weekdayOf(d3),
});

export interface DayOfThreeDays {
  assignments: AssignmentRow[];
  punches: StoredPunch[];
}

function dayOfThreeDaysFrom(row: { assignments: unknown; punches: unknown } | undefined): DayOfThreeDays {
  const assignments = fromJson<AssignmentTuple[]>(row?.assignments).map(
    ([shift_id, name, start_time, end_time, is_past_midnight, weekday, on_date]) =>
      toAssignment({ shift_id, name, start_time, end_time, is_past_midnight, weekday, on_date }),
  );
  const punches = fromJson<PunchTuple[]>(row?.punches)
    .map(([id, kind, work_date, shift_id, recorded_at, is_offline]) => toPunch({ id, kind, work_date, shift_id, recorded_at, is_offline }))
    .sort((a, b) => a.at - b.at || a.id - b.id);
  return { assignments, punches };
}

/**
 * The assignment rows and the punches of three consecutive working days (datesAround), as
 * assignmentsForDates and punchesOfDays read them, in one statement. Punches in recorded order.
 */
export async function dayOfThreeDays(db: DbOrTrx, employeeId: number, dates: readonly [string, string, string]) {
  return dayOfThreeDaysFrom(await dayOfThreeDaysQuery.first(db, threeDays(employeeId, dates)));
}

/**
 * The days read on either side of an instant's UTC date. An office's local date is at most one
 * day off it (zones lie within 14 hours of UTC), so the three days around it are among them.
 */
const DAYS_AROUND_UTC_DATE = 2;
interface FiveDays {
  employeeId: number;
  d1: string;
  d2: string;
  d3: string;
  d4: string;
  d5: string;
  w1: number;
  w2: number;
  w3: number;
  w4: number;
  w5: number;
}

// The session's row with the assignments and punches of the five days around today's UTC date,
// before the office's zone (read in the same row) tells which three of them the day state needs.
const employeeWithFiveDaysQuery = compiledStatement((db: Kysely<Database>, v: FiveDays) =>
  employeeWithOfficeQuery(db, v.employeeId).select([
    unweighed(v.d3, 'text').as('around_date'),
    rowsAsJson(
      db,
      assignmentsOfDaysQuery(db, v.employeeId, [v.d1, v.d2, v.d3, v.d4, v.d5], [v.w1, v.w2, v.w3, v.w4, v.w5]),
      ASSIGNMENT_COLUMNS,
    ).as('assignments'),
    punchesAsJson(db, v.employeeId, v.d1, v.d5).as('punches'),
  ]),
);

/** The session's row of the employee with the rows of the five days around `now`'s UTC date. */
export function employeeWithDaysAround(db: DbOrTrx, employeeId: number, now: Date) {
  const utcDate = now.toISOString().slice(0, 10);
  const [d1, d2, d3, d4, d5] = [-2, -1, 0, 1, 2].map((days) => addDays(utcDate, days));
  const weekdays = { w1: weekdayOf(d1), w2: weekdayOf(d2), w3: weekdayOf(d3), w4: weekdayOf(d4), w5: weekdayOf(d5) };
  return employeeWithFiveDaysQuery.rowsAtOnce(db, { employeeId, d1, d2, d3, d4, d5, ...weekdays });
}

/**
 * The day state's read made with the session's (SessionRead), read back by threeDaysOfSessionRow:
 * on PostgreSQL one round trip instead of two. SQLite answers both reads at once where they are,
 * and there the wider read cost more than the second call it saves (0.91 to 1.03 times the
 * throughput), so its session reads its row alone and the day state reads its days after.
 */
export const sessionWithDaysAround: SessionRead = {
  rowsAtOnce: (db, employeeId, now) =>
    isPostgres(db) ? employeeWithDaysAround(db, employeeId, now) : employeeWithOfficeStatement.rowsAtOnce(db, { employeeId }),
};

/**
 * What dayOfThreeDays reads, taken from a row of sessionWithDaysAround: its rows of these three
 * days, or null when the row is not one of those or did not read them (the date moved on).
 */
export function threeDaysOfSessionRow(row: object | null, dates: readonly [string, string, string]): DayOfThreeDays | null {
  if (!row || !('around_date' in row) || typeof row.around_date !== 'string' || !('assignments' in row) || !('punches' in row)) return null;
  const first = addDays(row.around_date, -DAYS_AROUND_UTC_DATE);
  const last = addDays(row.around_date, DAYS_AROUND_UTC_DATE);
  if (dates[0] < first || dates[2] > last) return null;
  const read = dayOfThreeDaysFrom(row);
  const weekdays = dates.map(weekdayOf);
  return {
    assignments: read.assignments.filter(
      (assignment) =>
        (assignment.onDate !== null && dates.includes(assignment.onDate)) ||
        (assignment.weekday !== null && weekdays.includes(assignment.weekday)),
    ),
    punches: read.punches.filter((punch) => punch.workDate >= dates[0] && punch.workDate <= dates[2]),
  };
}

/** dayOfThreeDays inside a transaction at once. */
export function dayOfThreeDaysIn(trx: TransactionAtOnce, employeeId: number, dates: readonly [string, string, string]) {
  return dayOfThreeDaysFrom(dayOfThreeDaysQuery.rowsIn(trx, threeDays(employeeId, dates))[0]);
}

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
  const rows = await assignmentsOfThreeDays.rows(db, { employeeId, d1, d2, d3, w1: weekdayOf(d1), w2: weekdayOf(d2), w3: weekdayOf(d3) });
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

const punchesOfDaysQuery = compiledStatement((db: Kysely<Database>, v: { employeeId: number; from: string; to: string }) =>
  db
    .selectFrom('punches')
    .select(['id', 'kind', 'work_date', 'shift_id', 'recorded_at', 'is_offline'])
    .where('employee_id', '=', unweighed(v.employeeId, 'integer'))
    .where('work_date', '>=', unweighed(v.from, 'text'))
    .where('work_date', '<=', unweighed(v.to, 'text'))
    .orderBy('recorded_at')
    .orderBy('id'),
);

/** The employee's punches of the working days from `from` to `to`. */
export async function punchesOfDays(db: DbOrTrx, employeeId: number, from: string, to: string): Promise<StoredPunch[]> {
  const rows = await punchesOfDaysQuery.rows(db, { employeeId, from, to });
  return rows.map(toPunch);
}

function toPunch(row: {
  id: number;
  kind: 'punchIn' | 'punchOut';
  work_date: string;
  shift_id: number | null;
  recorded_at: string;
  is_offline: number;
}): StoredPunch {
  return {
    id: Number(row.id),
    kind: row.kind,
    workDate: row.work_date,
    shiftId: row.shift_id === null ? null : Number(row.shift_id),
    at: Date.parse(row.recorded_at),
    isOffline: Number(row.is_offline) === 1,
  };
}

/** A stored punch's columns; `id` is the database's and `replaced_recorded_at` only a correction sets. */
export type PunchRow = Omit<PunchTable, 'id' | 'replaced_recorded_at'>;
type NullableColumn = { [K in keyof PunchRow]-?: null extends PunchRow[K] ? K : never }[keyof PunchRow];

// Every column that may be null starts null; a punch is online unless said otherwise.
const PUNCH_DEFAULTS: { [K in NullableColumn]: null } & Pick<PunchRow, 'is_offline'> = {
  shift_id: null,
  phone_date: null,
  phone_time: null,
  device_id: null,
  latitude: null,
  longitude: null,
  picture_file: null,
  idempotency_key: null,
  correction_request_id: null,
  is_offline: 0,
};

/** The fields a new punch must name; the rest take PUNCH_DEFAULTS, and it is received when recorded. */
export type NewPunch = Omit<PunchRow, keyof typeof PUNCH_DEFAULTS | 'received_at'> & Partial<PunchRow>;

export const newPunch = (fields: NewPunch): PunchRow => ({ ...PUNCH_DEFAULTS, received_at: fields.recorded_at, ...fields });

const insertPunchQuery = compiledStatement((db: Kysely<Database>, v: PunchRow) =>
  db
    .insertInto('punches')
    .values({
      employee_id: v.employee_id,
      shift_id: v.shift_id,
      kind: v.kind,
      work_date: v.work_date,
      recorded_at: v.recorded_at,
      received_at: v.received_at,
      phone_date: v.phone_date,
      phone_time: v.phone_time,
      device_id: v.device_id,
      latitude: v.latitude,
      longitude: v.longitude,
      is_offline: v.is_offline,
      picture_file: v.picture_file,
      idempotency_key: v.idempotency_key,
      correction_request_id: v.correction_request_id,
    } satisfies Record<keyof PunchRow, unknown>)
    .returning('id'),
);

const storedPunchId = (row: { id: number } | undefined) => {
  if (!row) throw new Error('the punch was not stored');
  return Number(row.id);
};

export async function insertPunch(db: DbOrTrx, punch: PunchRow): Promise<number> {
  return storedPunchId(await insertPunchQuery.first(db, punch));
}

/** insertPunch inside a transaction at once. */
export function insertPunchIn(trx: TransactionAtOnce, punch: PunchRow): number {
  return storedPunchId(insertPunchQuery.rowsIn(trx, punch)[0]);
}

const punchByIdempotencyKeyQuery = compiledStatement((db: Kysely<Database>, v: { employeeId: number; key: string }) =>
  db
    .selectFrom('punches')
    .select(['id'])
    .where('employee_id', '=', unweighed(v.employeeId, 'integer'))
    .where('idempotency_key', '=', unweighed(v.key, 'text')),
);

export function findPunchByIdempotencyKey(db: DbOrTrx, employeeId: number, key: string) {
  return punchByIdempotencyKeyQuery.first(db, { employeeId, key });
}

/**
 * Serialises punches of one employee: two punch-ins sent at once must not both pass the state
 * check. SQLite runs one transaction at a time already (begun IMMEDIATE, it holds the file's
 * write lock from its start, in Kysely's transactions and in those at once alike); PostgreSQL
 * locks the employee's row.
 */
export async function lockEmployee(trx: Transaction<Database>, employeeId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await lockEmployeeQuery.execute(trx, { employeeId });
}

const lockEmployeeQuery = compiledStatement((db: Kysely<Database>, v: { employeeId: number }) =>
  db.selectFrom('employees').select('id').where('id', '=', v.employeeId).forUpdate(),
);

const deviceOwnersQuery = compiledStatement((db: Kysely<Database>, v: { deviceId: string }) =>
  db.selectFrom('devices').select('employee_id').where('device_id', '=', unweighed(v.deviceId, 'text')).limit(10),
);

/** Employees other than this one that sign-up bound the device to. */
export async function otherOwnersOfDevice(db: DbOrTrx, deviceId: string, employeeId: number): Promise<number> {
  const rows = await deviceOwnersQuery.rows(db, { deviceId });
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
