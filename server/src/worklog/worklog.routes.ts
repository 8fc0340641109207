import type { FastifyPluginAsync } from 'fastify';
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
  const { db, config, files } = app;

  app.post('/getTaskAssignedToEmployee', async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    requireSelf(request, employeeId);
    return sendList(reply, await worklog.tasksAssignedTo(db, employeeId));
  });

  app.post('/getEmployeeActivity', async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    return sendList(reply, await worklog.ownActivities(db, requireSelf(request, employeeId)));
  });

  app.post(
    '/updateEmployeeActivityWithoutTask',
    { bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: MAX_NEW_ACTIVITY_PICTURES }) },
    async (request) => {
      const { employeeId, managerId: _appManagerId, ...input } = readNewActivityForm(request);
      return worklog.logActivity(db, files, requireSelf(request, employeeId), input);
    },
  );

  app.post('/getEmployeeActivityByTask', async (request, reply) => {
    const { employeeId, taskId } = readEmployeeTaskForm(request, 'taskId');
    return sendList(reply, await worklog.ownActivitiesOfTask(db, config, requireSelf(request, employeeId), taskId));
  });

  app.post('/completeEmployeeActivity', async (request) => {
    const { employeeId, ...input } = readCompletionForm(request);
    return worklog.completeActivity(db, requireSelf(request, employeeId), input);
  });

  app.post('/upload_more_activity_images', { bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: 1 }) }, async (request) => {
    const { activityId, file, extension } = readActivityUploadForm(request);
    return worklog.addActivityPicture(db, files, callerOf(request), activityId, file, extension);
  });

  app.post('/emptaskcomment', async (request) => {
    const { employeeId, taskId } = readEmployeeTaskForm(request, 'TaskId');
    return worklog.taskWithComments(db, requireSelf(request, employeeId), taskId);
  });

  app.post('/updateTaskStatus', async (request) => {
    const { employeeId, ...input } = readStatusForm(request);
    return worklog.setTaskStatus(db, requireSelf(request, employeeId), input);
  });

  app.post('/addtaskcomment', async (request) => {
    const { employeeId, phoneDate: _phoneDate, ...input } = readCommentForm(request);
    return worklog.addComment(db, requireSelf(request, employeeId), input);
  });
};

export default worklogRoutes;
