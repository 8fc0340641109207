/*
 * Drives the attendance endpoints of a started test app through posted form fields, with the clock
 * set by hand, and checks both the answers and the rows left in the database. Two imported
 * organisations share that one database for the whole run, so punches, requests and positions
 * written by one test are still there for the next. Many tests depend on this: the report and the
 * month totals are worked out from punches made in earlier blocks, so the order of the tests is
 * part of their setup. The clock may jump backwards between tests, which works because each such
 * test picks an employee or a day that earlier rows do not disturb. Small helpers post a punch,
 * read the day state or fetch the stored rows; one block skips the endpoints and compares two
 * repository reads directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../test/helpers/app.ts';
import {
  HQ,
  importAttendanceOrg,
  setRiyadhTime,
  startAttendanceApp,
  TINY_JPEG,
  type AttendanceOrg,
} from '../../test/helpers/attendance.ts';
import { expectRefusal } from '../../test/helpers/team.ts';
import { recordPosition } from '../shared/positions.ts';
import { employeeWithOfficeStatement } from '../shared/employee-office.repository.ts';
import { localMoment } from '../shared/local-time.ts';
import {
  dayOfThreeDays,
  findEmployeeWithOffice,
  insertPunch,
  employeeWithDaysAround,
  threeDaysOfSessionRow,
  type DayOfThreeDays,
} from './attendance.repository.ts';
import { OFFLINE_PICTURE_FOLDER, savePunch, type Outcome } from './attendance.service.ts';
import { datesAround, NO_SHIFT_TODAY } from './day-state.ts';

// 2027-01-04 is a Monday. The "att" organisation (test/helpers/organisation.ts) has a day shift
// 08:00–16:00 and a night shift 22:00–06:00 on every weekday, an office in Riyadh (UTC+3) with
// its geofence on; "two" has two shifts on Monday to Thursday, a dated shift and its geofence off.

let t: TestApp;
/**
 * The permission tests rely on who stands above whom here: lead and boss are both above bob, while
 * ann has boss above her but not lead. Changing that in the shared organisation data would turn
 * several of the 403 checks around.
 */
let att: AttendanceOrg;
/**
 * Lead's four punches on 4 January in this organisation are read again by the month totals and by
 * the attendance report, so their times must not change without redoing those figures.
 */
let two: AttendanceOrg;

// Both organisations are imported once and not reset between tests. The callback changes the
// second one's data before it is imported, so the weekday and dated shifts exist from the first
// test on.
beforeAll(async () => {
  t = await startAttendanceApp();
  att = await importAttendanceOrg(t, 'att');
  two = await importAttendanceOrg(t, 'two', (data) => {
    data.offices[0].isGeofenceOn = false;
    data.shifts = [
      { key: 'morning', office: 'hq', name: 'Morning', startTime: '08:00', endTime: '12:00' },
      { key: 'afternoon', office: 'hq', name: 'Afternoon', startTime: '14:00', endTime: '18:00' },
      { key: 'sunday', office: 'hq', name: 'Sunday duty', startTime: '10:00', endTime: '14:00' },
    ];
    // The cast turns off type checking for these rows, so that weekday rows and dated rows can
    // stand in one list. A misspelt key here is therefore not reported by the compiler.
    (data as { shiftAssignments: unknown[] }).shiftAssignments = [
      { shift: 'morning', employees: 'all', weekdays: ['monday', 'tuesday', 'wednesday', 'thursday'] },
      { shift: 'afternoon', employees: 'all', weekdays: ['monday', 'tuesday', 'wednesday', 'thursday'] },
      { shift: 'sunday', employees: 'all', dates: ['2027-01-10'] },
      // A date row replaces that day's weekday rows: Tuesday 12 January has the Sunday duty only.
      { shift: 'sunday', employees: ['ann'], dates: ['2027-01-12'] },
    ];
  });
});

// The optional call matters when the app failed to start: t is then undefined, and a plain call
// would throw a second error on top of the real one. The real clock is handed back afterwards
// because the tests replace it.
afterAll(async () => {
  await t?.close();
  vi.useRealTimers();
});

type Place = { latitude: number; longitude: number };
/**
 * Coordinates travel as strings because they are posted as form fields. Without an argument the
 * position is the office itself, so a test that is not about the geofence passes it by default.
 */
const at = (where: Place = HQ) => ({ latitude: String(where.latitude), longitude: String(where.longitude) });
/** About 500 m north of the office: outside its 200 m. */
const AWAY = { latitude: HQ.latitude + 0.0045, longitude: HQ.longitude };

/**
 * The field is called punchIn for both kinds; the endpoint name alone decides between in and out.
 * The phone time does not set the moment of the punch, which comes from the server clock, so a
 * test has to call setRiyadhTime first. The default device id is the text 'undefined', not a
 * missing field.
 */
const punch = (o: AttendanceOrg, key: string, kind: 'In' | 'Out', phoneTime = '08:00', where: Place = HQ, deviceId = 'undefined') =>
  o.post(key, `savePunch${kind}Entry`, { employeeId: String(o.id(key)), deviceId, punchIn: phoneTime, ...at(where) });

/**
 * The answer is a JSON array holding the state as its first element, so the helper checks the
 * status and the array before unwrapping it. A failing request thus stops here and not later in a
 * comparison of fields.
 */
const dayState = async (o: AttendanceOrg, key: string, date: string, offline = false) => {
  const response = await o.post(key, offline ? 'getNextPunchActionoffline' : 'getNextPunchAction', { employeeId: String(o.id(key)), date });
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(Array.isArray(body)).toBe(true);
  return body[0];
};

/**
 * Returns the employee's punches of all days, oldest first, with the id settling equal instants.
 * Tests on employees with earlier punches must filter by work_date, and those that take the first
 * row rely on this order.
 */
const punchesOf = (employeeId: number) =>
  t.db.selectFrom('punches').selectAll().where('employee_id', '=', employeeId).orderBy('recorded_at').orderBy('id').execute();

