/*
 * Drives the attendance endpoints of one running test app from a table that pairs each form field
 * with a kind, and derives the broken forms from those kinds. Two organisations and one filed
 * punch request are set up once and shared by the tests, so writes are detected by comparing
 * counts taken before and after. The access tests reuse the same table without a token, with other
 * people's ids and with a deactivated account. The good forms are posted last, so whatever they
 * write cannot disturb the other tests.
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
import { filePart, postForm } from '../../test/helpers/multipart.ts';
import { expectRefusal } from '../../test/helpers/team.ts';
import { OFFLINE_PICTURE_FOLDER } from './attendance.service.ts';

// Every attendance endpoint against malformed forms, other people's ids and missing sessions:
// a JSON refusal with success 0 and a msg, nothing written, and the server still answering.

let t: TestApp;
let org: AttendanceOrg;
let other: AttendanceOrg;
/**
 * Assigned in beforeAll, so it is still undefined while the tables below are built.
 */
let requestId: number;

beforeAll(async () => {
  t = await startAttendanceApp();
  org = await importAttendanceOrg(t, 'bad');
  other = await importAttendanceOrg(t, 'else');
  // The clock is set before the request is filed, so a punch at 07:30 on that day already lies in
  // the past.
  setRiyadhTime('2027-01-04T09:00');
  const filed = await org.post('bob', 'addpunch', {
    employeeId: String(org.id('bob')),
    status: '0',
    punchDate: '2027-01-04',
    punchTime: '07:30:00',
    punchType: '1',
    shiftid: String(org.org.shiftIds.day),
    reason: 'early',
  });
  expect(filed.json()).toMatchObject({ success: 1 });
  // There is no filter or ordering here, so this relies on the request just filed being the only
  // row.
  requestId = Number((await t.db.selectFrom('punch_requests').select('id').executeTakeFirstOrThrow()).id);
});

afterAll(async () => {
  // The optional call covers a failed start, where t was never assigned and close would hide the
  // real error.
  await t?.close();
  vi.useRealTimers();
});

/**
 * The kind selects the list of bad values, whatever the field is called: shiftid uses requestId
 * because it is also a positive whole id. 'self' additionally marks the field that the caller test
 * swaps for someone else's id, so a field naming the person looked up has to be 'subject'.
 */
type Kind =
  | 'self'
  | 'subject'
  | 'requestId'
  | 'date'
  | 'time'
  | 'latitude'
  | 'longitude'
  | 'text'
  | 'month'
  | 'year'
  | 'punchKind'
  | 'type'
  | 'decision'
  | 'image';

interface Endpoint {
  readonly name: string;
  /** Who posts it and the good form, field by field with its kind. */
  readonly as: string;
  /**
   * A function, because employee ids, shift ids and requestId exist only after beforeAll, while
   * the table itself is built when the module loads.
   */
  readonly fields: () => Record<string, [string, Kind]>;
}

const ann = () => String(org.id('ann'));
const position = (): Record<string, [string, Kind]> => ({
  latitude: [String(HQ.latitude), 'latitude'],
  longitude: [String(HQ.longitude), 'longitude'],
});

/**
 * The last test posts these forms in this order against one database, so savePunchInEntry stands
 * before savePunchOutEntry.
 */
