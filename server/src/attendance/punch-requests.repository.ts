import { sql } from 'kysely';
import type { Db, PunchRequestTable } from '../db/database.ts';
import { belowCte } from '../shared/reporting-line.repository.ts';
import type { DbOrTrx } from './attendance.repository.ts';

export const PENDING = 0;

/** A request as filed: the decision's columns stay empty until a manager decides. */
export type NewPunchRequest = Omit<PunchRequestTable, 'id' | 'status' | 'decided_by' | 'decided_at'>;

/** A pending request of the employee of this type for the shift and day. */
export function findPendingRequest(db: Db, request: Pick<NewPunchRequest, 'employee_id' | 'shift_id' | 'punch_date' | 'punch_type'>) {
  return db
    .selectFrom('punch_requests')
    .select('id')
    .where('employee_id', '=', request.employee_id)
    .where('shift_id', '=', request.shift_id)
    .where('punch_date', '=', request.punch_date)
    .where('punch_type', '=', request.punch_type)
    .where('status', '=', PENDING)
    .executeTakeFirst();
}

/** Stored pending, whatever the form said: only a manager's decision changes it. */
export async function insertRequest(db: Db, request: NewPunchRequest): Promise<void> {
  await db
    .insertInto('punch_requests')
    .values({ ...request, status: PENDING })
    .execute();
}

/** The employee's own requests, newest first. */
export function listOwnRequests(db: Db, employeeId: number, limit: number) {
  return db
    .selectFrom('punch_requests as r')
    .innerJoin('shifts as s', 's.id', 'r.shift_id')
    .select(['r.id', 'r.status', 'r.punch_type', 'r.punch_date', 'r.punch_time', 'r.reason', 'r.shift_id', 's.name as shift_name'])
    .where('r.employee_id', '=', employeeId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
}

/** The pending requests of everyone below the manager, oldest first; of one type when `punchType` is set. */
export async function listTeamRequests(db: Db, managerId: number, organisationId: number, punchType: number | null, limit: number) {
  const typeFilter = punchType === null ? sql`` : sql`and r.punch_type = ${punchType}`;
  const { rows } = await sql<{
    id: number;
    employee_id: number;
    name: string;
    punch_type: number;
    punch_date: string;
    punch_time: string;
    reason: string;
    status: number;
    shift_name: string;
  }>`
    ${belowCte(managerId, organisationId)}
    select r.id, r.employee_id, e.name, r.punch_type, r.punch_date, r.punch_time, r.reason, r.status, s.name as shift_name
      from punch_requests r
      join (select distinct id from below) b on b.id = r.employee_id
      join employees e on e.id = r.employee_id
      join shifts s on s.id = r.shift_id
     where r.status = ${PENDING} ${typeFilter}
     order by r.created_at, r.id
     limit ${limit}
  `.execute(db);
  return rows;
}

export function findRequest(db: DbOrTrx, requestId: number) {
  return db.selectFrom('punch_requests').selectAll().where('id', '=', requestId).executeTakeFirst();
}

export type RequestRow = NonNullable<Awaited<ReturnType<typeof findRequest>>>;

/** Decides a pending request; false when it was no longer pending. */
export async function decidePending(
  db: DbOrTrx,
  requestId: number,
  status: number,
  decidedBy: number,
  decidedAt: string,
): Promise<boolean> {
  const changed = await db
    .updateTable('punch_requests')
    .set({ status, decided_by: decidedBy, decided_at: decidedAt })
    .where('id', '=', requestId)
    .where('status', '=', PENDING)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

export function findShiftStart(db: DbOrTrx, shiftId: number) {
  return db.selectFrom('shifts').select(['start_time', 'is_past_midnight']).where('id', '=', shiftId).executeTakeFirst();
}

/** Moves a punch to `recordedAt` for the request; the first instant stays on record through later corrections. */
export async function movePunch(db: DbOrTrx, punchId: number, recordedAt: string, requestId: number): Promise<void> {
  const old = await db
    .selectFrom('punches')
    .select(['recorded_at', 'replaced_recorded_at'])
    .where('id', '=', punchId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('punches')
    .set({
      recorded_at: recordedAt,
      replaced_recorded_at: old.replaced_recorded_at ?? old.recorded_at,
      correction_request_id: requestId,
    })
    .where('id', '=', punchId)
    .execute();
}