// Ann's tests form one story on 4 January: in at 08:05:30, out at 12:00, in again at 12:45, out at
// 16:20. The refusals, the simultaneous punches and the night shift use bob, boss and lead, so
// that they leave her pairs alone.
describe('the day state and online punches', () => {
  it('before any punch, with the day shift open for punching: notLogined, and status "false" offline', async () => {
    // Half an hour before the 08:00 start the state is already notLogined and not shiftNotStarted,
    // so the time for punching opens ahead of the shift. The refusal text for the night shift
    // further down shows the lead: from 20:00 for a start at 22:00, two hours.
    setRiyadhTime('2027-01-04T07:30');
    expect(await dayState(att, 'ann', '2027-01-04')).toMatchObject({
      currentStatus: 'notLogined',
      firstPunchIn: '',
      lastPunchOut: '',
      date: '2027-01-04',
    });
    const offline = await dayState(att, 'ann', '2027-01-04', true);
    expect(offline).toMatchObject({ status: 'false', currentStatus: 'notLogined' });
    // Sorting makes the order of the keys irrelevant but still fixes the exact set: a field added
    // to the offline answer, or dropped from it, fails here, which toMatchObject would not notice
    // for an added one.
    expect(Object.keys(offline).sort()).toEqual([
      'currentStatus',
      'date',
      'firstPunchIn',
      'firstPunchInAt',
      'lastPunchOut',
      'lastPunchOutAt',
      'msg',
      'nxtpunch',
      'status',
      'timeZone',
    ]);
    expect(offline).toMatchObject({ firstPunchInAt: null, lastPunchOutAt: null, timeZone: 'Asia/Riyadh' });
  });

  it('records a punch in at the server instant, keeping the phone time and device beside it', async () => {
    // Three different times keep the sources apart. The server clock says 08:05:30 and becomes
    // recorded_at, the message shows it cut to 08:05, and the phone's 08:04 is kept only as
    // phone_time, filled up to 08:04:00.
    const now = setRiyadhTime('2027-01-04T08:05:30');
    const response = await punch(att, 'ann', 'In', '08:04', HQ, 'phone-ann-1');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: 1, message: 'Punched in at 08:05' });
    const [row] = await punchesOf(att.id('ann'));
    expect(row).toMatchObject({
      kind: 'punchIn',
      work_date: '2027-01-04',
      recorded_at: now.toISOString(),
      phone_time: '08:04:00',
      device_id: 'phone-ann-1',
      is_offline: 0,
      shift_id: att.org.shiftIds.day,
    });
  });

  it('then answers punchIn with the punch-in time, online and offline', async () => {
    setRiyadhTime('2027-01-04T10:00');
    expect(await dayState(att, 'ann', '2027-01-04')).toMatchObject({
      currentStatus: 'punchIn',
      firstPunchIn: '08:05:30',
      lastPunchOut: '',
    });
    expect(await dayState(att, 'ann', '2027-01-04', true)).toMatchObject({
      status: 'true',
      currentStatus: 'punchIn',
      firstPunchIn: '08:05:30',
    });
  });

  it('refuses a second punch in with a message and writes nothing', async () => {
    // No clock is set here, so it is still 10:00 from the test before. Ann's open punch in of
    // 08:05:30 is what makes this one a repeat.
    const response = await punch(att, 'ann', 'In');
    expect(response.json()).toMatchObject({ success: 0 });
    expect(response.json().message).toMatch(/already punched in since 08:05/);
    expect(await punchesOf(att.id('ann'))).toHaveLength(1);
  });

  it('records the punch out, then answers punchOut with both times and PUNCH IN allowed again', async () => {
    setRiyadhTime('2027-01-04T12:00');
    expect((await punch(att, 'ann', 'Out', '12:00')).json()).toMatchObject({ success: 1, message: 'Punched out at 12:00' });
    const state = await dayState(att, 'ann', '2027-01-04');
    expect(state).toMatchObject({ currentStatus: 'punchOut', firstPunchIn: '08:05:30', lastPunchOut: '12:00:00' });
    // The same two punches as instants: the office's 08:05:30 is 05:05:30 UTC.
    expect(state).toMatchObject({
      firstPunchInAt: Date.parse('2027-01-04T05:05:30Z'),
      lastPunchOutAt: Date.parse('2027-01-04T09:00:00Z'),
      timeZone: 'Asia/Riyadh',
    });
    // The state punchOut is also the answer for a day without any shift, and there this text is
    // what blocks the button. Checking that it is absent is what proves that ann may punch in
    // again.
    expect(state.nxtpunch).not.toBe(NO_SHIFT_TODAY);
    expect(await dayState(att, 'ann', '2027-01-04', true)).toMatchObject({
      status: 'true',
      currentStatus: 'punchOut',
      lastPunchOut: '12:00:00',
    });
  });

  it("lets the employee punch in again within the shift; the first punch in stays the day's", async () => {
    // 12:45 lies inside the 08:00 to 16:00 shift, so a second pair may start. The state turns back
    // to punchIn, but firstPunchIn keeps 08:05:30, because it describes the day and not the latest
    // pair.
    setRiyadhTime('2027-01-04T12:45');
    expect((await punch(att, 'ann', 'In', '12:45')).json()).toMatchObject({ success: 1 });
    expect(await dayState(att, 'ann', '2027-01-04')).toMatchObject({ currentStatus: 'punchIn', firstPunchIn: '08:05:30' });
    setRiyadhTime('2027-01-04T16:20');
    expect((await punch(att, 'ann', 'Out', '16:20')).json()).toMatchObject({ success: 1 });
  });

  it('lists the day as pairs for getPunchData, and [] for a day without punches', async () => {
    const response = await att.post('ann', 'getPunchData', {
      deviceId: 'undefined',
      employeeId: String(att.id('ann')),
      date: '2027-01-04',
    });
    // Four punches become two pairs, each in joined with the out that follows it. The gap from
    // 12:00 to 12:45 stays visible instead of being merged into one stretch from 08:05:30 to
    // 16:20.
    expect(response.json()).toEqual([
      { lastPunch: '08:05:30', lastPunchOut: '12:00:00' },
      { lastPunch: '12:45:00', lastPunchOut: '16:20:00' },
    ]);
    const empty = await att.post('ann', 'getPunchData', { deviceId: 'x', employeeId: String(att.id('ann')), date: '2027-01-03' });
    expect(empty.json()).toEqual([]);
  });

  it("between the day shift and the night shift's window, punching is refused and the day state says why", async () => {
    // 17:30 falls between the end of the day shift at 16:00 and the opening for the night shift at
    // 20:00. The day's punches are still reported, yet the offline status is "false", so that
    // status does not simply tell whether the day has punches. The refused punch must carry the
    // very text the day state gave.
    setRiyadhTime('2027-01-04T17:30');
    const state = await dayState(att, 'ann', '2027-01-04');
    expect(state).toMatchObject({ currentStatus: 'shiftNotStarted', firstPunchIn: '08:05:30', lastPunchOut: '16:20:00' });
    expect(state.msg).toMatch(/Night, 22:00 to 06:00.*from 20:00/);
    expect(await dayState(att, 'ann', '2027-01-04', true)).toMatchObject({ status: 'false' });
    const refused = (await punch(att, 'ann', 'In')).json();
    expect(refused).toMatchObject({ success: 0, message: state.msg });
  });

  it('refuses a punch out before any punch in', async () => {
    // The clock goes back to the morning of 4 January. That does not upset anything for bob, who
    // has no punches yet, and the empty result at the end depends on it.
    setRiyadhTime('2027-01-04T09:00');
    const response = await punch(att, 'bob', 'Out');
    expect(response.json()).toMatchObject({ success: 0, message: "You have not punched in, so you can't punch out" });
    expect(await punchesOf(att.id('bob'))).toHaveLength(0);
  });

  it('accepts exactly one of two punch-ins sent at the same moment', async () => {
    setRiyadhTime('2027-01-05T08:00');
    // The three requests are started before any answer is awaited, so they compete for the same
    // free state under the same clock. Which one wins is left open: sorting the answers checks
    // only that one succeeded and two were refused. The single stored row shows that the losers
    // wrote nothing.
    const answers = await Promise.all([punch(att, 'bob', 'In'), punch(att, 'bob', 'In'), punch(att, 'bob', 'In')]);
    expect(answers.map((answer) => answer.json().success).sort()).toEqual([0, 0, 1]);
    expect(await punchesOf(att.id('bob'))).toHaveLength(1);
  });

  it("a punch sent while another request's transaction is open waits for it, and that one's rollback leaves the punch", async () => {
    setRiyadhTime('2027-01-05T08:00');
    const boss = (await findEmployeeWithOffice(t.db, att.id('boss')))!;
    // Declared outside the transaction so that the promise can still be awaited after the rollback
    // has ended the callback.
    let punched: Promise<Outcome> | undefined;
    await expect(
      t.db.transaction().execute(async () => {
        // Deliberately not awaited here. The punch waits for this transaction to end, so waiting
        // for it inside the callback would leave both waiting for each other. It is given t.db as
        // its database, and the later check for one stored row shows that the rollback did not
        // take the punch with it.
        punched = savePunch(t.db, boss, { deviceId: null, phoneTime: '08:00', ...HQ }, 'punchIn', new Date());
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await punched).toMatchObject({ success: 1 });
    expect(await punchesOf(att.id('boss'))).toHaveLength(1);
  });

  it('a night shift past midnight: the punch out next morning belongs to the day the shift started', async () => {
    setRiyadhTime('2027-01-05T22:10');
    expect((await punch(att, 'lead', 'In', '22:10')).json()).toMatchObject({ success: 1 });
    setRiyadhTime('2027-01-06T01:00');
    // The request asks for 6 January but the answer is dated the 5th. At 01:00 the shift begun at
    // 22:00 is still running, so the open punch in decides the day and not the calendar date that
    // was sent.
    expect(await dayState(att, 'lead', '2027-01-06')).toMatchObject({
      currentStatus: 'punchIn',
      firstPunchIn: '22:10:00',
      date: '2027-01-05',
    });
    setRiyadhTime('2027-01-06T06:05');
    expect((await punch(att, 'lead', 'Out', '06:05')).json()).toMatchObject({ success: 1 });
    // Both rows must carry the 5th as work_date and the night shift's id, although the punch out
    // was made at 06:05 on the 6th. Without that, the pair read for the 5th below would lack its
    // end.
    const rows = await punchesOf(att.id('lead'));
    expect(rows.map((row) => [row.kind, row.work_date, row.shift_id])).toEqual([
      ['punchIn', '2027-01-05', att.org.shiftIds.night],
      ['punchOut', '2027-01-05', att.org.shiftIds.night],
    ]);
    const pairs = await att.post('lead', 'getPunchData', { deviceId: 'undefined', employeeId: String(att.id('lead')), date: '2027-01-05' });
    expect(pairs.json()).toEqual([{ lastPunch: '22:10:00', lastPunchOut: '06:05:00' }]);
  });

  it('a punch in never punched out stops counting six hours after its shift, and a new day can start', async () => {
    // The day shift ends at 16:00, so six hours later is 22:00: at 21:59 the punch in still counts
    // and at 22:01 it does not. By then the night shift is open for punching, which gives
    // notLogined. Boss also still has an open punch in from 5 January, and it has to have lapsed
    // the same way for this one to be accepted.
    setRiyadhTime('2027-01-07T08:00');
    expect((await punch(att, 'boss', 'In')).json()).toMatchObject({ success: 1 });
    setRiyadhTime('2027-01-07T21:59');
    expect(await dayState(att, 'boss', '2027-01-07')).toMatchObject({ currentStatus: 'punchIn' });
    setRiyadhTime('2027-01-07T22:01');
    expect(await dayState(att, 'boss', '2027-01-07')).toMatchObject({ currentStatus: 'notLogined' });
  });
});

