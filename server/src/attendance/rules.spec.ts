/*
 * Checks the attendance rules by plain calls with fixed dates and coordinates, so no case depends
 * on a database or the current time. Distances and zone conversions are tested first, because
 * shift boundaries are instants computed from wall-clock times in an office's zone. The later
 * cases build a schedule from assignment rows with scheduleOf, then ask which shift a punch
 * belongs to or what state the day is in.
 */
import { describe, expect, it } from 'vitest';
import { decideDayState, scheduleOf, shiftForPunchIn, type AssignmentRow, type PunchFact } from './day-state.ts';
import { distanceMeters, testGeofence } from './geofence.ts';
import { localMoment, zonedInstant } from '../shared/local-time.ts';

describe('great-circle distance', () => {
  it.each([
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195],
    ['one degree of longitude at 60° north', { latitude: 60, longitude: 10 }, { latitude: 60, longitude: 11 }, 55_597],
    ['Riyadh to Jeddah', { latitude: 24.7136, longitude: 46.6753 }, { latitude: 21.4858, longitude: 39.1925 }, 846_000],
    ['across the date line', { latitude: 0, longitude: 179.999 }, { latitude: 0, longitude: -179.999 }, 222],
  ])('%s', (_, a, b, meters) => {
    // The tolerance is 0.2 % plus one metre: about 223 m for one degree of latitude, but under 1.5
    // m for the 222 m across the date line.
    expect(Math.abs(distanceMeters(a, b) - meters)).toBeLessThan(meters * 0.002 + 1);
  });

  it('counts the radius itself as inside', () => {
    const office = { name: 'HQ', latitude: 0, longitude: 0, geofenceRadiusMeters: 111_195, isGeofenceOn: true };
    // With a radius of one degree, this point lies about 1 m inside the edge and the next about 11
    // m outside.
    expect(testGeofence(office, { latitude: 0.99999, longitude: 0 }).isInside).toBe(true);
    expect(testGeofence(office, { latitude: 1.0001, longitude: 0 }).isInside).toBe(false);
  });
});

describe('office time zones', () => {
  it('reads wall-clock times in the zone, daylight saving included', () => {
    expect(zonedInstant('2027-01-04', '08:00:00', 'Asia/Riyadh').toISOString()).toBe('2027-01-04T05:00:00.000Z');
    expect(zonedInstant('2027-07-01', '08:00:00', 'Europe/Berlin').toISOString()).toBe('2027-07-01T06:00:00.000Z');
    expect(zonedInstant('2027-01-01', '08:00:00', 'Europe/Berlin').toISOString()).toBe('2027-01-01T07:00:00.000Z');
    // 02:30 does not exist on the spring-forward night: the instant after the gap.
    expect(localMoment(zonedInstant('2027-03-28', '02:30:00', 'Europe/Berlin'), 'Europe/Berlin').time).toBe('03:30:00');
  });

  it('a night shift over the spring-forward night is an hour shorter', () => {
    const rows: AssignmentRow[] = [
      { shift: { id: 1, name: 'Night', startTime: '22:00:00', endTime: '06:00:00', isPastMidnight: true }, weekday: 6, onDate: null },
    ];
    const [night] = scheduleOf(rows, ['2027-03-27'], 'Europe/Berlin');
    // 22:00 at UTC+1 is 21:00Z and 06:00 at UTC+2 is 04:00Z, hence seven hours.
    expect((night.end - night.start) / 3_600_000).toBe(7);
  });
});

describe('the working day', () => {
  const day = { id: 1, name: 'Day', startTime: '08:00:00', endTime: '16:00:00', isPastMidnight: false };
  const rows: AssignmentRow[] = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ shift: day, weekday, onDate: null }));
  const dates = ['2027-01-03', '2027-01-04', '2027-01-05'];
  const schedule = scheduleOf(rows, dates, 'UTC');
  // Without the Z, Date.parse would read the text in the zone of the machine running the tests.
  const utc = (text: string) => Date.parse(`${text}Z`);

  // The window opens two hours before the 08:00 start, inclusive, and closes at the 16:00 end,
  // exclusive.
  it.each([
    ['05:59', null],
    ['06:00', '2027-01-04'],
    ['15:59', '2027-01-04'],
    ['16:00', null],
  ])('a punch in at %s belongs to the shift of %s', (time, workDate) => {
    expect(shiftForPunchIn(schedule, utc(`2027-01-04T${time}:00`))?.workDate ?? null).toBe(workDate);
  });

  it('a punch in made offline outside every shift stays open for sixteen hours', () => {
    // 03:00 precedes the 06:00 opening, so shiftId is null; sixteen hours later is 19:00, which
    // the two checks straddle by a minute.
    const punches: PunchFact[] = [{ id: 1, kind: 'punchIn', workDate: '2027-01-04', shiftId: null, at: utc('2027-01-04T03:00:00') }];
    expect(decideDayState(schedule, punches, utc('2027-01-04T18:59:00'), '2027-01-04').kind).toBe('punchedIn');
    expect(decideDayState(schedule, punches, utc('2027-01-04T19:01:00'), '2027-01-04').kind).toBe('over');
  });
});
