import type { FastifyPluginAsync } from 'fastify';
import { answers } from '@orba/contract/envelopes';
import { AttendanceReportAnswer, LastPositionAnswer } from '@orba/contract/manager';
import { requireSelfOrManagerOf } from '../shared/access.ts';
import { readEmployeeForm } from '../shared/form-fields.ts';
import { lastKnownPosition } from '../shared/positions.repository.ts';
import { readReportForm } from './attendance.forms.ts';
import { attendanceReport } from './reports.ts';

// An employee's attendance as they or a manager above them see it: the last known position
// and the attendance report.
const teamAttendanceRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // No element 0 means no map: an empty array, never the text, whose [0] would be a letter.
  app.post<{ Reply: LastPositionAnswer }>('/locationemp', { schema: answers(LastPositionAnswer) }, async (request) => {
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
  app.post<{ Reply: AttendanceReportAnswer }>('/getattendancelist', { schema: answers(AttendanceReportAnswer) }, async (request) => {
    const { employeeId, dateTo, dateFrom } = readReportForm(request);
    await requireSelfOrManagerOf(request, employeeId);
    return attendanceReport(db, employeeId, dateFrom, dateTo, new Date());
  });
};

export default teamAttendanceRoutes;