describe('shifts by weekday or date, one or two a day', () => {
  it("currentDayShift and getshiftdetails answer the day's shifts as ShiftDetail records", async () => {
    // Both endpoints answer the same record shape but name the date differently, date in one and
    // punchDate in the other. Times imported as 08:00 come back with seconds. Friday 8 January has
    // neither a weekday row nor a dated one, which gives an empty list and not an error.
    const monday = await two.post('ann', 'currentDayShift', { employeeId: String(two.id('ann')), date: '2027-01-04' });
    expect(monday.json()).toEqual([
      { officeShiftId: two.org.shiftIds.morning, shiftName: 'Morning', startTime: '08:00:00', endTime: '12:00:00' },
      { officeShiftId: two.org.shiftIds.afternoon, shiftName: 'Afternoon', startTime: '14:00:00', endTime: '18:00:00' },
    ]);
    const sunday = await two.post('ann', 'getshiftdetails', { employeeId: String(two.id('ann')), punchDate: '2027-01-10', punchType: '' });
    expect(sunday.json()).toEqual([
      { officeShiftId: two.org.shiftIds.sunday, shiftName: 'Sunday duty', startTime: '10:00:00', endTime: '14:00:00' },
    ]);
    const friday = await two.post('ann', 'getshiftdetails', { employeeId: String(two.id('ann')), punchDate: '2027-01-08', punchType: '3' });
    expect(friday.json()).toEqual([]);
  });

  it("a dated assignment replaces that day's weekday shifts", async () => {
    // 12 January is a Tuesday, so ann would otherwise have Morning and Afternoon. Bob is the
    // counter-check: the dated row names ann alone, and his weekday shifts for the same date stay
    // as they were.
    const replaced = await two.post('ann', 'currentDayShift', { employeeId: String(two.id('ann')), date: '2027-01-12' });
    expect(replaced.json().map((shift: { shiftName: string }) => shift.shiftName)).toEqual(['Sunday duty']);
    const others = await two.post('bob', 'currentDayShift', { employeeId: String(two.id('bob')), date: '2027-01-12' });
    expect(others.json().map((shift: { shiftName: string }) => shift.shiftName)).toEqual(['Morning', 'Afternoon']);
  });

  it('no shift today: punchOut with the exact nxtpunch text, status "false" offline, and the punch refused', async () => {
    setRiyadhTime('2027-01-08T09:00');
    const state = await dayState(two, 'bob', '2027-01-08');
    // The sentence is written out here instead of using NO_SHIFT_TODAY, so a change to the
    // constant's wording fails this test. Comparing with the constant alone would let the new text
    // through.
    expect(state).toMatchObject({ currentStatus: 'punchOut', nxtpunch: "No Shift assigned for today. You can't punch in" });
    expect(await dayState(two, 'bob', '2027-01-08', true)).toMatchObject({ status: 'false' });
    expect((await punch(two, 'bob', 'In')).json()).toMatchObject({ success: 0, message: NO_SHIFT_TODAY });
  });

  it('two shifts a day: each punch belongs to its own shift, and after the last one the day is over', async () => {
    // Here the state follows the current shift and not the whole day. At 12:30 the morning is
    // closed and the afternoon already open, so lead is notLogined despite two punches, and later
    // firstPunchIn is 14:10 and not 07:55. After the last punch out no further shift follows that
    // day, so the state is shiftOver, where the other organisation with its night shift still to
    // come answers shiftNotStarted.
    setRiyadhTime('2027-01-04T07:55');
    expect((await punch(two, 'lead', 'In')).json()).toMatchObject({ success: 1 });
    setRiyadhTime('2027-01-04T11:30');
    expect((await punch(two, 'lead', 'Out')).json()).toMatchObject({ success: 1 });
    setRiyadhTime('2027-01-04T12:30');
    expect(await dayState(two, 'lead', '2027-01-04')).toMatchObject({ currentStatus: 'notLogined' });
    setRiyadhTime('2027-01-04T14:10');
    expect((await punch(two, 'lead', 'In')).json()).toMatchObject({ success: 1 });
    expect(await dayState(two, 'lead', '2027-01-04')).toMatchObject({ currentStatus: 'punchIn', firstPunchIn: '14:10:00' });
    setRiyadhTime('2027-01-04T18:30');
    expect((await punch(two, 'lead', 'Out')).json()).toMatchObject({ success: 1 });
    expect(await dayState(two, 'lead', '2027-01-04')).toMatchObject({
      currentStatus: 'shiftOver',
      firstPunchIn: '14:10:00',
      lastPunchOut: '18:30:00',
    });
    const rows = await punchesOf(two.id('lead'));
    expect(rows.map((row) => row.shift_id)).toEqual([
      two.org.shiftIds.morning,
      two.org.shiftIds.morning,
      two.org.shiftIds.afternoon,
      two.org.shiftIds.afternoon,
    ]);
  });
});

