/*
 * Checks the position buffer against a real test database: which position is kept per employee,
 * what happens when a row cannot be written, and that closing the server writes what is held. The
 * first two tests drive a buffer directly on a shared team and use different employees, so their
 * rows do not mix. The last goes through a geofence request on an app of its own, because it has
 * to close that app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/helpers/app.ts';
import { postForm } from '../../test/helpers/multipart.ts';
import { importSmallOrganisation, loginAs } from '../../test/helpers/organisation.ts';
import { createTeam, type Team } from '../../test/helpers/team.ts';
import { PositionBuffer } from './position-buffer.ts';

let team: Team;
beforeAll(async () => {
  team = await createTeam();
});
afterAll(() => team.close());

const storedOf = (employeeId: number) =>
  team.t.db
    .selectFrom('positions')
    .select(['latitude', 'longitude', 'source', 'recorded_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('id')
    .execute();
/**
 * Fixed-width UTC texts, so comparing them as text, as the buffer does, orders them by time.
 */
const at = (minute: number) => `2027-01-04T08:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * With an hour between timed flushes, only an explicit flush or close writes during a test.
 */
const quiet = { flushMs: 3_600_000, onError: () => {} };

describe('held positions', () => {
  // Minute 3 is held when minute 2 arrives late, so the late one is dropped and one row is written
  // for ann.
  it('writes the latest position of each employee, whatever order they came in', async () => {
    const buffer = new PositionBuffer(team.t.db, quiet);
    const [ann, bob] = [team.id('ann'), team.id('bob')];
    buffer.add({ employeeId: ann, latitude: 24.1, longitude: 46.1, source: 'geofence', recordedAt: at(1) });
    buffer.add({ employeeId: ann, latitude: 24.3, longitude: 46.3, source: 'geofence', recordedAt: at(3) });
    buffer.add({ employeeId: ann, latitude: 24.2, longitude: 46.2, source: 'geofence', recordedAt: at(2) });
    buffer.add({ employeeId: bob, latitude: 25, longitude: 47, source: 'geofence', recordedAt: at(1) });
    // The app's 0,0 "no fix" is not a place.
    expect(buffer.add({ employeeId: bob, latitude: 0, longitude: 0, source: 'geofence', recordedAt: at(5) })).toBe(false);
    expect(buffer.latestFor(ann)).toMatchObject({ latitude: 24.3 });
    await buffer.close();
    expect(await storedOf(ann)).toEqual([{ latitude: 24.3, longitude: 46.3, source: 'geofence', recorded_at: at(3) }]);
    expect(await storedOf(bob)).toEqual([{ latitude: 25, longitude: 47, source: 'geofence', recorded_at: at(1) }]);
    expect(buffer.latestFor(ann)).toBeUndefined();
  });

  it('writes the others when one position cannot be written, and gives that one up after a few tries', async () => {
    const errors: unknown[] = [];
    const buffer = new PositionBuffer(team.t.db, { flushMs: 3_600_000, onError: (error) => errors.push(error) });
    // An id meant to match no employee, so its insert fails on every try.
    const gone = 987_654;
    buffer.add({ employeeId: gone, latitude: 1, longitude: 1, source: 'geofence', recordedAt: at(1) });
    buffer.add({ employeeId: team.id('lead'), latitude: 2, longitude: 2, source: 'geofence', recordedAt: at(1) });
    // The joint write fails and is rolled back, then each row is tried alone: the lead's is stored
    // exactly once, the other is held again, and flush still rejects with that row's error.
    await expect(buffer.flush()).rejects.toThrow();
    expect(await storedOf(team.id('lead'))).toHaveLength(1);
    expect(buffer.latestFor(gone)).toBeDefined();
    // The first flush counted failure 1. This one makes it 2 and the position is put back; the
    // next makes it 3, the maximum, and it is dropped.
    await expect(buffer.flush()).rejects.toThrow();
    await expect(buffer.flush()).rejects.toThrow();
    expect(buffer.latestFor(gone)).toBeUndefined();
    // Resolves because nothing is held any more; a failing write would make close reject too.
    await buffer.close();
  });

  it('are written when the server closes', async () => {
    const t = await createTestApp();
    try {
      const org = await importSmallOrganisation(t.db);
      const { token } = await loginAs(t.app, org.loginName('ann'));
      const ann = org.employeeIds.ann;
      const answer = await postForm(
        t.app,
        'checkEmployeeGeofence',
        { employeeId: String(ann), geoCordinates: 'null', latitude: '24.5', longitude: '46.5' },
        { token },
      );
      expect(answer.statusCode).toBe(200);
      await t.app.close();
      // The database stays open after the app has closed, so the row can still be read; it is
      // destroyed in the finally block, even when an expectation fails.
      const rows = await t.db.selectFrom('positions').select(['latitude', 'source']).where('employee_id', '=', ann).execute();
      expect(rows).toEqual([{ latitude: 24.5, source: 'geofence' }]);
    } finally {
      await t.database.destroy();
    }
  });
});
