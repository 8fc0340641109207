/*
 * Registers the endpoints through which punch requests are filed, listed and decided. A handler
 * reads its form, checks the caller against the employee concerned and only then hands over to the
 * functions that reach the stored requests. For a decision the order differs: the request is
 * loaded first, because its row names the employee whose manager the caller must be.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OwnPunchRequestsAnswer, PunchAnswer } from '@orba/contract/attendance';
import { answers } from '@orba/contract/envelopes';
import { TeamPunchRequestsAnswer } from '@orba/contract/manager';
import { NO_PUNCH_ENTRIES } from '@orba/contract/texts';
import { callerOf, MANAGER_USER_TYPE, requireManagerOf, requireSelf } from '../shared/access.ts';
import { sendJsonText, sendPlainDone } from '../shared/answers.ts';
import { AppError, badRequest, forbidden, notFound } from '../shared/app-error.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import { sendList } from '../shared/list-answers.ts';
import { readDecisionForm, readPunchRequestForm, readTeamRequestsForm } from './attendance.forms.ts';
import { decideRequest, fileRequest, ownRequests, teamRequests } from './punch-requests.ts';
import { findRequest, PENDING } from './punch-requests.repository.ts';

// Punch requests: the employee files and lists their own, a manager above them lists and decides them.
const punchRequestRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The employee id comes from the form, so the self check has to precede filing. A shift that is
  // not theirs or a duplicate pending request comes back as `success: 0`, not as an error status.
  app.post<{ Reply: PunchAnswer }>('/addpunch', { schema: answers(PunchAnswer) }, async (request) => {
    const form = readPunchRequestForm(request);
    requireSelf(request, form.employeeId);
    return fileRequest(db, form, new Date());
  });

  app.post<{ Reply: OwnPunchRequestsAnswer }>('/listemppunch', { schema: answers(OwnPunchRequestsAnswer) }, async (request, reply) => {
    const { employeeId } = readEmployeeForm(request);
    requireSelf(request, employeeId);
    return sendList(reply, await ownRequests(db, employeeId));
  });

  // The id in the form must be the caller's own and the caller a manager. The handlers then query
  // with the returned caller's id and organisation, and the query itself limits the rows to
  // employees below that manager.
  const requireManager = (request: Parameters<typeof callerOf>[0], employeeId: number) => {
    const caller = requireSelf(request, employeeId);
    if (caller.userType !== MANAGER_USER_TYPE) throw forbidden('Only managers approve punch requests');
    return caller;
  };

  // The approval screen recognises an empty list by "No Entries found", capital E, here only.
  app.post<{ Reply: TeamPunchRequestsAnswer }>('/listpunch', { schema: answers(TeamPunchRequestsAnswer) }, async (request, reply) => {
    const { employeeId } = readTeamRequestsForm(request, false);
    const caller = requireManager(request, employeeId);
    // Null means no filter on the type; the search endpoint passes the type from its form instead.
    const rows = await teamRequests(db, caller.id, caller.organisationId, null);
    return rows.length > 0 ? rows : sendJsonText(reply, NO_PUNCH_ENTRIES);
  });

  app.post<{ Reply: TeamPunchRequestsAnswer }>('/listpunchsearch', { schema: answers(TeamPunchRequestsAnswer) }, async (request, reply) => {
    const { employeeId, punchType } = readTeamRequestsForm(request, true);
    const caller = requireManager(request, employeeId);
    return sendList(reply, await teamRequests(db, caller.id, caller.organisationId, punchType));
  });

  // Success is a plain-text body: the app takes a JSON answer as a failure and keeps the popover open.
  app.post('/updatepunch', async (request, reply) => {
    const { requestId, status, punchType } = readDecisionForm(request);
    const found = await findRequest(db, requestId);
    if (!found) throw notFound('No such punch request');
    const caller = await requireManagerOf(request, Number(found.employee_id));
    // The form must repeat the stored type: sending 2 for a request stored as 3 is refused before
    // anything is written.
    if (Number(found.punch_type) !== punchType) throw badRequest('"PunchType" is not the type of this request');
    // Answers the usual repeat early. `decideRequest` tests the status again inside its
    // transaction, since another manager can decide between this read and that write.
    if (Number(found.status) !== PENDING) throw new AppError(409, 'already_decided', 'This request has already been decided');
    await decideRequest(db, caller.id, found, status, new Date());
    return sendPlainDone(reply);
  });
};

export default punchRequestRoutes;
