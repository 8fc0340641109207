/*
 * Runs importOrganisation against one test database that the whole file shares, so rows written by
 * an earlier test are still there for the later ones. The demo tests depend on that order: the
 * first stores the demo organisation and the second expects it to clash with itself. The refusal
 * tests break one thing at a time in a small valid organisation, then check the reported problem
 * and that no organisation was added. The last test looks at what is stored when no password is
 * given.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../test/helpers/database.ts';
import { smallOrganisation, type OrganisationData } from '../../test/helpers/organisation.ts';
import { verifyPassword } from '../shared/passwords.ts';
import { isAboveInReportingLine } from '../shared/reporting-line.repository.ts';
import { ImportError, importOrganisation } from './organisation-import.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await createTestDatabase();
});
// The optional call covers a beforeAll that failed before it could assign the database; without it
// the cleanup would throw a second error on top of the real one.
afterAll(() => t?.destroy());

/**
 * Counts the whole table, across organisations, so a test compares a count taken before with one
 * taken after, or relies on being the first to write there.
 */
const count = async (table: 'organisations' | 'employees' | 'shift_assignments' | 'activation_keys') =>
  (await t.db.selectFrom(table).select('id').execute()).length;

/**
 * Turns a refused import into its list of problems. An error of another kind is thrown on, so a
 * crash inside the import cannot pass for a refusal, and an accepted import fails the test. The
 * empty env keeps the machine's own environment variables out of the result.
 */
const problemsOf = async (data: unknown): Promise<readonly string[]> => {
  try {
    await importOrganisation(t.db, data, { env: {} });
  } catch (error) {
    if (error instanceof ImportError) return error.problems;
    throw error;
  }
  throw new Error('the import was accepted');
};

describe('the demo organisation', () => {
  const demo = JSON.parse(readFileSync(new URL('../../demo/organisation.json', import.meta.url), 'utf8'));

  it('imports with a two-level reporting line, a geofenced office and both shifts on every day', async () => {
    const result = await importOrganisation(t.db, demo, { env: { DEMO_PASSWORD: 'from-the-setting' } });
    const { huda, omar, yusuf, sara } = result.employeeIds;
    expect(await isAboveInReportingLine(t.db, huda, yusuf, result.organisationId)).toBe(true);
    expect(await isAboveInReportingLine(t.db, omar, yusuf, result.organisationId)).toBe(true);
    // The negative check matters as much as the two before it: it shows that the lookup follows
    // manager links and does not merely find two people in the same organisation.
    expect(await isAboveInReportingLine(t.db, omar, sara, result.organisationId)).toBe(false);
    const office = await t.db.selectFrom('offices').selectAll().where('id', '=', result.officeIds['riyadh-hq']).executeTakeFirstOrThrow();
    expect(office).toMatchObject({ is_geofence_on: 1, geofence_radius_meters: 300, time_zone: 'Asia/Riyadh' });
    const night = await t.db.selectFrom('shifts').selectAll().where('id', '=', result.shiftIds.night).executeTakeFirstOrThrow();
    // The shift ends at 06:00, before its 22:00 start, so its end belongs to the next day and the
    // flag is stored as 1.
    expect(night).toMatchObject({ start_time: '22:00:00', end_time: '06:00:00', is_past_midnight: 1 });
    // Four employees, two shifts and seven weekdays make 56 rows. The count covers the whole
    // table, so it holds only while no earlier test has stored assignments.
    expect(await count('shift_assignments')).toBe(4 * 2 * 7);
    expect(result.defaultPassword).toEqual({ value: 'from-the-setting', setting: 'DEMO_PASSWORD' });
    // The stored value is a hash, so it is verified against the plain text and not compared with
    // it.
    const hash = await t.db.selectFrom('employees').select('password_hash').where('id', '=', sara).executeTakeFirstOrThrow();
    expect(await verifyPassword('from-the-setting', hash.password_hash)).toBe(true);
  });

  it('is refused a second time, as a whole, because its login names and keys are taken', async () => {
    // Needs the rows committed by the test above; run alone, this test would find nothing to clash
    // with.
    const before = await count('employees');
    const problems = await problemsOf(demo);
    expect(problems).toContain('employees[0]: login name "manager@orba-demo.example" belongs to an employee already in the database');
    expect(problems).toContain('activationKeys: "ORBA-DEMO-JOIN" is already in the database');
    expect(await count('employees')).toBe(before);
  });
});