describe("the day state's rows read with the session's", () => {
  // Ann of "two": weekday shifts Monday to Thursday, dated ones on Sunday 10 and Tuesday 12
  // January, and a punch on each day from 7 to 15 January.
  beforeAll(async () => {
    // The rows go straight into the table, past the checks of a normal punch, because only reading
    // is tested here. One punch on each date means that any three neighbouring dates from 7 to 15
    // January hold exactly three, a number the comparison below relies on.
    for (let day = 7; day <= 15; day += 1) {
      const workDate = `2027-01-${String(day).padStart(2, '0')}`;
      await insertPunch(t.db, {
        employee_id: two.id('ann'),
        shift_id: null,
        kind: 'punchIn',
        work_date: workDate,
        recorded_at: `${workDate}T05:00:00.000Z`,
        received_at: `${workDate}T05:00:00.000Z`,
        phone_date: null,
        phone_time: null,
        device_id: null,
        latitude: null,
        longitude: null,
        is_offline: 0,
        picture_file: null,
        idempotency_key: null,
        correction_request_id: null,
      });
    }
  });

  // Sorts the assignments by date, weekday and shift id, so that the two reads may return them in
  // different orders. A missing date sorts as an empty text and a missing weekday as -1, which
  // keeps it apart from weekday 0. The punches are not sorted: their order has to agree as it
  // stands.
  const inOrder = (day: DayOfThreeDays) => ({
    assignments: [...day.assignments].sort(
      (a, b) => (a.onDate ?? '').localeCompare(b.onDate ?? '') || (a.weekday ?? -1) - (b.weekday ?? -1) || a.shift.id - b.shift.id,
    ),
    punches: day.punches,
  });

  // The instants are chosen so that the local date differs from the UTC date. Kiritimati at 10:30
  // UTC is at 00:30 on the 12th, and Etc/GMT+12, whose sign runs against the usual notation, is at
  // 23:30 on the 10th. Riyadh is at 02:59:59 on the 12th, and Los Angeles at 16:00 on the 11th.
  it.each([
    ['Pacific/Kiritimati (UTC+14), already the next day', 'Pacific/Kiritimati', '2027-01-11T10:30:00Z', '2027-01-12'],
    ['Etc/GMT+12 (UTC-12), still the day before', 'Etc/GMT+12', '2027-01-11T11:30:00Z', '2027-01-10'],
    ['Riyadh a second before UTC midnight', 'Asia/Riyadh', '2027-01-11T23:59:59Z', '2027-01-12'],
    ['Los Angeles at UTC midnight', 'America/Los_Angeles', '2027-01-12T00:00:00Z', '2027-01-11'],
  ])('holds what the day read alone finds: %s', async (_case, zone, instant, localDate) => {
    const now = new Date(instant);
    const dates = datesAround(localMoment(now, zone).date);
    expect(dates[1]).toBe(localDate);
    // This read gets the instant but no time zone, so it has to fetch enough days for every zone.
    // A local date is at most one day away from the UTC date and needs a neighbour on each side,
    // which makes five days, two before the UTC date and two after.
    const [row] = await employeeWithDaysAround(t.db, two.id('ann'), now);
    expect(row).toMatchObject({ id: two.id('ann'), time_zone: expect.any(String) });
    const read = threeDaysOfSessionRow(row, dates);
    expect(read).not.toBeNull();
    const alone = await dayOfThreeDays(t.db, two.id('ann'), dates);
    // Guards the comparison that follows: two empty results would also be equal, so the direct
    // read first has to show that it found a punch for each of the three dates.
    expect(alone.punches).toHaveLength(3);
    expect(inOrder(read!)).toEqual(inOrder(alone));
  });

  it('is not taken for days it did not read, nor from a row without them', async () => {
    const now = new Date('2027-01-11T12:00:00Z');
    const [row] = await employeeWithDaysAround(t.db, two.id('ann'), now);
    // It read 9 to 13 January.
    expect(threeDaysOfSessionRow(row, datesAround('2027-01-10'))).not.toBeNull();
    // The dates around the 12th are 11, 12 and 13, just inside what was read. Around the 13th the
    // 14th is missing, and around the 9th the 8th is. Those give null and not a partly filled day,
    // so a caller can tell days that were not read from days without punches.
    expect(threeDaysOfSessionRow(row, datesAround('2027-01-12'))).not.toBeNull();
    expect(threeDaysOfSessionRow(row, datesAround('2027-01-13'))).toBeNull();
    expect(threeDaysOfSessionRow(row, datesAround('2027-01-09'))).toBeNull();
    // The plain employee row carries no days at all. It must also give null, or its lack of data
    // would pass for three days without shifts and punches.
    const sessionOnly = await employeeWithOfficeStatement.first(t.db, { employeeId: two.id('ann') });
    expect(threeDaysOfSessionRow(sessionOnly ?? null, datesAround('2027-01-11'))).toBeNull();
  });
});

