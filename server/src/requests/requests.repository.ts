import type { Db } from '../db/database.ts';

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