describe('refusals', () => {
  // Each case holds the title, a change made in place to valid data, and a text that must occur in
  // the problems. The casts to never let a case set values the types forbid.
  const cases: [string, (data: OrganisationData & Record<string, unknown>) => void, string][] = [
    [
      'an e-mail used twice in another case',
      (d) => (d.employees[1].email = d.employees[0].email.toUpperCase()),
      'employees[1]: login name "boss@refused.example" is also used by employees[0]',
    ],
    [
      "a resident id that is another's mobile number",
      (d) => (d.employees[1].residentId = d.employees[0].mobileNumber),
      'employees[1]: login name',
    ],
    [
      'an employee without any login name',
      (d) => Object.assign(d.employees[3], { email: undefined, residentId: undefined, mobileNumber: undefined }),
      'employees[3]: needs at least one login name',
    ],
    ['an unknown office', (d) => (d.employees[2].office = 'nowhere'), 'employees[2].office: names no office "nowhere"'],
    ['a manager who is not a manager', (d) => (d.employees[3].manager = 'ann'), 'employees[3].manager: "ann" is not a manager'],
    ['a reporting line in a circle', (d) => (d.employees[0].manager = 'lead'), 'the reporting line runs in a circle'],
    ['an unknown role', (d) => (d.employees[2].role = 'boss' as never), 'employees[2].role: must be "manager" or "employee"'],
    ['a latitude out of range', (d) => (d.offices[0].latitude = 91), 'offices[0].latitude: must be a number from -90 to 90'],
    ['a radius of zero', (d) => (d.offices[0].geofenceRadiusMeters = 0), 'offices[0].geofenceRadiusMeters'],
    ['an unknown time zone', (d) => (d.offices[0].timeZone = 'Mars/Olympus'), 'offices[0].timeZone'],
    ['an impossible shift time', (d) => (d.shifts[0].startTime = '25:61'), 'shifts[0].startTime: must be a time'],
    ['overlapping shifts', (d) => (d.shifts[1].startTime = '15:00'), 'overlaps'],
    [
      'three shifts on one day',
      (d) => {
        // The new shift is also assigned to ann, because the expected problem is about the shifts
        // of a weekday and not about the list of shifts.
        d.shifts.push({ key: 'late', office: 'hq', name: 'Late', startTime: '17:00', endTime: '20:00' });
        d.shiftAssignments.push({ shift: 'late', employees: ['ann'], weekdays: ['monday'] } as never);
      },
      'more than 2 shifts on monday',
    ],
    ['an unknown weekday', (d) => (d.shiftAssignments[0].weekdays = ['funday'] as never), 'shiftAssignments[0].weekdays[0]'],
    [
      'an unknown employee in an assignment',
      (d) => (d.shiftAssignments[0].employees = ['zed'] as never),
      'shiftAssignments[0].employees[0]',
    ],
    ['a password that is too short', (d) => Object.assign(d.employees[2], { password: 'short' }), 'employees[2].password'],
    [
      'a default password setting that is not set',
      (d) => (d.defaultPassword = { setting: 'NO_SUCH_SETTING' } as never),
      'the setting NO_SUCH_SETTING is not set',
    ],
    ['an activation key used twice', (d) => d.activationKeys.push({ code: 'REFUSED-JOIN' }), 'activation key "REFUSED-JOIN" is also used'],
    ['an impossible expiry date', (d) => Object.assign(d.activationKeys[0], { expiresOn: '2027-02-30' }), 'activationKeys[0].expiresOn'],
    ['a leave type named twice', (d) => d.leaveTypes.push({ name: 'annual LEAVE' }), 'leave type'],
    ['no offices', (d) => (d.offices = []), 'offices: must name at least one office'],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_, change, problem) => {
    const data = smallOrganisation('refused');
    change(data);
    const before = await count('organisations');
    const problems = await problemsOf(data);
    // Joining the problems lets a case give just a part of a message; toContain on the array
    // itself would need a whole message.
    expect(problems.join('\n')).toContain(problem);
    expect(await count('organisations')).toBe(before);
  });

  it.each([
    ['not an object', []],
    ['a text', 'offices'],
    ['null', null],
  ])('refuses a file that is %s', async (_, data) => {
    // A TypeError from reading a property of null would be rethrown by problemsOf, so this passes
    // only if the shape is checked first.
    expect((await problemsOf(data)).length).toBeGreaterThan(0);
  });

  it('names every problem of a file at once', async () => {
    const data = smallOrganisation('many');
    data.offices[0].latitude = 200;
    data.employees[2].office = 'nowhere';
    data.shifts[0].endTime = '24:00';
    // The order is part of the check: the shift's problem comes before the employee's although the
    // employee was changed first, so problems follow the sections of the file.
    expect(await problemsOf(data)).toEqual([
      'offices[0].latitude: must be a number from -90 to 90',
      'shifts[0].endTime: must be a time HH:mm or HH:mm:ss',
      'employees[2].office: names no office "nowhere" in this file',
    ]);
  });
});

describe('employees without a password', () => {
  it('are stored unregistered when the file sets no password for them', async () => {
    // The copy is typed as a plain record so that delete is allowed on a property the original
    // type may require.
    const data: Record<string, unknown> = { ...smallOrganisation('unregistered') };
    delete data.defaultPassword;
    const result = await importOrganisation(t.db, data, { env: {} });
    // Limited to the new organisation, since the demo employees with their hashes are in the same
    // table.
    const rows = await t.db.selectFrom('employees').select('password_hash').where('organisation_id', '=', result.organisationId).execute();
    expect(rows.map((row) => row.password_hash)).toEqual([null, null, null, null]);
    expect(result.logins.every((login) => !login.hasDefaultPassword)).toBe(true);
  });
});
