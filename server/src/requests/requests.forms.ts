import type { FastifyRequest } from 'fastify';
import { formOf } from '../shared/form-text.ts';
import { optionalIdOrZero } from '../shared/form-fields.ts';

// The forms of the leave, e-claim and upload endpoints. Field names are the app's.

export const REASON = { maxLength: 2000 };
const EXTENSION = { maxLength: 100 };

export function readEmployeeDayForm(request: FastifyRequest) {
  const form = formOf(request);
  return { employeeId: form.id('employeeId'), date: form.date('date') };
}

export function readLeaveRequestForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    leaveFrom: form.date('leave_from'),
    leaveTo: form.date('leave_to'),
    reason: form.text('reason', REASON),
    // "" when no type was chosen: the service answers that with a message the app shows.
    leaveTypeId: form.optionalId('leaveType'),
    document: form.optionalFile('leaveDoc'),
    extension: form.optionalText('extension', EXTENSION),
    // Read for its form only: the reporting manager is the server's own reporting line.
    reportingPerson: optionalIdOrZero(form, request.body, 'reportingPerson'),
  };
}

/** The uploadDocument forms: the record id, the file part and the extension hint. */
export function readUploadForm(request: FastifyRequest, idField: string, fileField: string) {
  const form = formOf(request);
  return { recordId: form.id(idField), file: form.file(fileField), extension: form.optionalText('extension', EXTENSION) };
}

export function readLeaveListForm(request: FastifyRequest) {
  const form = formOf(request);
  // Rejected leave is listed nowhere.
  return { employeeId: form.id('employeeId'), status: form.integer('status', 0, 1) };
}

export function readLeaveDecisionForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    leaveId: form.id('leaveid'),
    status: form.integer('status', 1, 2),
    approvedBy: form.id('approved_by'),
    // The phone's day; the decision is dated by the server.
    phoneDate: form.optionalDate('approved_date'),
  };
}