describe('the geofence', () => {
  it('getgeofence answers the bare value 1 when the office tests punches, 0 when it does not', async () => {
    // The answer is a bare JSON number and not an object, so the raw body is compared as text.
    // Wrapping it in an object or quoting it would fail here even if the value were right.
    const on = await att.post('ann', 'getgeofence', { employeeId: String(att.id('ann')) });
    expect(on.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(on.body).toBe('1');
    const off = await two.post('ann', 'getgeofence', { employeeId: String(two.id('ann')) });
    expect(off.body).toBe('0');
  });

  it('checkEmployeeGeofence: inside within the radius, outside beyond it, always with a message', async () => {
    const inside = await att.post('ann', 'checkEmployeeGeofence', { employeeId: String(att.id('ann')), geoCordinates: 'null', ...at() });
    expect(inside.json()).toMatchObject({ isInside: 1, message: expect.any(String) });
    // A degree of latitude is about 111.2 km, so 0.0017 degrees is about 189 m, a little inside
    // the 200 m radius. Together with the refusal at 500 m this tests the distance itself and not
    // just the exact office position.
    const near = { latitude: HQ.latitude + 0.0017, longitude: HQ.longitude };
    expect(
      (await att.post('ann', 'checkEmployeeGeofence', { employeeId: String(att.id('ann')), geoCordinates: 'null', ...at(near) })).json()
        .isInside,
    ).toBe(1);
    const outside = (
      await att.post('ann', 'checkEmployeeGeofence', { employeeId: String(att.id('ann')), geoCordinates: 'null', ...at(AWAY) })
    ).json();
    expect(outside).toMatchObject({ isInside: 0, distanceMeters: 500 });
    expect(outside.message).toMatch(/outside the area of Head office: 500 m away.*200 m/);
  });

  it('is switched per office: with it off, anywhere is inside', async () => {
    // Hundreds of kilometres from the office, so no plausible radius could explain the answer. The
    // message still says that the geofence is off, which tells this apart from really being
    // inside.
    const far = { latitude: 21.4858, longitude: 39.1925 };
    const response = await two.post('ann', 'checkEmployeeGeofence', {
      employeeId: String(two.id('ann')),
      geoCordinates: 'null',
      ...at(far),
    });
    expect(response.json()).toMatchObject({ isInside: 1, message: expect.stringMatching(/off/) });
  });

  it('the save tests it again: a punch from outside is refused even when the app skipped its check', async () => {
    setRiyadhTime('2027-01-06T08:00');
    const response = await punch(att, 'ann', 'In', '08:00', AWAY);
    expect(response.json()).toMatchObject({ success: 0, message: expect.stringMatching(/outside the area/) });
    // The filter is needed because ann already has the four punches of 4 January. A refused punch
    // must leave no row for the 6th.
    expect((await punchesOf(att.id('ann'))).filter((row) => row.work_date === '2027-01-06')).toHaveLength(0);
    // The same place is fine where the office has its geofence off.
    expect((await punch(two, 'ann', 'In', '08:00', AWAY)).json()).toMatchObject({ success: 1 });
  });

  it('a phone that sign-up bound to another employee is refused', async () => {
    // Binds the device id to lead directly in the table, without going through sign-up. Ann's
    // punch below is at the office and inside her shift, so the phone is the one thing left to
    // refuse it for.
    await t.db
      .insertInto('devices')
      .values({ employee_id: att.id('lead'), device_id: 'phone-of-lead', registered_at: 'x', last_seen_at: 'x' })
      .execute();
    setRiyadhTime('2027-01-06T08:10');
    const response = await punch(att, 'ann', 'In', '08:10', HQ, 'phone-of-lead');
    expect(response.json()).toMatchObject({ success: 0, message: expect.stringMatching(/another employee/) });
  });
});

/**
 * The position of the spread matters. The picture, place, date, time and kind come before it, so a
 * test can replace them; employeeId comes after it, so the punch stays with the employee who sends
 * it. The default time 8:5:5 is unpadded on purpose for the test that expects 08:05:05.
 */
const offline = (o: AttendanceOrg, key: string, fields: Partial<Record<string, string>>) =>
  o.post(key, 'offlinepunch', {
    Image: TINY_JPEG.toString('base64'),
    ...at(),
    date: '2027-01-11',
    time: '8:5:5',
    punchtype: 'punchIn',
    ...fields,
    employeeId: String(o.id(key)),
  });

describe('offline punches', () => {
  it("stores the punch at the phone's moment with its picture, position and phone date and time, marked offline", async () => {
    setRiyadhTime('2027-01-11T09:30');
    // Sent at 09:30 for 8:5:5 on the phone. Unlike an online punch, the stored moment is the
    // phone's: 08:05:05 in Riyadh is 05:05:05 UTC. Bob also has a punch of 5 January, hence the
    // filter on the date.
    const response = await offline(att, 'bob', {});
    expect(response.json()).toMatchObject({ success: 1 });
    const [row] = (await punchesOf(att.id('bob'))).filter((r) => r.work_date === '2027-01-11');
    expect(row).toMatchObject({
      kind: 'punchIn',
      is_offline: 1,
      phone_date: '2027-01-11',
      phone_time: '08:05:05',
      recorded_at: '2027-01-11T05:05:05.000Z',
      latitude: HQ.latitude,
      longitude: HQ.longitude,
      shift_id: att.org.shiftIds.day,
    });
    // The stored name is made of 32 hexadecimal digits and an extension, not of anything the phone
    // sent. The lookup after it checks that a file really exists under that name, since a row
    // could point to a picture that was not saved.
    expect(row.picture_file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await t.app.files.get(OFFLINE_PICTURE_FOLDER, row.picture_file!)).not.toBeNull();
    expect(await dayState(att, 'bob', '2027-01-11')).toMatchObject({ currentStatus: 'punchIn', firstPunchIn: '08:05:05' });
  });

  it('stores the same punch sent twice once', async () => {
    // Relies on the test before having stored this same punch. The repeat is answered with success
    // 1 like the first, so a phone that lost the first answer sees a normal result, while the row
    // count stays at one.
    expect((await offline(att, 'bob', {})).json()).toMatchObject({ success: 1 });
    expect((await punchesOf(att.id('bob'))).filter((r) => r.work_date === '2027-01-11')).toHaveLength(1);
  });

  it('accepts punches in any order: a punch out that arrives before its punch in pairs up with it', async () => {
    setRiyadhTime('2027-01-12T18:00');
    // Online, a punch out without a punch in is refused; offline it has to be taken, because the
    // matching punch in may still be waiting on the phone. The pair below is formed by the
    // recorded moments, 07:58 before 16:02, and not by the order of arrival.
    expect((await offline(att, 'lead', { date: '2027-01-12', time: '16:2:0', punchtype: 'punchOut' })).json()).toMatchObject({
      success: 1,
    });
    expect((await offline(att, 'lead', { date: '2027-01-12', time: '7:58:0', punchtype: 'punchIn' })).json()).toMatchObject({ success: 1 });
    const pairs = await att.post('lead', 'getPunchData', { deviceId: 'undefined', employeeId: String(att.id('lead')), date: '2027-01-12' });
    expect(pairs.json()).toEqual([{ lastPunch: '07:58:00', lastPunchOut: '16:02:00' }]);
  });

  // With the clock at 18:00 on 12 January, the first case is one hour ahead and the second 72 days
  // back. The third has an acceptable time and moves only the latitude, so the position is what
  // refuses it. These refusals keep status 200 and put the reason in msg, where the online punch
  // uses message.
  it.each([
    ['a moment in the future', { date: '2027-01-12', time: '19:00:00' }, /future/],
    ['a moment too long ago', { date: '2026-11-01', time: '8:0:0' }, /older than/],
    ['a position outside the geofence', { date: '2027-01-12', time: '9:0:0', latitude: String(AWAY.latitude) }, /outside the area/],
  ])('refuses %s with success 0 and a message', async (_, fields, pattern) => {
    setRiyadhTime('2027-01-12T18:00');
    const response = await offline(att, 'boss', fields);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: 0, msg: expect.stringMatching(pattern) });
  });

  it('refuses a picture that is not a picture', async () => {
    // The text is valid base64, so decoding succeeds and the content itself has to be recognised
    // as no picture. This is a refusal with status 400, unlike the ones above, which answer 200
    // with success 0.
    const response = await offline(att, 'boss', { Image: Buffer.from('just text, no picture').toString('base64') });
    expectRefusal(response, 400);
  });
});

