import type { FastifyPluginAsync } from 'fastify';
import { callerOf, MANAGER_USER_TYPE, requireManagerOf, requireSelf, requireSelfOrManagerOf } from '../shared/access.ts';
import { sendJsonText, sendPlainDone } from '../shared/answers.ts';
import { AppError, badRequest, forbidden, notFound } from '../shared/app-error.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import { lastKnownPosition } from '../shared/positions.repository.ts';
import { readDecisionForm, readReportForm, readTeamRequestsForm } from './attendance.forms.ts';
import { decideRequest, teamRequests } from './punch-requests.ts';
import { findRequest, PENDING } from './punch-requests.repository.ts';
import { attendanceReport } from './reports.ts';

// The manager's attendance endpoints: punch request approval, the last known position of an
// employee and the attendance report.
const managerPunchRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  const requireManager = (request: Parameters<typeof callerOf>[0], employeeId: number) => {
    const caller = requireSelf(request, employeeId);
    if (caller.userType !== MANAGER_USER_TYPE) throw forbidden('Only managers approve punch requests');
    return caller;
  };

  // The approval screen recognises an empty list by "No Entries found", capital E, here only.
  app.post('/listpunch', async (request, reply) => {
    const { employeeId } = readTeamRequestsForm(request, false);
    const caller = requireManager(request, employeeId);
    const rows = await teamRequests(db, caller.id, caller.organisationId, null);
    return rows.length > 0 ? rows : sendJsonText(reply, 'No Entries found');
  });

  app.post('/listpunchsearch', async (request, reply) => {
    const { employeeId, punchType } = readTeamRequestsForm(request, true);
    const caller = requireManager(request, employeeId);
    const rows = await teamRequests(db, caller.id, caller.organisationId, punchType);
    return rows.length > 0 ? rows : sendJsonText(reply, 'No entries found');
  });

  // Success is a plain-text body: the app takes a JSON answer as a failure and keeps the popover open.
  app.post('/updatepunch', async (request, reply) => {
    const { requestId, status, punchType } = readDecisionForm(request);
    const found = await findRequest(db, requestId);
    if (!found) throw notFound('No such punch request');
    const caller = await requireManagerOf(request, Number(found.employee_id));
    if (Number(found.punch_type) !== punchType) throw badRequest('"PunchType" is not the type of this request');
    if (Number(found.status) !== PENDING) throw new AppError(409, 'already_decided', 'This request has already been decided');
    await decideRequest(db, caller.id, found, status, new Date());
    return sendPlainDone(reply);
  });

  // No element 0 means no map: an empty array, never the text, whose [0] would be a letter.
  app.post('/locationemp', async (request) => {
    const { employeeId } = readEmployeeForm(request);
    await requireSelfOrManagerOf(request, employeeId);
    const stored = await lastKnownPosition(db, employeeId);
    // A position this process still holds unwritten may be the newer one.
    const held = app.positions.latestFor(employeeId);
    if (held && (!stored || held.recordedAt > stored.recorded_at)) {
      return [{ latitude: held.latitude, longitude: held.longitude, source: held.source, recordedAt: held.recordedAt }];
    }
    if (!stored) return [];
    return [
      {
        latitude: Number(stored.latitude),
        longitude: Number(stored.longitude),
        source: stored.source,
        recordedAt: stored.recorded_at,
      },
    ];
  });

  // The report screen reads an empty array, not the text, as "nothing found".
  app.post('/getattendancelist', async (request) => {
    const { employeeId, dateTo, dateFrom } = readReportForm(request);
    await requireSelfOrManagerOf(request, employeeId);
    return attendanceReport(db, employeeId, dateFrom, dateTo, new Date());
  });
};

export default managerPunchRoutes;
