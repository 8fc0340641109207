import type { FastifyRequest } from 'fastify';
import { badRequest } from '../shared/app-error.ts';
import { formOf, type UploadedFile } from '../shared/form-text.ts';
import { indexedFieldNames } from '../shared/indexed-fields.ts';
import { optionalIdOrZero } from '../shared/form-fields.ts';

// The forms of the work-log endpoints. Field names are the app's, `TaskId` and the task id
// sent as `employeeTaskId` included.

/** The activity entry form's picker offers at most this many pictures. */
export const MAX_NEW_ACTIVITY_PICTURES = 3;
const TITLE = { maxLength: 200 };
const LONG_TEXT = { maxLength: 4000 };
const SHORT_TEXT = { maxLength: 200 };
const PICTURE_FIELD = /^activityImage\[(\d{1,3})\]$/;

export interface ActivityPicture {
  readonly file: UploadedFile;
  readonly extension: string | null;
}

export function readNewActivityForm(request: FastifyRequest) {
  const form = formOf(request);
  const body = request.body as Record<string, unknown>;
  const pictureFields = indexedFieldNames(body, PICTURE_FIELD, 'The pictures');
  if (pictureFields.length > MAX_NEW_ACTIVITY_PICTURES) {
    throw badRequest(`An activity takes at most ${MAX_NEW_ACTIVITY_PICTURES} pictures`);
  }
  const pictures: ActivityPicture[] = pictureFields.map((name, index) => ({
    file: form.file(name),
    extension: form.optionalText(`extension[${index}]`, SHORT_TEXT),
  }));
  return {
    employeeId: form.id('employeeId'),
    title: form.optionalText('activityTitle', TITLE) ?? '',
    description: form.text('activityDescription', LONG_TEXT),
    latitude: form.latitude(),
    longitude: form.longitude(),
    activityType: form.optionalText('activityType', SHORT_TEXT) ?? '',
    // The app's own lookup of the reporting manager, 0 when it failed; the server uses its own.
    managerId: optionalIdOrZero(form, body, 'managerId'),
    pictures,
  };
}

export function readEmployeeTaskForm(request: FastifyRequest, taskField: 'taskId' | 'TaskId') {
  const form = formOf(request);
  return { employeeId: form.id('employeeId'), taskId: form.id(taskField) };
}

export function readCompletionForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    activityId: form.id('activityId'),
    longitude: form.longitude(),
    latitude: form.latitude(),
    meetingNotes: form.optionalText('meetingNotes', LONG_TEXT) ?? '',
  };
}

export function readStatusForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    // The task id travels as employeeTaskId here; the assignment is found by (task, employee).
    taskId: form.id('employeeTaskId'),
    longitude: form.longitude(),
    latitude: form.latitude(),
    status: form.integer('status', 0, 2),
  };
}

export function readCommentForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    taskId: form.id('taskId'),
    comment: form.text('comment', LONG_TEXT),
    latitude: form.latitude(),
    longitude: form.longitude(),
    // The phone's day; the comment is dated by the server.
    phoneDate: form.optionalDate('date'),
  };
}

export function readActivityUploadForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    activityId: form.id('activity_id'),
    file: form.file('activityImage'),
    extension: form.optionalText('extension', SHORT_TEXT),
  };
}
