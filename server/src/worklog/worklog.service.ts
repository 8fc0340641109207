/*
 * Serves an employee's work log: lists tasks and activities, logs and completes activities, adds
 * pictures, and takes task statuses and comments. Calls that name an existing task or activity
 * look it up first: a missing one, or one of another organisation, is not found, and one the
 * caller has no part in is forbidden, all before anything is written. Rows that come with a
 * position are written in one transaction with it, and picture rows are written inside the
 * `withStoredFiles` callback, which supplies the stored names. Refusals are thrown, while a
 * repeated completion or a full activity is answered with `success: 0`.
 */
import type { UploadAnswer } from '@orba/contract/requests';
import type { Activity, AssignedTask, TaskActivity, TaskCommentsAnswer, WorklogAnswer } from '@orba/contract/worklog';
import type { Config } from '../config.ts';
import type { FileStore } from '../shared/file-store.ts';
import type { Db } from '../db/database.ts';
import type { Caller } from '../plugins/auth.ts';
import { forbidden, notFound } from '../shared/app-error.ts';
import { checkFileKind, PICTURE_KINDS } from '../shared/files.ts';
import type { UploadedFile } from '../shared/form-text.ts';
import { localDate, localDateTime } from '../shared/office-clock.ts';
import { officeZone } from '../shared/offices.repository.ts';
import { pictureUrl } from '../shared/pictures.ts';
import { recordPosition } from '../shared/positions.ts';
import { withStoredFiles } from '../shared/stored-files.ts';
import { findReportingManager } from '../requests/requests.repository.ts';
import type { ActivityPicture } from './worklog.forms.ts';
import * as repo from './worklog.repository.ts';

// Further pictures may be added one at a time after the activity is logged; this bounds the total.
export const MAX_ACTIVITY_PICTURES = 10;

export const MESSAGES = {
  activityAdded: 'Activity added successfully',
  activityCompleted: 'Status updated successfully!',
  alreadyCompleted: 'This activity is already completed',
  statusUpdated: 'Status updated successfully!',
  commentAdded: 'Comment added successfully',
  uploaded: 'Document uploaded successfully!',
  tooManyPictures: `An activity holds at most ${MAX_ACTIVITY_PICTURES} pictures`,
} as const;

/** 0,0 is the app's "no position fix": not stored as a place. */
const positionOrNull = (latitude: number, longitude: number) =>
  latitude === 0 && longitude === 0 ? { latitude: null, longitude: null } : { latitude, longitude };

/**
 * Two ids go out for each task: `taskId` is the task's own and `employeeTaskId` that of the
 * assignment. `employeename` carries the manager's name, not the assignee's. Priority leaves as
 * text, so 2 becomes '2', while status is passed on unchanged. Without assignments the result is
 * an empty array.
 */
export async function tasksAssignedTo(db: Db, employeeId: number): Promise<AssignedTask[]> {
  const rows = await repo.listTasksAssignedTo(db, employeeId);
  return rows.map((row) => ({
    taskId: row.task_id,
    employeeTaskId: row.assignment_id,
    taskName: row.name,
    taskDescription: row.description,
    employeename: row.manager_name,
    priority: String(row.priority),
    createdDate: row.created_date,
    startDate: row.start_date,
    dueDate: row.due_date,
    status: row.status,
  }));
}

/**
 * The rows and the office zone do not depend on each other and load together; the pictures need
 * the row ids and so come second, in one call for the whole list instead of one per activity.
 * `base` and `pictures` stay apart because the two callers shape `activityPhoto` differently. An
 * activity missing from the picture map gets an empty list.
 */
async function activitiesWithPictures(db: Db, caller: Caller, taskId?: number) {
  const [rows, zone] = await Promise.all([repo.listActivities(db, caller.id, taskId), officeZone(db, caller.officeId)]);
  const pictures = await repo.picturesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    base: {
      activityId: row.id,
      taskId: row.task_id,
      activityTitle: row.title,
      // Spelled so: the app reads this name.
      desctiption: row.description,
      activityType: row.activity_type,
      datetime: localDateTime(zone, row.created_at),
      isCompleted: row.is_completed,
      meetingNotes: row.meeting_notes ?? '',
    },
    pictures: pictures.get(row.id) ?? [],
  }));
}

