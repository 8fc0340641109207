import type { FastifyRequest } from 'fastify';
import { badRequest } from '../shared/app-error.ts';
import { formOf, parseDate, type FormReader } from '../shared/form-text.ts';
import { isAbsentField } from '../shared/form-fields.ts';
import { indexedFieldNames } from '../shared/indexed-fields.ts';

// The forms of the manager endpoints. Field names are the app's: the task id travels as
// `taskId` or `employeeTaskId`, and a task's assignees as items[i][employeeId].

const NAME = { maxLength: 200 };
const DESCRIPTION = { maxLength: 4000 };
const SEARCH_KEY = { maxLength: 100 };
const ASSIGNEE_FIELD = /^items\[(\d{1,4})\]\[employeeId\]$/;

export const SEARCH_TYPES = { name: '1', employeeId: '2' } as const;

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** A picker's ISO date-time text (or a bare date) kept as sent; "" when none was picked. */
export function parseDateTime(text: string): string | null {
  const match = DATE_TIME.exec(text);
  if (!match || parseDate(match[1]) === null) return null;
  const [hours, minutes, seconds, offsetHours, offsetMinutes] = [2, 3, 4, 6, 7].map((i) => Number(match[i] ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59 || offsetHours > 14 || offsetMinutes > 59) return null;
  return text;
}

function optionalDateTime(form: FormReader, body: unknown, name: string): string {
  if (isAbsentField(body, name)) return '';
  const value = parseDateTime(form.text(name, { maxLength: 40 }));
  if (value === null) throw badRequest(`"${name}" must be a date and time`);
  return value;
}

export function readSubjectForm(request: FastifyRequest) {
  return { employeeId: formOf(request).id('employeeId') };
}

export function readSearchForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    // Read for its form only: the search stays inside the caller's organisation.
    orgId: form.optionalId('orgid'),
    // The app's picker starts with no type chosen; then both kinds of match count.
    type: isAbsentField(request.body, 'type') ? null : form.oneOf('type', [SEARCH_TYPES.name, SEARCH_TYPES.employeeId]),
    key: form.text('key', SEARCH_KEY),
  };
}

/** The phone number's digits; the app sends it as a number, so leading zeros may be gone. */
export function readPhoneForm(request: FastifyRequest) {
  const phone = formOf(request).text('phone', { maxLength: 32 });
  if (!/^\+?[\d\s\-().]+$/.test(phone) || !/\d/.test(phone)) throw badRequest('"phone" must be a phone number');
  return { phone };
}

export function readTaskIdForm(request: FastifyRequest, field: 'taskId' | 'employeeTaskId') {
  return { taskId: formOf(request).id(field) };
}

export interface TaskForm {
  taskName: string;
  taskDescription: string;
  startDate: string;
  dueDate: string;
  /** null on an edit that left it unchosen: the stored priority stays. */
  priority: number | null;
  managerId: number;
  officeId: number | null;
  orgId: number | null;
  assigneeIds: number[];
}

function readTaskFields(request: FastifyRequest, isPriorityRequired: boolean): TaskForm {
  const form = formOf(request);
  const body = request.body as Record<string, unknown>;
  const assigneeFields = indexedFieldNames(body, ASSIGNEE_FIELD, 'The assignees');
  if (assigneeFields.length === 0) throw badRequest('Select employees for task');
  // Sent by the app as today and "0"; the server keeps its own. Only their form is checked.
  form.optionalDate('createdDate');
  if (!isAbsentField(body, 'taskStatus')) form.integer('taskStatus', 0, 2);
  return {
    taskName: form.text('taskName', NAME),
    taskDescription: form.text('taskDescription', DESCRIPTION),
    startDate: optionalDateTime(form, body, 'startDate'),
    dueDate: optionalDateTime(form, body, 'dueDate'),
    priority: isPriorityRequired || !isAbsentField(body, 'priority') ? form.integer('priority', 0, 3) : null,
    managerId: form.id('managerId'),
    officeId: form.optionalId('officeId'),
    orgId: form.optionalId('orgId'),
    assigneeIds: [...new Set(assigneeFields.map((name) => form.id(name)))],
  };
}

export const readNewTaskForm = (request: FastifyRequest) => readTaskFields(request, true);

export function readTaskEditForm(request: FastifyRequest) {
  return { taskId: formOf(request).id('employeeTaskId'), ...readTaskFields(request, false) };
}