const ENDPOINTS: Endpoint[] = [
  { name: 'getPunchData', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], date: ['2027-01-04', 'date'] }) },
  { name: 'currentDayShift', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], date: ['2027-01-04', 'date'] }) },
  {
    name: 'getDashboardData',
    as: 'ann',
    fields: () => ({ employeeId: [ann(), 'self'], date: ['2027-01-04', 'date'], month: ['January', 'month'], year: ['2027', 'year'] }),
  },
  { name: 'getNextPunchAction', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], date: ['2027-01-04', 'date'] }) },
  { name: 'getNextPunchActionoffline', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], date: ['2027-01-04', 'date'] }) },
  { name: 'savePunchInEntry', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], punchIn: ['09:00', 'time'], ...position() }) },
  { name: 'savePunchOutEntry', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], punchIn: ['09:00', 'time'], ...position() }) },
  { name: 'checkEmployeeGeofence', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], ...position() }) },
  { name: 'getgeofence', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'] }) },
  { name: 'checkactivation', as: 'ann', fields: () => ({ empid: [ann(), 'self'] }) },
  { name: 'getBackground', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'] }) },
  {
    name: 'offlinepunch',
    as: 'ann',
    // The time 8:5:5 lacks leading zeros and is still a good value: the last test expects a 200
    // for it, while 9:5:61 is refused for its seconds.
    fields: () => ({
      Image: [TINY_JPEG.toString('base64'), 'image'],
      ...position(),
      date: ['2027-01-04', 'date'],
      time: ['8:5:5', 'time'],
      punchtype: ['punchIn', 'punchKind'],
      employeeId: [ann(), 'self'],
    }),
  },
  {
    name: 'addpunch',
    as: 'ann',
    // A time with a UTC offset belongs to the good form as well, so the time check has to accept
    // both spellings.
    fields: () => ({
      employeeId: [ann(), 'self'],
      punchDate: ['2027-01-04', 'date'],
      punchTime: ['07:30:00+03:00', 'time'],
      punchType: ['1', 'type'],
      shiftid: [String(org.org.shiftIds.day), 'requestId'],
      reason: ['because', 'text'],
    }),
  },
  { name: 'getshiftdetails', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'], punchDate: ['2027-01-04', 'date'] }) },
  { name: 'listemppunch', as: 'ann', fields: () => ({ employeeId: [ann(), 'self'] }) },
  { name: 'listpunch', as: 'boss', fields: () => ({ employeeId: [String(org.id('boss')), 'self'] }) },
  { name: 'listpunchsearch', as: 'boss', fields: () => ({ employeeId: [String(org.id('boss')), 'self'], punchType: ['1', 'type'] }) },
  {
    name: 'updatepunch',
    as: 'boss',
    // The form has no field for the caller, who is known only from the session; the endpoint is
    // therefore listed in NAMING_NO_CALLER.
    fields: () => ({ employeePunchId: [String(requestId), 'requestId'], status: ['1', 'decision'], PunchType: ['1', 'type'] }),
  },
  {
    name: 'getattendancelist',
    as: 'boss',
    fields: () => ({ employeeId: [ann(), 'subject'], dateto: ['2027-01-04', 'date'], datefrom: ['2027-01-01', 'date'] }),
  },
  { name: 'locationemp', as: 'boss', fields: () => ({ employeeId: [ann(), 'subject'] }) },
];

const HUGE = 'x'.repeat(20_000);
const SQL = "1' OR '1'='1";
/**
 * 'undefined' and 'null' are what JavaScript produces when a missing value is turned into text, so
 * they count as missing rather than as content.
 */
const COMMON = ['', 'undefined', 'null', HUGE, SQL, '   '];
/**
 * Many values sit just outside a range or survive a loose conversion. Latitude has 91 and -90.5,
 * type has 0 and 6, Number('0x10') is 16, Number('1e3') is 1000 and Number('1e999') is Infinity.
 * Date.UTC would roll 30 February 2027 over to 2 March. The text list leaves out SQL, since quotes
 * are ordinary characters in a reason.
 */
const BAD_VALUES: Record<Kind, string[]> = {
  self: [...COMMON, 'abc', '-5', '0', '1.5', '1e3', '99999999999', '0x10'],
  subject: [...COMMON, 'abc', '-5', '0', '2.5'],
  requestId: [...COMMON, 'abc', '-5', '0', '3.5'],
  date: [...COMMON, '2027-02-30', '2027-13-01', '2027-00-10', '27-01-04', '2027/01/04', "2027-01-04'; drop table punches; --"],
  time: [...COMMON, '25:61', '24:00', '12:60', '9:5:61', 'ab:cd', '08:00:00:00'],
  latitude: [...COMMON, '91', '-90.5', 'abc', 'NaN', 'Infinity', '1e999', '12,5'],
  longitude: [...COMMON, '181', '-180.1', 'abc', 'NaN'],
  text: ['', 'undefined', 'null', HUGE, '   '],
  month: [...COMMON, 'Janvier', '13', '0', 'Jan'],
  year: [...COMMON, '99999', 'abc', '-2027', '20.27'],
  punchKind: [...COMMON, 'punchin', 'in', 'PUNCHOUT'],
  type: [...COMMON, '0', '6', '-1', 'abc', '1.5'],
  decision: [...COMMON, '0', '3', 'approve'],
  image: ['', 'undefined', 'null', '!!!not base64!!!', Buffer.from('plain text, not a picture').toString('base64'), 'QQ'],
};

/**
 * Takes a snapshot of what a wrongly accepted form could change; tests compare two of them with
 * toEqual. Number() evens out database drivers that return a count as a string or bigint.
 */
const counts = async () => {
  const [punches, requests, positions] = await Promise.all(
    (['punches', 'punch_requests', 'positions'] as const).map(async (table) =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );
  // Deciding a request updates its row and leaves the total unchanged, so requests whose status is
  // no longer 0 are counted separately.
  const decided = Number(
    (
      await t.db
        .selectFrom('punch_requests')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '<>', 0)
        .executeTakeFirstOrThrow()
    ).n,
  );
  return { punches, requests, positions, decided, pictures: (await t.app.files.list(OFFLINE_PICTURE_FOLDER)).length };
};

/**
 * Drops the kinds and keeps the values: employeeId: ['7', 'self'] becomes employeeId: '7'.
 */
const formOf = (fields: Record<string, [string, Kind]>) =>
  Object.fromEntries(Object.entries(fields).map(([name, [value]]) => [name, value]));

/**
 * Breaks one field at a time and keeps the others good, so a refusal can be put down to that
 * field. Each field gives one form without it, one per bad value of its kind and one with a file
 * in its place. getgeofence, with a single self field, gives 1 + 13 + 1 = 15 forms.
 */
function badForms(endpoint: Endpoint) {
  const good = endpoint.fields();
  const cases: [string, Record<string, string | ReturnType<typeof filePart>>][] = [];
  for (const [name, [, kind]] of Object.entries(good)) {
    const rest = formOf(good);
    const { [name]: _dropped, ...missing } = rest;
    cases.push([`${name} missing`, missing]);
    // The label is cut to 40 characters so that HUGE does not flood a failure message.
    for (const value of BAD_VALUES[kind]) cases.push([`${name} = ${JSON.stringify(value.slice(0, 40))}`, { ...rest, [name]: value }]);
    // This applies to Image too: the picture is expected as base64 text, so even a real JPEG sent
    // as a file part is malformed.
    cases.push([`${name} as a file`, { ...rest, [name]: filePart(TINY_JPEG) }]);
  }
  return cases;
}

describe.each(ENDPOINTS)('$name with bad input', (endpoint) => {
  it('refuses every malformed form with a JSON success 0 and a msg, and writes nothing', async () => {
    setRiyadhTime('2027-01-04T09:00');
    // Counted once per endpoint, so a stray write shows up after the loop and not at the form that
    // caused it.
    const before = await counts();
    for (const [label, form] of badForms(endpoint)) {
      const response = await org.post(endpoint.as, endpoint.name, form);
      let body: { success?: unknown; msg?: unknown };
      try {
        body = response.json();
      } catch {
        // Replaces the bare parse error with one naming the endpoint and the form, which the loop
        // would otherwise lose.
        throw new Error(`${endpoint.name}, ${label}: not JSON: ${response.statusCode} ${response.body.slice(0, 200)}`);
      }
      // A 5xx answer fails even with a well-formed body: bad input has to be recognised, not end
      // in a server error.
      const isRefusal =
        response.statusCode >= 400 && response.statusCode < 500 && body.success === 0 && typeof body.msg === 'string' && body.msg !== '';
      if (!isRefusal)
        throw new Error(`${endpoint.name}, ${label}: expected a refusal, got ${response.statusCode} ${response.body.slice(0, 200)}`);
      // The message must not carry database or stack text; the last alternative matches a stack
      // frame such as "at handler (".
      expect(response.body).not.toMatch(/sqlite|syntax|stack|at \w+ \(/i);
    }
    expect(await counts()).toEqual(before);
  });
});

describe('access', () => {
  it.each(ENDPOINTS.map((endpoint) => endpoint.name))('%s needs a session token', async (name) => {
    const endpoint = ENDPOINTS.find((candidate) => candidate.name === name)!;
    expectRefusal(await postForm(t.app, name, formOf(endpoint.fields())), 401);
  });

  // These forms have no field of kind 'self', so the lookup of selfField below would find nothing
  // and throw.
  const NAMING_NO_CALLER = ['updatepunch', 'getattendancelist', 'locationemp'];
  it.each(ENDPOINTS.filter((endpoint) => !NAMING_NO_CALLER.includes(endpoint.name)).map((endpoint) => endpoint.name))(
    '%s refuses a form naming another employee as the caller',
    async (name) => {
      const endpoint = ENDPOINTS.find((candidate) => candidate.name === name)!;
      const fields = endpoint.fields();
      const selfField = Object.entries(fields).find(([, [, kind]]) => kind === 'self')![0];
      const before = await counts();
      // A colleague, a lead, an employee of the other organisation and an unknown id all get the
      // same 403, so the status does not tell whether an id exists.
      for (const someone of [org.id('bob'), org.id('lead'), other.id('ann'), 999_999]) {
        const form = { ...formOf(fields), [selfField]: String(someone) };
        expectRefusal(await org.post(endpoint.as, name, form), 403);
      }
      expect(await counts()).toEqual(before);
    },
  );

  it.each(['getattendancelist', 'locationemp'])('%s is refused for an employee not below the caller', async (name) => {
    const endpoint = ENDPOINTS.find((candidate) => candidate.name === name)!;
    const form = formOf(endpoint.fields());
    expectRefusal(await org.post('ann', name, { ...form, employeeId: String(org.id('bob')) }), 403);
    expectRefusal(await org.post('lead', name, { ...form, employeeId: String(org.id('ann')) }), 403);
    // The form still names ann of the first organisation; being boss in another one gives no
    // access to her.
    expectRefusal(await other.post('boss', name, form), 403);
    expectRefusal(await org.post('boss', name, { ...form, employeeId: '999999' }), 403);
  });

  it('updatepunch: unknown requests are 404, requests of other teams or organisations 403, and nothing changes', async () => {
    const before = await counts();
    expectRefusal(await org.post('boss', 'updatepunch', { employeePunchId: '999999', status: '1', PunchType: '1' }), 404);
    expectRefusal(await other.post('boss', 'updatepunch', { employeePunchId: String(requestId), status: '1', PunchType: '1' }), 403);
    expectRefusal(await org.post('ann', 'updatepunch', { employeePunchId: String(requestId), status: '1', PunchType: '1' }), 403);
    // bob filed this request himself, which does not entitle him to decide it.
    expectRefusal(await org.post('bob', 'updatepunch', { employeePunchId: String(requestId), status: '1', PunchType: '1' }), 403);
    expect(await counts()).toEqual(before);
  });

  it('an inactive account is refused everywhere but checkactivation', async () => {
    await t.db.updateTable('employees').set({ is_active: 0 }).where('id', '=', org.id('ann')).execute();
    try {
      for (const endpoint of ENDPOINTS.filter((candidate) => candidate.as === 'ann')) {
        const response = await org.post('ann', endpoint.name, formOf(endpoint.fields()));
        // checkactivation answers with success 0 and no msg, so it is compared exactly instead of
        // going through expectRefusal.
        if (endpoint.name === 'checkactivation') expect(response.json()).toEqual({ success: 0 });
        else expectRefusal(response, 403);
      }
    } finally {
      // Restored even after a failure, because the next test posts ann's good forms and needs her
      // active.
      await t.db.updateTable('employees').set({ is_active: 1 }).where('id', '=', org.id('ann')).execute();
    }
  });

  it('after all that, the server still answers the good forms', async () => {
    setRiyadhTime('2027-01-04T09:00');
    for (const endpoint of ENDPOINTS) {
      const response = await org.post(endpoint.as, endpoint.name, formOf(endpoint.fields()));
      expect(response.statusCode, `${endpoint.name}: ${response.body.slice(0, 200)}`).toBe(200);
    }
  });
});