/** The task screen joins the picture names to its own `activityImage` address. */
export async function ownActivities(db: Db, caller: Caller): Promise<Activity[]> {
  const rows = await activitiesWithPictures(db, caller);
  return rows.map(({ base, pictures }) => ({ ...base, activityPhoto: pictures.map((activityImage) => ({ activityImage })) }));
}

/** The activity screen shows one picture, from a complete address. */
export async function ownActivitiesOfTask(db: Db, config: Config, caller: Caller, taskId: number): Promise<TaskActivity[]> {
  const task = await repo.findTask(db, taskId);
  if (!task || task.organisation_id !== caller.organisationId) throw notFound('No such task');
  const rows = await activitiesWithPictures(db, caller, taskId);
  // The assignment is looked up only when there are no rows. Someone with activities on the task
  // therefore sees them even without an assignment, an assignee who has logged nothing gets an
  // empty array, and anyone else is refused.
  if (rows.length === 0 && !(await repo.findAssignment(db, taskId, caller.id))) throw forbidden('This task is not assigned to you');
  return rows.map(({ base, pictures }) => ({
    ...base,
    activityPhoto: pictureUrl(config, 'activityImages', pictures[0] ?? null),
  }));
}

export interface NewActivityInput {
  title: string;
  description: string;
  activityType: string;
  latitude: number;
  longitude: number;
  pictures: readonly ActivityPicture[];
}

/**
 * Every picture is checked before anything is stored, so one bad picture out of three rejects the
 * whole activity. The activity, its picture rows and the position then share one transaction and
 * one timestamp. The manager is looked up on the server and stays null when there is none. An
 * activity without pictures takes the same path with an empty list.
 */
export async function logActivity(db: Db, store: FileStore, caller: Caller, input: NewActivityInput): Promise<WorklogAnswer> {
  const files = await Promise.all(
    input.pictures.map(async ({ file, extension }) => ({
      kind: await checkFileKind(file, PICTURE_KINDS, extension),
      content: file.content,
    })),
  );
  const manager = await findReportingManager(db, caller.id);
  const now = new Date().toISOString();
  await withStoredFiles(store, 'activityImages', files, (names) =>
    db.transaction().execute(async (trx) => {
      const activityId = await repo.insertActivity(trx, {
        employee_id: caller.id,
        task_id: null,
        manager_id: manager?.id ?? null,
        title: input.title,
        description: input.description,
        activity_type: input.activityType,
        ...positionOrNull(input.latitude, input.longitude),
        created_at: now,
      });
      await repo.insertActivityPictures(trx, activityId, names, now);
      await recordPosition(trx, caller.id, input.latitude, input.longitude, 'activity', now);
    }),
  );
  return { success: 1, msg: MESSAGES.activityAdded };
}

/**
 * The organisation is compared before the owner: in the other order, an activity of another
 * organisation would answer forbidden and so reveal that the id exists. Only the author passes,
 * not even their manager.
 */
async function requireOwnActivity(db: Db, caller: Caller, activityId: number) {
  const activity = await repo.findActivity(db, activityId);
  if (!activity || activity.organisation_id !== caller.organisationId) throw notFound('No such activity');
  if (activity.employee_id !== caller.id) throw forbidden('This activity is not yours');
  return activity;
}

export async function completeActivity(
  db: Db,
  caller: Caller,
  input: { activityId: number; latitude: number; longitude: number; meetingNotes: string },
): Promise<WorklogAnswer> {
  await requireOwnActivity(db, caller, input.activityId);
  const now = new Date().toISOString();
  const position = positionOrNull(input.latitude, input.longitude);
  return db.transaction().execute(async (trx) => {
    // `isDone` is false when the activity was already completed. The early return then skips
    // `recordPosition`, so a repeated completion adds no position either.
    const isDone = await repo.completeActivity(trx, input.activityId, {
      meeting_notes: input.meetingNotes,
      completed_latitude: position.latitude,
      completed_longitude: position.longitude,
      completed_at: now,
    });
    // A second completion would overwrite the first one's notes.
    if (!isDone) return { success: 0, msg: MESSAGES.alreadyCompleted };
    await recordPosition(trx, caller.id, input.latitude, input.longitude, 'completion', now);
    return { success: 1, msg: MESSAGES.activityCompleted };
  });
}

