/*
 * Registers the employee's attendance endpoints, each a POST whose handler runs the same steps in
 * the same order: a form reader turns the body into typed values, requireSelf ties the employeeId
 * to the caller, and only then is data read or written. The caller that requireSelf returns
 * carries the office and zone, so handlers pass it on instead of querying the employee again.
 * Handlers hold no state between requests; the clock is taken here and handed down, so the rules
 * below work from the server's time.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ActivationAnswer,
  BackgroundAnswer,
  DashboardAnswer,
  DayStateAnswer,
  GeofenceAnswer,
  GeofenceOnAnswer,
  PunchAnswer,
  PunchDataAnswer,
  ShiftsAnswer,
} from '@orba/contract/attendance';
import { answers } from '@orba/contract/envelopes';
import { requireSelf } from '../shared/access.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import {
  readActivationForm,
  readDashboardForm,
  readEmployeeDayForm,
  readGeofenceForm,
  readOfflinePunchForm,
  readPunchForm,
  readShiftDetailsForm,
} from './attendance.forms.ts';
import * as attendance from './attendance.service.ts';
import { monthTotals } from './reports.ts';
import { sessionWithDaysAround } from './attendance.repository.ts';
import { uploadBodyLimit } from '../shared/body-limits.ts';

// The employee's own attendance endpoints. Each names its caller in `employeeId`
// (`empid` for checkactivation), which must be the token's employee.
const attendanceRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, files } = app;

  // Reads the app simply asks for again: under overload they are refused after a shorter wait (plugins/admission.ts).
  const repeatedRead = { isRepeatedRead: true };
  // The day state's rows come with the session's, in one statement.
  const dayStateRead = { ...repeatedRead, sessionRead: sessionWithDaysAround };

  app.post<{ Reply: DayStateAnswer }>('/getNextPunchAction', { schema: answers(DayStateAnswer), config: dayStateRead }, async (request) => {
    const { employeeId } = readEmployeeDayForm(request);
    // The form's date must parse but does not choose the day: the server's instant in the office's
    // zone does. A session row without the needed days, as on SQLite, makes dayState query them
    // itself.
    return [await attendance.dayState(db, requireSelf(request, employeeId), new Date(), false, request.sessionRow)];
  });

  app.post<{ Reply: DayStateAnswer }>(
    '/getNextPunchActionoffline',
    { schema: answers(DayStateAnswer), config: dayStateRead },
    async (request) => {
      const { employeeId } = readEmployeeDayForm(request);
      // The true asks toPunchDayState for the status as well; the state is decided as for
      // getNextPunchAction.
      return [await attendance.dayState(db, requireSelf(request, employeeId), new Date(), true, request.sessionRow)];
    },
  );

  app.post<{ Reply: PunchDataAnswer }>('/getPunchData', { schema: answers(PunchDataAnswer) }, async (request) => {
    const { employeeId, date } = readEmployeeDayForm(request);
    // Here the form's date does pick the day, and the instant only drops punches stamped later. In
    // 09:00, out 13:00, in 14:00 gives two pairs, the second with an empty lastPunchOut.
    return attendance.punchPairsOfDay(db, requireSelf(request, employeeId), date, new Date());
  });

  app.post<{ Reply: ShiftsAnswer }>('/currentDayShift', { schema: answers(ShiftsAnswer) }, async (request) => {
    const { employeeId, date } = readEmployeeDayForm(request);
    // Called for its check alone, since shiftsOfDate takes a bare id; without it any employee's
    // shifts could be asked for.
    requireSelf(request, employeeId);
    return attendance.shiftsOfDate(db, employeeId, date);
  });

  app.post<{ Reply: DashboardAnswer }>('/getDashboardData', { schema: answers(DashboardAnswer) }, async (request) => {
    // The month arrives as a name or a number: "March" and "3" both give 3.
    const { employeeId, month, year } = readDashboardForm(request);
    requireSelf(request, employeeId);
    return monthTotals(db, employeeId, month, year, new Date());
  });

  app.post<{ Reply: PunchAnswer }>('/savePunchInEntry', { schema: answers(PunchAnswer) }, async (request) => {
    const form = readPunchForm(request);
    // A refusal is a normal answer with success 0, not an error. The instant is a lower bound:
    // savePunch reads the clock again once it holds the lock.
    return attendance.savePunch(db, requireSelf(request, form.employeeId), form, 'punchIn', new Date());
  });

  app.post<{ Reply: PunchAnswer }>('/savePunchOutEntry', { schema: answers(PunchAnswer) }, async (request) => {
    const form = readPunchForm(request);
    return attendance.savePunch(db, requireSelf(request, form.employeeId), form, 'punchOut', new Date());
  });

  app.post<{ Reply: GeofenceAnswer }>(
    '/checkEmployeeGeofence',
    { schema: answers(GeofenceAnswer), config: repeatedRead },
    async (request) => {
      const { employeeId, latitude, longitude } = readGeofenceForm(request);
      // The position is buffered even when it lies outside the fence.
      return attendance.checkGeofence(app.positions, requireSelf(request, employeeId), latitude, longitude, new Date());
    },
  );

  // A bare number: 1 = the office tests punches against its geofence.
  app.post<{ Reply: GeofenceOnAnswer }>('/getgeofence', { schema: answers(GeofenceOnAnswer) }, async (request) => {
    const { employeeId } = readEmployeeForm(request);
    return requireSelf(request, employeeId).office.isGeofenceOn ? 1 : 0;
  });

  // Answered for an inactive account too: that is how the app learns to sign out.
  app.post<{ Reply: ActivationAnswer }>(
    '/checkactivation',
    { schema: answers(ActivationAnswer), config: { allowInactive: true } },
    async (request) => {
      const { employeeId } = readActivationForm(request);
      const caller = requireSelf(request, employeeId);
      return { success: caller.isActive ? 1 : 0 };
    },
  );

  // There is no companion profile app in this system: never send the employee there.
  app.post<{ Reply: BackgroundAnswer }>('/getBackground', { schema: answers(BackgroundAnswer) }, async (request) => {
    const { employeeId } = readEmployeeForm(request);
    requireSelf(request, employeeId);
    return { status: 'yes' };
  });

  // Base64 spends 4 characters on 3 bytes, so a picture limit of 3,000,000 bytes admits 4,000,064
  // characters of Image text, and the decoded bytes are then measured against the limit itself.
  app.post<{ Reply: PunchAnswer }>(
    '/offlinepunch',
    { schema: answers(PunchAnswer), bodyLimit: uploadBodyLimit(config.maxUploadBytes, { base64Pictures: 1 }) },
    async (request) => {
      const form = readOfflinePunchForm(request, config.maxUploadBytes);
      // Sending the same kind, date and time again is accepted without storing a second punch, so
      // the app may retry.
      return attendance.saveOfflinePunch(db, files, requireSelf(request, form.employeeId), form, new Date());
    },
  );

  app.post<{ Reply: ShiftsAnswer }>('/getshiftdetails', { schema: answers(ShiftsAnswer) }, async (request) => {
    const { employeeId, date } = readShiftDetailsForm(request);
    requireSelf(request, employeeId);
    return attendance.shiftsOfDate(db, employeeId, date);
  });
};

export default attendanceRoutes;
