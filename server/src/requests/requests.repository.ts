import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { belowCte } from '../shared/reporting-line.repository.ts';

export function findReportingManager(db: Db, employeeId: number) {
  return db
    .selectFrom('employees as e')
    .innerJoin('employees as m', 'm.id', 'e.manager_id')
    .select(['m.id', 'm.name'])
    .where('e.id', '=', employeeId)
    .whereRef('m.organisation_id', '=', 'e.organisation_id')
    .executeTakeFirst();
}

export function listLeaveTypes(db: Db, organisationId: number) {
  return db
    .selectFrom('leave_types')
    .select(['id', 'name'])
    .where('organisation_id', '=', organisationId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export function findLeaveType(db: Db, organisationId: number, leaveTypeId: number) {
  return db
    .selectFrom('leave_types')
    .select(['id', 'name'])
    .where('id', '=', leaveTypeId)
    .where('organisation_id', '=', organisationId)
    .executeTakeFirst();
}

/** The employee's pending or approved leave that shares a day with from…to. */
export function findOverlappingLeave(db: Db, employeeId: number, from: string, to: string) {
  return db
    .selectFrom('leave_entries')
    .select(['id', 'leave_from', 'leave_to'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', [0, 1])
    .where('leave_from', '<=', to)
    .where('leave_to', '>=', from)
    .orderBy('leave_from')
    .limit(1)
    .executeTakeFirst();
}

export interface NewLeave {
  employee_id: number;
  leave_type_id: number;
  leave_from: string;
  leave_to: string;
  reason: string;
  reporting_manager_id: number | null;
  created_at: string;
}

export async function insertLeave(db: Db, leave: NewLeave): Promise<number> {
  const row = await db
    .insertInto('leave_entries')
    .values({ ...leave, status: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function insertLeaveDocument(db: Db, leaveEntryId: number, fileName: string, mediaType: string, now: string) {
  await db
    .insertInto('leave_documents')
    .values({ leave_entry_id: leaveEntryId, file_name: fileName, media_type: mediaType, created_at: now })
    .execute();
}

/** The employee's leave; with `onDay`, only the leave that covers that day. */
export function listLeave(db: Db, employeeId: number, onDay?: string) {
  let query = db
    .selectFrom('leave_entries as l')
    .innerJoin('leave_types as t', 't.id', 'l.leave_type_id')
    .select(['l.id', 'l.leave_type_id', 't.name as leave_type_name', 'l.leave_from', 'l.leave_to', 'l.reason', 'l.status'])
    .where('l.employee_id', '=', employeeId);
  if (onDay) query = query.where('l.leave_from', '<=', onDay).where('l.leave_to', '>=', onDay);
  return query.orderBy('l.leave_from', 'desc').orderBy('l.id', 'desc').execute();
}

export function findLeaveOwner(db: Db, leaveEntryId: number) {
  return db
    .selectFrom('leave_entries as l')
    .innerJoin('employees as e', 'e.id', 'l.employee_id')
    .select(['l.id', 'l.employee_id', 'e.organisation_id'])
    .where('l.id', '=', leaveEntryId)
    .executeTakeFirst();
}

export function listClaimsOn(db: Db, employeeId: number, day: string) {
  return db
    .selectFrom('claims')
    .select(['id', 'claim_date', 'description', 'amount', 'status'])
    .where('employee_id', '=', employeeId)
    .where('claim_date', '=', day)
    .orderBy('id')
    .execute();
}

export function findClaimOwner(db: Db, claimId: number) {
  return db
    .selectFrom('claims as c')
    .innerJoin('employees as e', 'e.id', 'c.employee_id')
    .select(['c.id', 'c.employee_id', 'e.organisation_id'])
    .where('c.id', '=', claimId)
    .executeTakeFirst();
}

export async function insertClaimImage(db: Db, claimId: number, fileName: string, now: string) {
  await db.insertInto('claim_images').values({ claim_id: claimId, file_name: fileName, created_at: now }).execute();
}

/** Leave of the employees below the manager with this status, newest first. */
export async function listTeamLeave(db: Db, managerId: number, organisationId: number, status: number) {
  const { rows } = await sql<{
    id: number;
    employee_id: number;
    employee_name: string;
    leave_type_id: number;
    leave_type_name: string;
    leave_from: string;
    leave_to: string;
    reason: string;
    status: number;
  }>`
    ${belowCte(managerId, organisationId)}
    select l.id, l.employee_id, e.name as employee_name, l.leave_type_id, t.name as leave_type_name,
           l.leave_from, l.leave_to, l.reason, l.status
      from leave_entries l
      join employees e on e.id = l.employee_id
      join leave_types t on t.id = l.leave_type_id
     where l.employee_id in (select id from below) and l.employee_id <> ${managerId} and l.status = ${status}
     order by l.leave_from desc, l.id desc
  `.execute(db);
  return rows;
}

export function findLeave(db: Db, leaveId: number) {
  return db
    .selectFrom('leave_entries as l')
    .innerJoin('employees as e', 'e.id', 'l.employee_id')
    .select(['l.id', 'l.employee_id', 'l.status', 'e.organisation_id'])
    .where('l.id', '=', leaveId)
    .executeTakeFirst();
}

/** Decides a pending leave; false when it was no longer pending. */
export async function decideLeave(db: Db, leaveId: number, status: number, approvedBy: number, approvedDate: string) {
  const result = await db
    .updateTable('leave_entries')
    .set({ status, approved_by: approvedBy, approved_date: approvedDate })
    .where('id', '=', leaveId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
