/*
 * Holds the rules between the manager endpoints and their queries: who may be seen, who may be
 * assigned and what a task may change. Reads map database rows to the field names of the app.
 * Writes run all their checks first and open a transaction only when those have passed, so a
 * refusal leaves nothing half written. Two scopes recur: the team at any level below the caller,
 * from `listTeamBelow`, and the tasks that `requireManagedTask` lets through.
 */
import type {
  EnrolmentCandidate,
  ManagedTask,
  NewTaskAnswer,
  TaskAssignee,
  TaskDetailsAnswer,
  TaskEditAnswer,
  TeamMember,
  TeamSearchAnswer,
} from '@orba/contract/manager';
import type { FastifyRequest } from 'fastify';
import { INVALID_PHONE } from '@orba/contract/texts';
import type { Db } from '../db/database.ts';
import type { Caller } from '../plugins/auth.ts';
import { callerOf, isManagerOf, MANAGER_USER_TYPE } from '../shared/access.ts';
import { forbidden, notFound } from '../shared/app-error.ts';
import { mobileKey } from '../shared/login-names.ts';
import { localDate } from '../shared/office-clock.ts';
import { officeZone } from '../shared/offices.repository.ts';
import type { TaskForm } from './manager.forms.ts';
import { SEARCH_TYPES } from './manager.forms.ts';
import * as repo from './manager.repository.ts';

export const MESSAGES = {
  invalidPhone: INVALID_PHONE,
  taskAdded: 'Task has been added',
  taskUpdated: 'Task updated',
  notInTeam: 'This employee is not in your team',
} as const;

export async function directReports(db: Db, organisationId: number, employeeId: number): Promise<TeamMember[]> {
  // The repository takes these two ids in the opposite order. Both are numbers, so the compiler
  // would not notice a mix-up.
  const rows = await repo.listDirectReports(db, employeeId, organisationId);
  // A file name: the app puts its own `imageUrl` in front.
  return rows.map((row) => ({
    orgUserId: row.id,
    orgUserName: row.name,
    designation: row.designation,
    profile_image: row.profile_image ?? '',
  }));
}

/**
 * Folds `text` only, so `key` must already be in lower case: "Bob Baker" matches "ba" but would
 * not match "BA".
 */
const includesFolded = (text: string, key: string) => text.toLocaleLowerCase().includes(key);

/** By a part of the name, or of the employee id, ignoring case; no type chosen matches either. */
export async function searchTeam(db: Db, caller: Caller, type: string | null, key: string): Promise<TeamSearchAnswer> {
  const folded = key.toLocaleLowerCase();
  // The whole team is loaded and matched in memory, so `%` or `_` in the key is an ordinary
  // character and not a wildcard.
  const team = await repo.listTeamBelow(db, caller.id, caller.organisationId);
  // Each half is switched off by the other type: "1" leaves only the name test, "2" only the
  // employee id test, and null leaves both on. The order by name from the query is kept.
  return team
    .filter(
      (employee) =>
        (type !== SEARCH_TYPES.employeeId && includesFolded(employee.name, folded)) ||
        (type !== SEARCH_TYPES.name && includesFolded(employee.employee_unique_id, folded)),
    )
    .map((employee) => ({ orgUserId: employee.id, orgUserName: employee.name, employeeUniqueId: employee.employee_unique_id }));
}

/** The employee with this phone number below the caller, or the text the app tests for. */
export async function findTeamMemberByPhone(db: Db, caller: Caller, phone: string): Promise<EnrolmentCandidate | string> {
  const key = mobileKey(phone);
  // An empty key must not reach the query: `listTeamBelow` drops its phone filter when `mobileKey`
  // is undefined, and the first team member would then be taken as the match.
  const [employee] = key ? await repo.listTeamBelow(db, caller.id, caller.organisationId, { mobileKey: key }) : [];
  // An unusable number, an unknown one and one outside the caller's team all get the same answer.
  if (!employee) return MESSAGES.invalidPhone;
  return {
    userName: employee.name,
    designation: employee.designation,
    userEmail: employee.email ?? '',
    employeeUniqueId: employee.employee_unique_id,
    userId: employee.id,
  };
}

export async function tasksOf(db: Db, managerId: number): Promise<ManagedTask[]> {
  const rows = await repo.listTasksOf(db, managerId);
  // The priority is a number in the table but text in the answer, so 3 goes out as "3".
  return rows.map((row) => ({
    taskId: row.id,
    taskName: row.name,
    createdDate: row.created_date,
    startDate: row.start_date,
    dueDate: row.due_date,
    priority: String(row.priority),
  }));
}

/** A task of the caller's, or of a manager below them. */
export async function requireManagedTask(request: FastifyRequest, db: Db, taskId: number) {
  const caller = callerOf(request);
  const task = await repo.findTask(db, taskId);
  // A task of another organisation gets the same 404 as a missing one; only tasks inside the
  // caller's organisation can lead to the 403 below.
  if (!task || task.organisation_id !== caller.organisationId) throw notFound('No such task');
  // The reporting line is looked up only when the task is not the caller's own.
  if (task.manager_id !== caller.id && !(await isManagerOf(request, task.manager_id))) throw forbidden('This task is not yours');
  return task;
}

