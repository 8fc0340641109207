/*
 * Registers the work-log endpoints, all of them POST. A handler reads its form, ties the request
 * to the logged-in caller and passes plain values to the service, whose result becomes the answer.
 * Where the form names an employee, `requireSelf` stands between that claimed id and the service;
 * the later picture upload names none and passes the caller instead.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answers } from '@orba/contract/envelopes';
import { UploadAnswer } from '@orba/contract/requests';
import { ActivitiesAnswer, AssignedTasksAnswer, TaskActivitiesAnswer, TaskCommentsAnswer, WorklogAnswer } from '@orba/contract/worklog';
import { callerOf, requireSelf } from '../shared/access.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import { sendList } from '../shared/list-answers.ts';
import {
  readActivityUploadForm,
  readCommentForm,
  readCompletionForm,
  readEmployeeTaskForm,
  readNewActivityForm,
  readStatusForm,
} from './worklog.forms.ts';
import * as worklog from './worklog.service.ts';
import { uploadBodyLimit } from '../shared/body-limits.ts';
import { MAX_NEW_ACTIVITY_PICTURES } from './worklog.forms.ts';

const worklogRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration, so `db`, `config` and `files` must already be on the app when this
  // plugin is registered.
  const { db, config, files } = app;

  app.post<{ Reply: AssignedTasksAnswer }>(
    '/getTaskAssignedToEmployee',
    { schema: answers(AssignedTasksAnswer) },
    async (request, reply) => {
      const { employeeId } = readEmployeeForm(request);
      // The result is not used here, so this call can stop the request only by throwing; it has to
      // stay ahead of the query.
      requireSelf(request, employeeId);
      return sendList(reply, await worklog.tasksAssignedTo(db, employeeId));
    },
  );

  app.post<{ Reply: ActivitiesAnswer }>('/getEmployeeActivity', { schema: answers(ActivitiesAnswer) }, async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    return sendList(reply, await worklog.ownActivities(db, requireSelf(request, employeeId)));
  });

  // The body limit and the form reader's picture count use the same constant, so raising it moves
  // both together.
  app.post<{ Reply: WorklogAnswer }>(
    '/updateEmployeeActivityWithoutTask',
    { schema: answers(WorklogAnswer), bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: MAX_NEW_ACTIVITY_PICTURES }) },
    async (request) => {
      // `managerId` is taken out so that the app's own lookup never reaches the service, and
      // `employeeId` so that it gets there only through `requireSelf`.
      const { employeeId, managerId: _appManagerId, ...input } = readNewActivityForm(request);
      return worklog.logActivity(db, files, requireSelf(request, employeeId), input);
    },
  );

  app.post<{ Reply: TaskActivitiesAnswer }>(
    '/getEmployeeActivityByTask',
    { schema: answers(TaskActivitiesAnswer) },
    async (request, reply) => {
      const { employeeId, taskId } = readEmployeeTaskForm(request, 'taskId');
      return sendList(reply, await worklog.ownActivitiesOfTask(db, config, requireSelf(request, employeeId), taskId));
    },
  );

  app.post<{ Reply: WorklogAnswer }>('/completeEmployeeActivity', { schema: answers(WorklogAnswer) }, async (request) => {
    const { employeeId, ...input } = readCompletionForm(request);
    return worklog.completeActivity(db, requireSelf(request, employeeId), input);
  });

  app.post<{ Reply: UploadAnswer }>(
    '/upload_more_activity_images',
    { schema: answers(UploadAnswer), bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: 1 }) },
    async (request) => {
      // The form carries an activity id but no employee, so `callerOf` supplies who is asking.
      const { activityId, file, extension } = readActivityUploadForm(request);
      return worklog.addActivityPicture(db, files, callerOf(request), activityId, file, extension);
    },
  );

  app.post<{ Reply: TaskCommentsAnswer }>('/emptaskcomment', { schema: answers(TaskCommentsAnswer) }, async (request) => {
    // This endpoint's field is `TaskId` with a capital, unlike `taskId` in
    // `/getEmployeeActivityByTask`; the argument picks the spelling to read.
    const { employeeId, taskId } = readEmployeeTaskForm(request, 'TaskId');
    return worklog.taskWithComments(db, requireSelf(request, employeeId), taskId);
  });

  app.post<{ Reply: WorklogAnswer }>('/updateTaskStatus', { schema: answers(WorklogAnswer) }, async (request) => {
    const { employeeId, ...input } = readStatusForm(request);
    return worklog.setTaskStatus(db, requireSelf(request, employeeId), input);
  });

  app.post<{ Reply: WorklogAnswer }>('/addtaskcomment', { schema: answers(WorklogAnswer) }, async (request) => {
    // `phoneDate` is dropped here, so the phone's day cannot pass into the service with the rest
    // of the input.
    const { employeeId, phoneDate: _phoneDate, ...input } = readCommentForm(request);
    return worklog.addComment(db, requireSelf(request, employeeId), input);
  });
};

export default worklogRoutes;
