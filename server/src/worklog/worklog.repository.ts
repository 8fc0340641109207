/*
 * Runs the work log's queries on activities, their pictures, tasks, assignments and comments. The
 * functions filter by the ids they are given and make no access decision; `findActivity` and
 * `findTask` return the owner or organisation so that a caller can. Timestamps come from the
 * caller too, which lets rows written together share one moment.
 */
import type { ActivityTable, Db, TaskCommentTable } from '../db/database.ts';

/** The employee's assignments, each with its task and the manager who set the task. */
function assignedTasks(db: Db) {
  // Inner joins drop an assignment whose task, or whose task's manager, has no row. The employee
  // filter is left to the callers, so a new caller must add its own.
  return db
    .selectFrom('task_assignments as a')
    .innerJoin('tasks as t', 't.id', 'a.task_id')
    .innerJoin('employees as m', 'm.id', 't.manager_id');
}

/** A task as the employee it is assigned to sees it. */
const ASSIGNED_TASK_FIELDS = [
  't.name',
  't.description',
  't.priority',
  't.created_date',
  't.start_date',
  't.due_date',
  'm.name as manager_name',
] as const;

export function listTasksAssignedTo(db: Db, employeeId: number) {
  // `assignment_id` and `task_id` are different keys: `setAssignmentStatus` takes the first,
  // `listComments` the second.
  return assignedTasks(db)
    .select(['a.id as assignment_id', 'a.status', 't.id as task_id', ...ASSIGNED_TASK_FIELDS])
    .where('a.employee_id', '=', employeeId)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
}

/** The employee's activities, newest first; with `taskId`, only those logged against that task. */
export function listActivities(db: Db, employeeId: number, taskId?: number) {
  let query = db
    .selectFrom('activities')
    .select(['id', 'task_id', 'title', 'description', 'activity_type', 'is_completed', 'meeting_notes', 'created_at'])
    .where('employee_id', '=', employeeId);
  // Compared with undefined rather than by truthiness, so a task id of 0 still filters instead of
  // listing everything. Kysely's `where` returns a new query, hence the reassignment.
  if (taskId !== undefined) query = query.where('task_id', '=', taskId);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * File names by activity id, fetched in one query for the whole list. An activity without pictures
 * has no key in the map, so readers need a default.
 */
export async function picturesOf(db: Db, activityIds: readonly number[]): Promise<Map<number, string[]>> {
  const pictures = new Map<number, string[]>();
  if (activityIds.length === 0) return pictures;
  const rows = await db
    .selectFrom('activity_pictures')
    .select(['activity_id', 'file_name'])
    .where('activity_id', 'in', activityIds)
    .orderBy('id')
    .execute();
  // Rows arrive in picture id order with activities mixed, and each list keeps that order: (5, a),
  // (6, b), (5, c) gives 5 → [a, c] and 6 → [b].
  for (const row of rows) {
    const list = pictures.get(row.activity_id) ?? [];
    list.push(row.file_name);
    pictures.set(row.activity_id, list);
  }
  return pictures;
}

export type NewActivity = Pick<
  ActivityTable,
  'employee_id' | 'task_id' | 'manager_id' | 'title' | 'description' | 'activity_type' | 'latitude' | 'longitude' | 'created_at'
>;

/**
 * A new activity starts as not completed, the state `completeActivity` looks for. `is_completed`
 * stands after the spread, so nothing in `activity` can override it.
 */
export async function insertActivity(db: Db, activity: NewActivity): Promise<number> {
  const row = await db
    .insertInto('activities')
    .values({ ...activity, is_completed: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function insertActivityPictures(db: Db, activityId: number, fileNames: readonly string[], now: string) {
  // An insert needs at least one row, so an activity without pictures stops here.
  if (fileNames.length === 0) return;
  await db
    .insertInto('activity_pictures')
    .values(fileNames.map((file_name) => ({ activity_id: activityId, file_name, created_at: now })))
    .execute();
}

export function findActivity(db: Db, activityId: number) {
  return db
    .selectFrom('activities as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .select(['a.id', 'a.employee_id', 'a.is_completed', 'e.organisation_id'])
    .where('a.id', '=', activityId)
    .executeTakeFirst();
}

export async function countActivityPictures(db: Db, activityId: number): Promise<number> {
  const row = await db
    .selectFrom('activity_pictures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
  // `countAll<number>` only sets the TypeScript type; the conversion gives a real number even
  // where the driver returns a count as text or bigint.
  return Number(row.count);
}

/**
 * The field names are column names, since `completeActivity` spreads this object straight into its
 * update.
 */
export interface Completion {
  meeting_notes: string;
  completed_latitude: number | null;
  completed_longitude: number | null;
  completed_at: string;
}

/** Marks a not yet completed activity complete; false when it already was. */
export async function completeActivity(db: Db, activityId: number, completion: Completion): Promise<boolean> {
  // The check and the change are one statement, so when two requests complete the same activity,
  // one updates a row and gets true. The other matches none, gets false and leaves the stored
  // notes and position alone.
  const result = await db
    .updateTable('activities')
    .set({ ...completion, is_completed: 1 })
    .where('id', '=', activityId)
    .where('is_completed', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function findTask(db: Db, taskId: number) {
  return db.selectFrom('tasks').select(['id', 'organisation_id', 'manager_id']).where('id', '=', taskId).executeTakeFirst();
}

/**
 * The task and employee together pick the assignment; the `id` returned is the assignment's own,
 * not the task's.
 */
export function findAssignment(db: Db, taskId: number, employeeId: number) {
  return db
    .selectFrom('task_assignments')
    .select(['id', 'status'])
    .where('task_id', '=', taskId)
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
}

export function findAssignedTask(db: Db, taskId: number, employeeId: number) {
  return assignedTasks(db)
    .select(['t.id', ...ASSIGNED_TASK_FIELDS, 'a.status'])
    .where('a.task_id', '=', taskId)
    .where('a.employee_id', '=', employeeId)
    .executeTakeFirst();
}

/**
 * Oldest first, so a thread reads downwards, unlike the newest-first lists above.
 */
export function listComments(db: Db, taskId: number) {
  return db
    .selectFrom('task_comments as c')
    .innerJoin('employees as e', 'e.id', 'c.employee_id')
    .select(['c.id', 'c.comment', 'c.comment_date', 'e.name as author_name'])
    .where('c.task_id', '=', taskId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
}

/**
 * Writes whatever status it is given; the 0 to 2 range is enforced earlier, in `readStatusForm`.
 */
export async function setAssignmentStatus(db: Db, assignmentId: number, status: number, now: string) {
  await db.updateTable('task_assignments').set({ status, updated_at: now }).where('id', '=', assignmentId).execute();
}

export type NewComment = Omit<TaskCommentTable, 'id'>;

export async function insertComment(db: Db, comment: NewComment) {
  await db.insertInto('task_comments').values(comment).execute();
}
