/*
 * Registers the POST endpoints through which the app reads leave types, leave and claims, files
 * leave, uploads attachments and decides on leave. Each handler reads its form, ties the request
 * to the signed-in caller and hands plain values to the requests service, whose result becomes the
 * answer. Where the form names an employee, that id must pass requireSelf before the service is
 * called; the two attachment uploads name none and leave the ownership check to the service. Lists
 * go out through sendList, the other answers are returned as they are.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answers } from '@orba/contract/envelopes';
import { LeaveDecisionAnswer, TeamLeaveAnswer } from '@orba/contract/manager';
import {
  DailyClaimsAnswer,
  LeaveEntriesAnswer,
  LeaveRequestAnswer,
  LeaveTypesAnswer,
  ReportingPersonAnswer,
  UploadAnswer,
} from '@orba/contract/requests';
import { callerOf, requireSelf } from '../shared/access.ts';
import { sendList } from '../shared/list-answers.ts';
import { formOf } from '../shared/form-text.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import { readEmployeeDayForm, readLeaveDecisionForm, readLeaveListForm, readLeaveRequestForm, readUploadForm } from './requests.forms.ts';
import * as requests from './requests.service.ts';
import { uploadBodyLimit } from '../shared/body-limits.ts';

/** The claim upload's endpoint; the app posts any name it does not know with the claim fields. */
export const CLAIM_UPLOAD_ENDPOINT = 'upload_more_claim_images';

const requestsRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration, so the app must already carry all three when this plugin is
  // registered.
  const { db, config, files } = app;
  // Replaces the server's general body limit on the routes that spread it in, with room for a
  // single file of the configured size.
  const oneFile = { bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: 1 }) };

  app.post<{ Reply: ReportingPersonAnswer }>('/getReportingPerson', { schema: answers(ReportingPersonAnswer) }, async (request) => {
    // `deviceId` is a fixed placeholder of the app's, not the phone's id.
    const employeeId = formOf(request).id('employeeId');
    requireSelf(request, employeeId);
    return requests.reportingPerson(db, employeeId);
  });

  app.post<{ Reply: LeaveTypesAnswer }>('/getLeaveTypes', { schema: answers(LeaveTypesAnswer) }, async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    // requireSelf also returns the caller, so the organisation comes from the session and not from
    // the form.
    const caller = requireSelf(request, employeeId);
    return sendList(reply, await requests.leaveTypes(db, caller.organisationId));
  });

  app.post<{ Reply: LeaveRequestAnswer }>('/newLeaveRequest', { ...oneFile, schema: answers(LeaveRequestAnswer) }, async (request) => {
    // The id is split off for the check alone; the service files the leave under caller.id.
    const { employeeId, ...input } = readLeaveRequestForm(request);
    const caller = requireSelf(request, employeeId);
    return requests.fileLeaveRequest(db, files, caller, input);
  });

  app.post<{ Reply: LeaveEntriesAnswer }>('/getDailyLeave', { schema: answers(LeaveEntriesAnswer) }, async (request, reply) => {
    const { employeeId, date } = readEmployeeDayForm(request);
    requireSelf(request, employeeId);
    // An employee with no entries gets the text "No entries found" here, not an empty array.
    return sendList(reply, await requests.leaveEntries(db, employeeId, date));
  });

  app.post<{ Reply: LeaveEntriesAnswer }>('/getLeave', { schema: answers(LeaveEntriesAnswer) }, async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    requireSelf(request, employeeId);
    // With no day given, the service lists the employee's leave without limiting it to a date.
    return sendList(reply, await requests.leaveEntries(db, employeeId));
  });

  app.post<{ Reply: DailyClaimsAnswer }>('/getDailyEclaim', { schema: answers(DailyClaimsAnswer) }, async (request, reply) => {
    const { employeeId, date } = readEmployeeDayForm(request);
    requireSelf(request, employeeId);
    return sendList(reply, await requests.claimsOn(db, employeeId, date));
  });

  // uploadDocument: no employee id is sent, so the record itself must be the caller's.
  app.post<{ Reply: UploadAnswer }>('/upload_more_leave_doc', { ...oneFile, schema: answers(UploadAnswer) }, async (request) => {
    // The two names are the form fields holding the record's id and the file; the claim route
    // reads the same form under its own names.
    const { recordId, file, extension } = readUploadForm(request, 'leaveId', 'leaveMoreDocs');
    return requests.addLeaveDocument(db, files, callerOf(request), recordId, file, extension);
  });

  app.post<{ Reply: UploadAnswer }>(`/${CLAIM_UPLOAD_ENDPOINT}`, { ...oneFile, schema: answers(UploadAnswer) }, async (request) => {
    const { recordId, file, extension } = readUploadForm(request, 'claimId', 'claimMoreImage');
    return requests.addClaimImage(db, files, callerOf(request), recordId, file, extension);
  });

  // Approval, by a manager above the applicant.
  app.post<{ Reply: TeamLeaveAnswer }>('/gethierLeaveList', { schema: answers(TeamLeaveAnswer) }, async (request, reply) => {
    const { employeeId, status } = readLeaveListForm(request);
    // The check runs before the query, and the caller it returns decides whose team is listed.
    return sendList(reply, await requests.teamLeave(db, requireSelf(request, employeeId), status));
  });

  app.post<{ Reply: LeaveDecisionAnswer }>('/updateleavestatus', { schema: answers(LeaveDecisionAnswer) }, async (request) => {
    const { leaveId, status, approvedBy } = readLeaveDecisionForm(request);
    // The approver named in the form is only compared with the caller and not passed on; the
    // service records the caller it reads from the request.
    requireSelf(request, approvedBy);
    return requests.decideLeave(request, db, leaveId, status);
  });
};

export default requestsRoutes;