export async function addActivityPicture(
  db: Db,
  store: FileStore,
  caller: Caller,
  activityId: number,
  file: UploadedFile,
  extension: string | null,
): Promise<UploadAnswer> {
  await requireOwnActivity(db, caller, activityId);
  const kind = await checkFileKind(file, PICTURE_KINDS, extension);
  // Counted before the file is stored, so a full activity leaves no new file behind. With nine
  // pictures present a tenth is taken; with ten the answer is `success: 0`.
  if ((await repo.countActivityPictures(db, activityId)) >= MAX_ACTIVITY_PICTURES) {
    return { success: 0, msg: MESSAGES.tooManyPictures };
  }
  const now = new Date().toISOString();
  await withStoredFiles(store, 'activityImages', [{ kind, content: file.content }], (names) =>
    repo.insertActivityPictures(db, activityId, names, now),
  );
  return { success: 1, msg: MESSAGES.uploaded };
}

/** The task must be in the caller's organisation: one of another counts as not there at all. */
async function requireTask(db: Db, caller: Caller, taskId: number) {
  const task = await repo.findTask(db, taskId);
  if (!task || task.organisation_id !== caller.organisationId) throw notFound('No such task');
  return task;
}

export async function taskWithComments(db: Db, caller: Caller, taskId: number): Promise<TaskCommentsAnswer> {
  await requireTask(db, caller, taskId);
  // `requireTask` has already ruled out a missing task, so an empty result here means the caller
  // has no assignment. The status in the answer is this employee's own, not one shared by all
  // assignees.
  const task = await repo.findAssignedTask(db, taskId, caller.id);
  if (!task) throw forbidden('This task is not assigned to you');
  const comments = await repo.listComments(db, taskId);
  return [
    {
      task: {
        taskId: task.id,
        taskName: task.name,
        orgUserName: task.manager_name,
        createdDate: task.created_date,
        startDate: task.start_date,
        dueDate: task.due_date,
        taskDescription: task.description,
        priority: String(task.priority),
        updatedStatus: task.status,
      },
      comments: comments.map((comment) => ({
        commentId: comment.id,
        orgUserName: comment.author_name,
        comment: comment.comment,
        commentDate: comment.comment_date,
      })),
    },
  ];
}

/**
 * The status is written to the caller's assignment, not to the task, so other assignees keep
 * theirs. That is why the assignment row itself is needed here and not just proof that it exists.
 */
export async function setTaskStatus(
  db: Db,
  caller: Caller,
  input: { taskId: number; status: number; latitude: number; longitude: number },
): Promise<WorklogAnswer> {
  await requireTask(db, caller, input.taskId);
  const assignment = await repo.findAssignment(db, input.taskId, caller.id);
  if (!assignment) throw forbidden('This task is not assigned to you');
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await repo.setAssignmentStatus(trx, assignment.id, input.status, now);
    await recordPosition(trx, caller.id, input.latitude, input.longitude, 'status', now);
  });
  return { success: 1, msg: MESSAGES.statusUpdated };
}

/** Assignees comment on their task, and so does the manager who set it. */
export async function addComment(
  db: Db,
  caller: Caller,
  input: { taskId: number; comment: string; latitude: number; longitude: number },
): Promise<WorklogAnswer> {
  const task = await requireTask(db, caller, input.taskId);
  if (task.manager_id !== caller.id && !(await repo.findAssignment(db, input.taskId, caller.id))) {
    throw forbidden('This task is not assigned to you');
  }
  // The clock is read once so that both dates describe the same moment: `created_at` in UTC and
  // `comment_date` as the day at the caller's office. In a zone three hours ahead, 22:30 UTC on 4
  // January gives a comment date of 5 January.
  const now = new Date();
  const position = positionOrNull(input.latitude, input.longitude);
  const commentDate = localDate(await officeZone(db, caller.officeId), now);
  await db.transaction().execute(async (trx) => {
    await repo.insertComment(trx, {
      task_id: input.taskId,
      employee_id: caller.id,
      comment: input.comment,
      ...position,
      comment_date: commentDate,
      created_at: now.toISOString(),
    });
    await recordPosition(trx, caller.id, input.latitude, input.longitude, 'comment', now.toISOString());
  });
  return { success: 1, msg: MESSAGES.commentAdded };
}