describe('the month totals of getDashboardData', () => {
  it('counts shift days, shifts, leave, worked days and hours of the named month', async () => {
    setRiyadhTime('2027-01-20T12:00');
    // Both end dates count, so 25 to 26 January makes two days of leave. Which leave type it is
    // does not matter here; the first one imported is taken.
    await t.db
      .insertInto('leave_entries')
      .values({
        employee_id: two.id('lead'),
        leave_type_id: two.org.leaveTypeIds[Object.keys(two.org.leaveTypeIds)[0]],
        leave_from: '2027-01-25',
        leave_to: '2027-01-26',
        reason: 'family',
        status: 1,
        reporting_manager_id: null,
        approved_by: null,
        approved_date: null,
        created_at: 'x',
      })
      .execute();
    // The date field lies in February on purpose: month and year decide which month is counted.
    // The 33 shifts are 16 days with two each plus the single Sunday duty, and 7 h 55 min is
    // 7.9167 hours, rounded to 7.92. Both stretches fall on the 4th, so they make one worked day.
    const response = await two.post('lead', 'getDashboardData', {
      employeeId: String(two.id('lead')),
      date: '2027-02-03',
      month: 'January',
      year: '2027',
    });
    // January 2027: Mondays to Thursdays are 4+4+4+4 = 16 days (two shifts each), plus Sunday the 10th.
    // Left from the 20th: 20, 21, 25, 26, 27, 28 minus the two leave days = 4.
    // Worked: 07:55–11:30 and 14:10–18:30 on the 4th = 7 h 55 min.
    expect(response.json()).toEqual({
      leaveDays: 2,
      balanceworkingday: 4,
      shiftDays: 17,
      totalshift: 33,
      workingHours: 7.92,
      workingDays: 1,
    });
  });

  it('reads the month by its English name for any year, and a month without punches has none', async () => {
    // The month name is accepted in lower case too. February 2027 starts on a Monday and has 28
    // days, so Monday to Thursday gives 16 days and 32 shifts. Seen from 20 January it lies wholly
    // ahead, so all 16 remain; December 2026 lies wholly behind, so none do.
    const response = await two.post('lead', 'getDashboardData', {
      employeeId: String(two.id('lead')),
      date: '2027-01-20',
      month: 'february',
      year: '2027',
    });
    expect(response.json()).toMatchObject({
      leaveDays: 0,
      shiftDays: 16,
      totalshift: 32,
      workingHours: 0,
      workingDays: 0,
      balanceworkingday: 16,
    });
    const past = await two.post('lead', 'getDashboardData', {
      employeeId: String(two.id('lead')),
      date: '2027-01-20',
      month: 'December',
      year: '2026',
    });
    // December 2026: four Mondays, five Tuesdays, Wednesdays and Thursdays.
    expect(past.json()).toMatchObject({ balanceworkingday: 0, shiftDays: 19 });
  });
});