export async function taskAssignees(db: Db, taskId: number): Promise<TaskAssignee[]> {
  const rows = await repo.listAssignees(db, taskId);
  return rows.map((row) => ({
    employeeId: row.employee_id,
    orgUserName: row.name,
    designation: row.designation,
    profile_image: row.profile_image ?? '',
    status: row.status,
  }));
}

/**
 * Takes the row already loaded by `requireManagedTask` and checks no access itself, so callers
 * must pass a task that went through that check.
 */
export async function taskDetails(db: Db, task: NonNullable<Awaited<ReturnType<typeof repo.findTask>>>): Promise<TaskDetailsAnswer> {
  const assignees = await repo.listAssignees(db, task.id);
  // The shape is an array with one entry, whose `task` is again an array of one.
  return [
    {
      task: [
        {
          taskId: task.id,
          taskName: task.name,
          taskDescription: task.description,
          createdDate: task.created_date,
          startDate: task.start_date,
          dueDate: task.due_date,
          priority: String(task.priority),
        },
      ],
      employee: assignees.map((row) => ({ employeeId: row.employee_id, orgUserName: row.name, status: row.status })),
    },
  ];
}

/** The organisation and office fields name the caller's own; the task takes the server's values. */
async function checkOrganisationFields(db: Db, caller: Caller, form: Pick<TaskForm, 'orgId' | 'officeId'>) {
  // Null means the field was not sent, and then there is nothing to compare.
  if (form.orgId !== null && form.orgId !== caller.organisationId) throw forbidden('This is not your organisation');
  if (form.officeId !== null) {
    const office = await repo.findOffice(db, form.officeId);
    if (!office || office.organisation_id !== caller.organisationId) throw forbidden('This office is not in your organisation');
  }
}

/**
 * The team is the caller's, also when they edit a task owned by a manager below them.
 * `listTeamBelow` leaves the caller out, so nobody can newly assign a task to themselves.
 */
async function requireAssignable(db: Db, caller: Caller, employeeIds: readonly number[], alreadyAssigned: ReadonlySet<number>) {
  const team = new Set((await repo.listTeamBelow(db, caller.id, caller.organisationId)).map((employee) => employee.id));
  // Someone who has since left the team may stay on a task they already had.
  const outsider = employeeIds.find((id) => !team.has(id) && !alreadyAssigned.has(id));
  if (outsider !== undefined) throw forbidden(MESSAGES.notInTeam);
}

/**
 * Priority is a separate argument because the form may hold null, and creating and editing fall
 * back to different values.
 */
const taskValues = (form: TaskForm, priority: number): repo.TaskValues => ({
  name: form.taskName,
  description: form.taskDescription,
  start_date: form.startDate,
  due_date: form.dueDate,
  priority,
});

export async function createTask(db: Db, caller: Caller, form: TaskForm): Promise<NewTaskAnswer> {
  if (caller.userType !== MANAGER_USER_TYPE) throw forbidden('Only managers set tasks');
  await checkOrganisationFields(db, caller, form);
  await requireAssignable(db, caller, form.assigneeIds, new Set());
  // One instant serves both the creation day, taken in the office's zone, and the timestamps.
  const now = new Date();
  const createdDate = localDate(await officeZone(db, caller.officeId), now);
  // Task and assignments are stored together or not at all; a failed assignment insert rolls the
  // task back. Both calls must use `trx`, not `db`.
  const taskId = await db.transaction().execute(async (trx) => {
    const id = await repo.insertTask(trx, {
      ...taskValues(form, form.priority ?? 0),
      organisation_id: caller.organisationId,
      office_id: caller.officeId,
      manager_id: caller.id,
      created_date: createdDate,
      now: now.toISOString(),
    });
    await repo.insertAssignments(trx, id, form.assigneeIds, now.toISOString());
    return id;
  });
  return { success: 1, msg: MESSAGES.taskAdded, taskId };
}

/** Keeps the stored creation date and each remaining assignee's status; new assignees start pending. */
export async function editTask(request: FastifyRequest, db: Db, taskId: number, form: TaskForm): Promise<TaskEditAnswer> {
  const caller = callerOf(request);
  // Runs before the other checks and also supplies the stored priority used below.
  const task = await requireManagedTask(request, db, taskId);
  await checkOrganisationFields(db, caller, form);
  // Read before the update, because it decides both who may stay and which rows change.
  const current = new Set((await repo.listAssignees(db, taskId)).map((row) => row.employee_id));
  await requireAssignable(db, caller, form.assigneeIds, current);
  const wanted = new Set(form.assigneeIds);
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    // `taskValues` carries neither manager nor creation date, so a task edited by a higher manager
    // still belongs to its first one.
    await repo.updateTask(trx, taskId, taskValues(form, form.priority ?? task.priority), now);
    // Only the difference is written. With ann and bob stored and bob and lead wanted, ann is
    // deleted, lead is inserted and bob's row, status included, is untouched. Replacing all rows
    // would reset his status to 0.
    await repo.deleteAssignments(
      trx,
      taskId,
      [...current].filter((id) => !wanted.has(id)),
    );
    await repo.insertAssignments(
      trx,
      taskId,
      form.assigneeIds.filter((id) => !current.has(id)),
      now,
    );
  });
  return { success: 1, msg: MESSAGES.taskUpdated };
}
