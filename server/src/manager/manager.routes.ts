/*
 * Answers a manager's requests about the people below them and the tasks they set. Each handler
 * reads its form first, so malformed input is refused before the handler queries anything, then
 * checks access, then calls the service and shapes the reply. Handlers that take a task id rely on
 * `requireManagedTask`, in the route or inside `editTask`, because the later queries filter by
 * task id alone. Lists sent through `sendList` become the text "No entries found" when empty.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answers } from '@orba/contract/envelopes';
import {
  ManagedTasksAnswer,
  NewTaskAnswer,
  PhoneCheckAnswer,
  TaskAssigneesAnswer,
  TaskDetailsAnswer,
  TaskEditAnswer,
  TeamAnswer,
  TeamSearchAnswer,
} from '@orba/contract/manager';
import { callerOf, requireSelf, requireSelfOrManagerOf } from '../shared/access.ts';
import { sendJsonText, sendPlainDone } from '../shared/answers.ts';
import { sendList } from '../shared/list-answers.ts';
import { readNewTaskForm, readPhoneForm, readSearchForm, readSubjectForm, readTaskEditForm, readTaskIdForm } from './manager.forms.ts';
import * as manager from './manager.service.ts';
import { deleteTask } from './manager.repository.ts';

const managerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The subject is the caller or someone below them (drill-down); no caller field is sent.
  app.post<{ Reply: TeamAnswer }>('/listemp', { schema: answers(TeamAnswer) }, async (request, reply) => {
    const { employeeId } = readSubjectForm(request);
    const caller = await requireSelfOrManagerOf(request, employeeId);
    // The organisation comes from the caller, not the form. It goes before the employee id here;
    // both are plain numbers, so a swap would still compile.
    return sendList(reply, await manager.directReports(db, caller.organisationId, employeeId));
  });

  // Searches the caller's team in the token's organisation, whatever `orgid` says; empty is [].
  app.post<{ Reply: TeamSearchAnswer }>('/getemployee', { schema: answers(TeamSearchAnswer) }, async (request) => {
    const { employeeId, type, key } = readSearchForm(request);
    return manager.searchTeam(db, requireSelf(request, employeeId), type, key);
  });

  app.post<{ Reply: PhoneCheckAnswer }>('/checkuser', { schema: answers(PhoneCheckAnswer) }, async (request, reply) => {
    const { phone } = readPhoneForm(request);
    const found = await manager.findTeamMemberByPhone(db, callerOf(request), phone);
    // Fastify sends a bare string as plain text, so the refusal text needs `sendJsonText` to
    // arrive as JSON.
    return typeof found === 'string' ? sendJsonText(reply, found) : found;
  });

  app.post<{ Reply: ManagedTasksAnswer }>('/tasklist', { schema: answers(ManagedTasksAnswer) }, async (request, reply) => {
    const { employeeId } = readSubjectForm(request);
    // `tasksOf` filters by manager id alone, so this check is what keeps the list to the caller's
    // own tasks.
    requireSelf(request, employeeId);
    return sendList(reply, await manager.tasksOf(db, employeeId));
  });

  app.post<{ Reply: TaskAssigneesAnswer }>('/taskemp', { schema: answers(TaskAssigneesAnswer) }, async (request, reply) => {
    const { taskId } = readTaskIdForm(request, 'taskId');
    await manager.requireManagedTask(request, db, taskId);
    return sendList(reply, await manager.taskAssignees(db, taskId));
  });

  app.post<{ Reply: TaskDetailsAnswer }>('/gettask', { schema: answers(TaskDetailsAnswer) }, async (request) => {
    const { taskId } = readTaskIdForm(request, 'taskId');
    // The inner call runs first and hands on the row it checked, so the task is not read twice.
    return manager.taskDetails(db, await manager.requireManagedTask(request, db, taskId));
  });

  app.post<{ Reply: NewTaskAnswer }>('/addtask', { schema: answers(NewTaskAnswer) }, async (request) => {
    const form = readNewTaskForm(request);
    return manager.createTask(db, requireSelf(request, form.managerId), form);
  });

  app.post<{ Reply: TaskEditAnswer }>('/updatetask', { schema: answers(TaskEditAnswer) }, async (request) => {
    const { taskId, ...form } = readTaskEditForm(request);
    // Ties `managerId` to the caller only; whether the task may be edited is decided inside
    // `editTask`.
    requireSelf(request, form.managerId);
    return manager.editTask(request, db, taskId, form);
  });

  // Success is a body that is not JSON: the app takes that as done. Refusals stay JSON.
  app.post('/deletetask', async (request, reply) => {
    const { taskId } = readTaskIdForm(request, 'employeeTaskId');
    // Must come before the delete, since `deleteTask` filters by id and checks no owner.
    await manager.requireManagedTask(request, db, taskId);
    await deleteTask(db, taskId);
    return sendPlainDone(reply);
  });
};

export default managerRoutes;
