import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { belowCte } from '../shared/reporting-line.repository.ts';

/** Everyone below the manager at any level, within the organisation; never the manager themselves. */
export async function listTeamBelow(db: Db, managerId: number, organisationId: number, options: { mobileKey?: string } = {}) {
  const mobileFilter = options.mobileKey === undefined ? sql`` : sql`and e.mobile_key = ${options.mobileKey}`;
  const { rows } = await sql<{
    id: number;
    name: string;
    designation: string;
    email: string | null;
    employee_unique_id: string;
  }>`
    ${belowCte(managerId, organisationId)}
    select e.id, e.name, e.designation, e.email, e.employee_unique_id
      from employees e
     where e.id in (select id from below) and e.id <> ${managerId} ${mobileFilter}
     order by e.name, e.id
  `.execute(db);
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

export function listDirectReports(db: Db, employeeId: number, organisationId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'designation', 'profile_image'])
    .where('manager_id', '=', employeeId)
    .where('organisation_id', '=', organisationId)
    .where('id', '<>', employeeId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export function listTasksOf(db: Db, managerId: number) {
  return db
    .selectFrom('tasks')
    .select(['id', 'name', 'created_date', 'start_date', 'due_date', 'priority'])
    .where('manager_id', '=', managerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function findTask(db: Db, taskId: number) {
  return db
    .selectFrom('tasks')
    .select(['id', 'organisation_id', 'manager_id', 'name', 'description', 'created_date', 'start_date', 'due_date', 'priority'])
    .where('id', '=', taskId)
    .executeTakeFirst();
}

export function listAssignees(db: Db, taskId: number) {
  return db
    .selectFrom('task_assignments as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .select(['a.id as assignment_id', 'a.employee_id', 'a.status', 'e.name', 'e.designation', 'e.profile_image'])
    .where('a.task_id', '=', taskId)
    .orderBy('a.id')
    .execute();
}

export interface TaskValues {
  name: string;
  description: string;
  start_date: string;
  due_date: string;
  priority: number;
}

export async function insertTask(
  db: Db,
  task: TaskValues & { organisation_id: number; office_id: number; manager_id: number; created_date: string; now: string },
): Promise<number> {
  const { now, ...values } = task;
  const row = await db
    .insertInto('tasks')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateTask(db: Db, taskId: number, values: TaskValues, now: string) {
  await db
    .updateTable('tasks')
    .set({ ...values, updated_at: now })
    .where('id', '=', taskId)
    .execute();
}

export async function insertAssignments(db: Db, taskId: number, employeeIds: readonly number[], now: string) {
  if (employeeIds.length === 0) return;
  await db
    .insertInto('task_assignments')
    .values(employeeIds.map((employee_id) => ({ task_id: taskId, employee_id, status: 0, updated_at: now })))
    .execute();
}

export async function deleteAssignments(db: Db, taskId: number, employeeIds: readonly number[]) {
  if (employeeIds.length === 0) return;
  await db.deleteFrom('task_assignments').where('task_id', '=', taskId).where('employee_id', 'in', employeeIds).execute();
}

/** Assignments and comments go with the task; activities stay in the work log, unlinked. */
export async function deleteTask(db: Db, taskId: number) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('activities').set({ task_id: null }).where('task_id', '=', taskId).execute();
    await trx.deleteFrom('task_comments').where('task_id', '=', taskId).execute();
    await trx.deleteFrom('task_assignments').where('task_id', '=', taskId).execute();
    await trx.deleteFrom('tasks').where('id', '=', taskId).execute();
  });
}

export function findOffice(db: Db, officeId: number) {
  return db.selectFrom('offices').select(['id', 'organisation_id']).where('id', '=', officeId).executeTakeFirst();
}