describe('punch correction requests', () => {
  // Files a correction request through addpunch. The status of '1' is sent on purpose, to show
  // that the sender cannot approve their own request. Here the given fields come last and can
  // replace any default, employeeId included.
  const file = (o: AttendanceOrg, key: string, fields: Record<string, string>) =>
    o.post(key, 'addpunch', {
      employeeId: String(o.id(key)),
      status: '1',
      punchDate: '2027-01-13',
      punchTime: '07:45:00+03:00',
      punchType: '1',
      shiftid: String(o.org.shiftIds.day),
      reason: 'Came early for the delivery',
      ...fields,
    });

  it('lists nothing at first: "No entries found" for the employee, "No Entries found" and "No entries found" for the manager', async () => {
    // This has to run before any request is filed. An empty list is answered as a JSON string and
    // not as [], and listpunch writes a capital E where the other two do not, so the exact
    // spelling is compared.
    const own = await att.post('bob', 'listemppunch', { employeeId: String(att.id('bob')) });
    expect(own.json()).toBe('No entries found');
    expect((await att.post('boss', 'listpunch', { employeeId: String(att.id('boss')) })).json()).toBe('No Entries found');
    expect((await att.post('boss', 'listpunchsearch', { employeeId: String(att.id('boss')), punchType: '1' })).json()).toBe(
      'No entries found',
    );
  });

  it("files a request pending whatever status the form says, for one of the employee's shifts only", async () => {
    setRiyadhTime('2027-01-13T09:00');
    // The form says status 1, yet the row is stored with 0, pending. The second request names a
    // shift of the other organisation and is refused, and the count of one shows that it left no
    // row. The time carries the office's own offset of +03:00, so 07:45 is stored unchanged.
    expect((await file(att, 'bob', {})).json()).toMatchObject({ success: 1 });
    const refused = await file(att, 'bob', { shiftid: String(two.org.shiftIds.morning) });
    expect(refused.json()).toMatchObject({ success: 0, msg: expect.stringMatching(/not yours/) });
    const stored = await t.db.selectFrom('punch_requests').selectAll().where('employee_id', '=', att.id('bob')).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 0, punch_time: '07:45:00', punch_type: 1, punch_date: '2027-01-13' });
  });

  it('reads a picker time in UTC on the office clock', async () => {
    // The trailing Z marks the time as UTC, and the office is three hours ahead, so 14:30 becomes
    // 17:30. Storing the digits as sent would put the correction three hours early.
    expect((await file(att, 'bob', { punchType: '4', punchTime: '14:30:00.000Z' })).json()).toMatchObject({ success: 1 });
    const row = await t.db.selectFrom('punch_requests').select('punch_time').where('punch_type', '=', 4).executeTakeFirstOrThrow();
    expect(row.punch_time).toBe('17:30:00');
  });

  it('lists them for the employee with Status (capital S) and for every manager above, not for others', async () => {
    const own = (await att.post('bob', 'listemppunch', { employeeId: String(att.id('bob')) })).json();
    expect(own).toHaveLength(2);
    // The two lists run in opposite order: the request filed first is second for the employee and
    // first for the managers. The approval test below unpacks the managers' list by position and
    // depends on that.
    expect(own[1]).toMatchObject({ Status: 0, punchType: 1, punchDate: '2027-01-13', employeePunchId: expect.any(Number) });
    for (const manager of ['lead', 'boss']) {
      const list = (await att.post(manager, 'listpunch', { employeeId: String(att.id(manager)) })).json();
      expect(list.map((entry: { orgUserName: string; punchType: number }) => [entry.orgUserName, entry.punchType])).toEqual([
        ['Bob Baker', 1],
        ['Bob Baker', 4],
      ]);
      expect(Object.keys(list[0])).toEqual(
        expect.arrayContaining(['employeePunchId', 'orgUserName', 'punchType', 'punchDate', 'punchTime', 'reason']),
      );
    }
    const filtered = (await att.post('boss', 'listpunchsearch', { employeeId: String(att.id('boss')), punchType: '4' })).json();
    expect(filtered.map((entry: { punchTime: string }) => entry.punchTime)).toEqual(['17:30:00']);
    // Being a boss is not enough: the one of the other organisation gets an empty list, without
    // bob's requests. Ann has no one below her and is refused with 403 instead of being shown an
    // empty list.
    expect((await two.post('boss', 'listpunch', { employeeId: String(two.id('boss')) })).json()).toBe('No Entries found');
    expectRefusal(await att.post('ann', 'listpunch', { employeeId: String(att.id('ann')) }), 403);
  });

  it("an approval answers a plain-text body and applies the correction to that day's punches", async () => {
    setRiyadhTime('2027-01-13T08:20');
    expect((await punch(att, 'bob', 'In', '08:20')).json()).toMatchObject({ success: 1 });
    // Taken by position from the managers' list: first the correction of the punch in to 07:45,
    // then the one of the punch out to 17:30. The clock is then set to 19:00, after both corrected
    // times.
    const [early, late] = (await att.post('boss', 'listpunch', { employeeId: String(att.id('boss')) })).json();
    setRiyadhTime('2027-01-13T19:00');
    const approved = await att.post('lead', 'updatepunch', { employeePunchId: String(early.employeePunchId), status: '1', PunchType: '1' });
    expect(approved.statusCode).toBe(200);
    expect(approved.headers['content-type']).toMatch(/text\/plain/);
    // The body must not parse as JSON, so a quoted string would fail here as well. The content
    // type alone would not show that.
    expect(() => JSON.parse(approved.body)).toThrow();
    const approvedOut = await att.post('boss', 'updatepunch', {
      employeePunchId: String(late.employeePunchId),
      status: '1',
      PunchType: '4',
    });
    expect(approvedOut.statusCode).toBe(200);
    const pairs = await att.post('bob', 'getPunchData', { deviceId: 'undefined', employeeId: String(att.id('bob')), date: '2027-01-13' });
    expect(pairs.json()).toEqual([{ lastPunch: '07:45:00', lastPunchOut: '17:30:00' }]);
    // The approval moves the existing punch in from 08:20 to 07:45 and does not add a second one.
    // The old moment, 05:20 UTC, is kept in replaced_recorded_at beside the id of the request that
    // changed it. For the punch out there was no row to move, so the approval created one.
    const moved = (await punchesOf(att.id('bob'))).find((row) => row.work_date === '2027-01-13' && row.kind === 'punchIn')!;
    expect(moved).toMatchObject({ replaced_recorded_at: '2027-01-13T05:20:00.000Z', correction_request_id: early.employeePunchId });
    const own = (await att.post('bob', 'listemppunch', { employeeId: String(att.id('bob')) })).json();
    expect(own.map((entry: { Status: number }) => entry.Status)).toEqual([1, 1]);
    expect((await att.post('boss', 'listpunch', { employeeId: String(att.id('boss')) })).json()).toBe('No Entries found');
  });

  it('a rejection changes no punch; a decided request cannot be decided again; only managers above decide', async () => {
    setRiyadhTime('2027-01-14T09:00');
    expect((await file(att, 'ann', { punchDate: '2027-01-14', punchType: '5', punchTime: '08:00' })).json()).toMatchObject({ success: 1 });
    const [entry] = (await att.post('boss', 'listpunch', { employeeId: String(att.id('boss')) })).json();
    // The refused attempts come first, while the request is still pending, so each fails for its
    // own reason. Lead is a manager but not above ann, and ann may not decide on her own request;
    // both get 403.
    expectRefusal(
      await att.post('lead', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '1', PunchType: '5' }),
      403,
    );
    expectRefusal(
      await att.post('ann', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '1', PunchType: '5' }),
      403,
    );
    // Boss may decide, but the posted PunchType 2 does not match the 5 the request was filed with.
    // The answer is 400 and the request stays pending, as the rejection that follows shows.
    expectRefusal(
      await att.post('boss', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '1', PunchType: '2' }),
      400,
    );
    const rejected = await att.post('boss', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '2', PunchType: '5' });
    expect(rejected.body).toBe('done');
    // The same fields from the same manager would have been accepted before the rejection. Now the
    // request is decided, and 409 keeps a later approval from overturning it and writing a punch.
    expectRefusal(
      await att.post('boss', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '1', PunchType: '5' }),
      409,
    );
    expect((await punchesOf(att.id('ann'))).filter((row) => row.work_date === '2027-01-14')).toHaveLength(0);
    const own = (await att.post('ann', 'listemppunch', { employeeId: String(att.id('ann')) })).json();
    expect(own[0]).toMatchObject({ Status: 2, punchType: 5 });
  });

  it("an approved attendance request adds the punch in and a punch out at the shift's end", async () => {
    setRiyadhTime('2027-01-15T09:00');
    expect((await file(att, 'ann', { punchDate: '2027-01-15', punchType: '5', punchTime: '08:10' })).json()).toMatchObject({ success: 1 });
    // The earlier requests have all been decided and no longer appear in this list, so its first
    // entry is the one just filed.
    const [entry] = (await att.post('boss', 'listpunch', { employeeId: String(att.id('boss')) })).json();
    expect(
      (await att.post('boss', 'updatepunch', { employeePunchId: String(entry.employeePunchId), status: '1', PunchType: '5' })).body,
    ).toBe('done');
    setRiyadhTime('2027-01-15T17:00');
    // The request names just one time, 08:10; the punch out at 16:00 comes from the end of the day
    // shift. The clock is moved to 17:00 before reading, so both punches lie in the past.
    const pairs = await att.post('ann', 'getPunchData', { deviceId: 'undefined', employeeId: String(att.id('ann')), date: '2027-01-15' });
    expect(pairs.json()).toEqual([{ lastPunch: '08:10:00', lastPunchOut: '16:00:00' }]);
  });
});

describe('the attendance report (getattendancelist)', () => {
  it('gives a row per day and shift with delay, short and over time in hours', async () => {
    // Noon on the 6th is after the night shift of the 5th has ended at 06:00, so its row is
    // complete. The shift field is the position within the day, 0 or 1, and not the shift's id.
    setRiyadhTime('2027-01-06T12:00');
    const response = await att.post('boss', 'getattendancelist', {
      employeeId: String(att.id('lead')),
      dateto: '2027-01-05',
      datefrom: '2027-01-04',
    });
    const rows = response.json();
    expect(rows.map((row: { date: string; shift: number }) => [row.date, row.shift])).toEqual([
      ['2027-01-04', 0],
      ['2027-01-04', 1],
      ['2027-01-05', 0],
      ['2027-01-05', 1],
    ]);
    // The night shift of the 5th: in at 22:10, out at 06:05 next morning.
    expect(rows[3]).toMatchObject({
      shiftName: 'Night',
      delayTime: 0.17,
      shortTime: 0,
      overTime: 0.08,
      punchIn: '22:10:00',
      punchOut: '06:05:00',
    });
    // Lead did not punch for the day shift, so all its 8 hours are short time. The delay stays 0,
    // since there is no arrival to measure it from.
    expect(rows[0]).toMatchObject({ remark: 'Absent', shortTime: 8, delayTime: 0, overTime: 0 });
  });

  it('takes a from-date after the to-date as the same range, answers [] when nothing is due, and reports two shifts as first and second', async () => {
    setRiyadhTime('2027-01-06T12:00');
    const swapped = await two.post('lead', 'getattendancelist', {
      employeeId: String(two.id('lead')),
      dateto: '2027-01-04',
      datefrom: '2027-01-04',
    });
    const rows = swapped.json();
    expect(rows).toHaveLength(2);
    // Morning: in at 07:55, five minutes early, which counts neither as delay nor as over time;
    // out at 11:30 is half an hour short of 12:00. Afternoon: ten minutes late is 0.17 hours, and
    // out at 18:30 is half an hour over.
    expect(rows[0]).toMatchObject({ shift: 0, delayTime: 0, shortTime: 0.5, overTime: 0 });
    expect(rows[1]).toMatchObject({ shift: 1, delayTime: 0.17, shortTime: 0, overTime: 0.5 });
    const reversed = await two.post('lead', 'getattendancelist', {
      employeeId: String(two.id('lead')),
      dateto: '2027-01-03',
      datefrom: '2027-01-05',
    });
    // The range covers 3 to 5 January. Sunday the 3rd has no shift and gives no row, while Monday
    // and Tuesday give two each, which makes four. Friday and Saturday below have no shifts at
    // all, hence the empty list.
    expect(reversed.json()).toHaveLength(4);
    const none = await two.post('lead', 'getattendancelist', {
      employeeId: String(two.id('lead')),
      dateto: '2027-01-09',
      datefrom: '2027-01-08',
    });
    expect(none.json()).toEqual([]);
  });

  it('is open to the employee and to managers above them only', async () => {
    const fields = { employeeId: String(att.id('bob')), dateto: '2027-01-05', datefrom: '2027-01-04' };
    expect((await att.post('bob', 'getattendancelist', fields)).statusCode).toBe(200);
    expect((await att.post('lead', 'getattendancelist', fields)).statusCode).toBe(200);
    // Ann is a colleague of bob, not above him, and the second boss belongs to another
    // organisation. Both get 403, so a manager's rank counts only over the people below them.
    expectRefusal(await att.post('ann', 'getattendancelist', fields), 403);
    expectRefusal(await two.post('boss', 'getattendancelist', fields), 403);
  });
});

describe('the last known position (locationemp)', () => {
  it('answers [] when nothing carried a position yet', async () => {
    // Must run before bob gets a position in the next test. His punch on 8 January was sent with
    // coordinates but refused, and the empty answer shows that a refused punch leaves no position
    // behind.
    expect((await two.post('boss', 'locationemp', { employeeId: String(two.id('bob')) })).json()).toEqual([]);
  });

  it('answers the latest of punches, geofence checks and work-log positions', async () => {
    setRiyadhTime('2027-01-16T08:00');
    // 16 January is a Saturday without a shift, so this punch is refused. The position answered
    // below is therefore the one of the geofence check, which is kept even though this office has
    // its geofence off.
    expect((await punch(two, 'bob', 'In', '08:00', { latitude: 24.7, longitude: 46.6 })).json()).toMatchObject({ success: 0 });
    await two.post('bob', 'checkEmployeeGeofence', {
      employeeId: String(two.id('bob')),
      geoCordinates: 'null',
      latitude: '24.75',
      longitude: '46.65',
    });
    let [position] = (await two.post('boss', 'locationemp', { employeeId: String(two.id('bob')) })).json();
    expect(position).toMatchObject({ latitude: 24.75, longitude: 46.65, source: 'geofence' });
    setRiyadhTime('2027-01-16T09:00');
    await recordPosition(t.db, two.id('bob'), 24.8, 46.7, 'comment');
    // 0,0 is the app's "no position fix" and is not a place.
    await recordPosition(t.db, two.id('bob'), 0, 0, 'activity');
    // The comment's position of 09:00 replaces the geofence one of 08:00. The 0,0 was recorded
    // after it, so it would be the answer here if it were taken as a position.
    [position] = (await two.post('lead', 'locationemp', { employeeId: String(two.id('bob')) })).json();
    expect(position).toMatchObject({ latitude: 24.8, longitude: 46.7, source: 'comment' });
  });

  it('is open to the employee and the managers above them only', async () => {
    expect((await two.post('bob', 'locationemp', { employeeId: String(two.id('bob')) })).statusCode).toBe(200);
    expectRefusal(await two.post('ann', 'locationemp', { employeeId: String(two.id('bob')) }), 403);
    expectRefusal(await att.post('boss', 'locationemp', { employeeId: String(two.id('bob')) }), 403);
  });
});

describe('the attendance screen checks', () => {
  it('checkactivation answers success 1 for an active account and 0 for an inactive one', async () => {
    expect((await att.post('ann', 'checkactivation', { empid: String(att.id('ann')) })).json()).toEqual({ success: 1 });
    // The inactive account still gets a normal answer from checkactivation, so the app can learn
    // its state, while another endpoint refuses the same employee with 403. The account is
    // switched on again at the end because the database is shared by the whole run.
    await t.db.updateTable('employees').set({ is_active: 0 }).where('id', '=', two.id('ann')).execute();
    expect((await two.post('ann', 'checkactivation', { empid: String(two.id('ann')) })).json()).toEqual({ success: 0 });
    expectRefusal(await two.post('ann', 'getgeofence', { employeeId: String(two.id('ann')) }), 403);
    await t.db.updateTable('employees').set({ is_active: 1 }).where('id', '=', two.id('ann')).execute();
  });

  it('getBackground never sends the employee to the companion app', async () => {
    expect((await att.post('ann', 'getBackground', { employeeId: String(att.id('ann')) })).json()).toEqual({ status: 'yes' });
  });
});
