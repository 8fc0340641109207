/*
 * Checks how a day-state answer turns into the screen's buttons, times, message and ticker, and
 * how times are written out. Answers built by `state` go through `offlineDayState` or
 * `nextPunchActionState` together with a view from `shownView`, and the resulting change is
 * compared field by field. The day is passed in as `TODAY`, so results do not depend on when the
 * tests run. Answers without instants are read on the local clock, while the office-clock tests
 * use UTC instants and a named zone, so they hold in whatever zone the machine is in.
 */
import {
  DayView,
  PunchDetails,
  formatTime,
  hourMinuteText,
  initialPunchDetails,
  nextPunchActionState,
  offlineDayState,
  paddedHourMinuteText,
  plainClockText,
  punchClockText,
  shortDateText,
  dayText,
  wallClock,
  workingHours,
  workingSpan,
} from './day-state';

/**
 * Months count from 0 here, so this is 5 January 2027, at noon local time.
 */
const TODAY = new Date(2027, 0, 5, 12, 0, 0);
/**
 * Built from local parts, just as `formatTime` sets local hours, so the epoch values agree in
 * whatever zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2027, 0, 5, h, m, s).getTime();

/** A screen that shows a punch in at 8:00 and a punch out at 9:00, with an old message. */
function shownView(): DayView {
  // The dates here are one day before the date in `state`, so a kept `displayDate` can be told
  // from a freshly filled one. Each call builds a new object, so cases share no view.
  return {
    shiftStatus: true,
    shiftMessage: 'old message',
    punchDetails: {
      punchStatus: 'loggedout',
      punchInTime: { displayTime: '8:00 AM', displayDate: '2027-01-04', time: at(8, 0) },
      punchOutTime: { displayTime: '9:00 AM', displayDate: '2027-01-04', time: at(9, 0) },
    },
  };
}

/**
 * The answer is wrapped in a list because only element 0 is read. `fields` is spread last so a
 * case can override the defaults. With no instants or zone among them, times go through
 * `formatTime` and the phone's clock.
 */
const state = (fields: Record<string, unknown>) => [
  { date: '2027-01-05', firstPunchIn: '09:05:30', lastPunchOut: '17:30:00', msg: 'the message', ...fields },
];
const shown = (d: PunchDetails) => [d.punchStatus, d.punchInTime.displayTime, d.punchOutTime.displayTime];

describe('the day state', () => {
  // Each row: the answer, then what the screen shows and does after it.
  it.each([
    // getNextPunchActionoffline
    [
      'offline: status "false"',
      'offline',
      state({ status: 'false', currentStatus: 'punchIn' }),
      {
        ask: true,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: true,
        message: 'old message',
        last: undefined,
        ticker: 'keep',
      },
    ],
    [
      'offline: status false (a truth value)',
      'offline',
      state({ status: false }),
      {
        ask: true,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: true,
        message: 'old message',
        last: undefined,
        ticker: 'keep',
      },
    ],
    [
      'offline: punchIn',
      'offline',
      state({ currentStatus: 'punchIn' }),
      { ask: false, status: 'loggedin', times: ['9:05 AM', ''], shift: true, message: 'the message', last: 'punchIn', ticker: 'start' },
    ],
    [
      'offline: punchOut',
      'offline',
      state({ currentStatus: 'punchOut' }),
      {
        ask: false,
        status: 'loggedout',
        times: ['9:05 AM', '5:30 PM'],
        shift: true,
        message: 'the message',
        last: 'punchOut',
        ticker: 'stop',
      },
    ],
    [
      'offline: any other status enables PUNCH IN',
      'offline',
      state({ currentStatus: 'whatever' }),
      {
        ask: false,
        status: 'loggedout',
        times: ['9:05 AM', '5:30 PM'],
        shift: true,
        message: 'the message',
        last: 'punchOut',
        ticker: 'stop',
      },
    ],
    // getNextPunchAction
    [
      'notLogined',
      'next',
      state({ currentStatus: 'notLogined' }),
      { ask: false, status: 'loggedout', times: ['', ''], shift: true, message: 'old message', last: undefined, ticker: 'stop' },
    ],
    [
      'punchOut with no shift today',
      'next',
      state({ currentStatus: 'punchOut', nxtpunch: "No Shift assigned for today. You can't punch in" }),
      {
        ask: false,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: false,
        message: "No Shift assigned for today. You can't punch in",
        last: undefined,
        ticker: 'keep',
      },
    ],
    [
      'punchOut',
      'next',
      state({ currentStatus: 'punchOut', nxtpunch: 'next is punch in' }),
      {
        ask: false,
        status: 'loggedout',
        times: ['9:05 AM', '5:30 PM'],
        shift: true,
        message: 'the message',
        last: 'punchOut',
        ticker: 'stop',
      },
    ],
    [
      'punchIn',
      'next',
      state({ currentStatus: 'punchIn' }),
      { ask: false, status: 'loggedin', times: ['9:05 AM', ''], shift: true, message: 'the message', last: 'punchIn', ticker: 'start' },
    ],
    [
      'alreadyinshift',
      'next',
      state({ currentStatus: 'alreadyinshift' }),
      {
        ask: false,
        status: 'loggedout',
        times: ['9:05 AM', '5:30 PM'],
        shift: true,
        message: 'the message',
        last: undefined,
        ticker: 'start',
      },
    ],
    [
      'an unexpected status',
      'next',
      state({ currentStatus: 'blocked', msg: 'You are on leave' }),
      {
        ask: false,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: false,
        message: 'You are on leave',
        last: undefined,
        ticker: 'keep',
      },
    ],
    [
      'no element 0',
      'next',
      [],
      {
        ask: false,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: false,
        message: 'old message',
        last: undefined,
        ticker: 'keep',
      },
    ],
    [
      'not a list',
      'next',
      'No entries found',
      {
        ask: false,
        status: 'loggedout',
        times: ['8:00 AM', '9:00 AM'],
        shift: false,
        message: 'old message',
        last: undefined,
        ticker: 'keep',
      },
    ],
  ] as const)('%s', (_case, request, answer, expected) => {
    // Only `offlineDayState` can return null; `nextPunchActionState` gives a change even for an
    // empty list or a plain string.
    const change = request === 'offline' ? offlineDayState(shownView(), answer, TODAY) : nextPunchActionState(shownView(), answer, TODAY);
    expect(change).not.toBeNull();
    // `slice(1)` drops the status, which is compared on its own. `last` is undefined where nothing
    // is to be written under `lastpunchAction`, as for `alreadyinshift`, which starts the ticker
    // although the status is `loggedout`.
    expect({
      ask: change!.askNextPunchAction,
      status: change!.view.punchDetails.punchStatus,
      times: shown(change!.view.punchDetails).slice(1),
      shift: change!.view.shiftStatus,
      message: change!.view.shiftMessage,
      last: change!.lastpunchAction,
      ticker: change!.ticker,
    }).toEqual(expected);
  });

  it('ignores a getNextPunchActionoffline answer without element 0', () => {
    // An empty list has no element 0, and the bare record on the next line is not a list, so
    // `firstDayState` gives null for both.
    expect(offlineDayState(shownView(), [], TODAY)).toBeNull();
    expect(offlineDayState(shownView(), { currentStatus: 'punchIn' }, TODAY)).toBeNull();
  });

  it('reads currentStatus loosely and keeps displayDate when clearing', () => {
    const change = nextPunchActionState(shownView(), [{ currentStatus: 'notLogined' }], TODAY);
    // The answer carries no date, so 2027-01-04 can only come from the old view: `cleared` copies
    // the half and resets just its text and time.
    expect(change.view.punchDetails.punchInTime).toEqual({ displayTime: '', displayDate: '2027-01-04', time: 0 });
    // Both times are now 0, so the figure has to be computed again to fall back to 00:00.
    expect(change.computeFigure).toBe(true);
  });

  it('fills a half with the answer date and the epoch time of that time today', () => {
    const change = offlineDayState(shownView(), state({ currentStatus: 'punchIn' }), TODAY)!;
    // The seconds are left out of the shown text but kept in `time`. `displayDate` is the answer's
    // own string, while the day inside `time` comes from `TODAY`.
    expect(change.view.punchDetails.punchInTime).toEqual({ displayTime: '9:05 AM', displayDate: '2027-01-05', time: at(9, 5, 30) });
  });
});

describe('formatTime and the time texts', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and so show as 12. Seconds are dropped, not rounded:
  // 13:07:59 stays 1:07 PM.
  it.each([
    ['09:05:30', '9:05 AM'],
    ['00:00:00', '12:00 AM'],
    ['12:00:00', '12:00 PM'],
    ['13:07:59', '1:07 PM'],
    ['23:59:00', '11:59 PM'],
    ['9:5:5', '9:05 AM'],
  ])('%s shows as %s', (time, text) => {
    const date = formatTime(time, TODAY)!;
    expect(hourMinuteText(date)).toBe(text);
    expect(date.getDate()).toBe(TODAY.getDate());
  });

  // The empty string and the values that are not strings are turned away at once. "later" gets
  // further: its hour becomes NaN, which makes the date invalid, and that gives null.
  it.each([[''], [undefined], [null], ['later'], [930]])('%j is no time', (time) => {
    expect(formatTime(time, TODAY)).toBeNull();
  });

  it.each([
    [new Date(2027, 0, 5, 14, 15), '02:15 PM', '14:15', '5/1/27', '14:15:0'],
    [new Date(2027, 10, 25, 9, 5, 5), '09:05 AM', '09:05', '25/11/27', '9:5:5'],
    [new Date(2030, 2, 1, 0, 3, 9), '12:03 AM', '00:03', '1/3/30', '0:3:9'],
  ])('%s: hh:mm a %s, HH:mm %s, d/M/yy %s, H:m:s %s', (date, padded, clock, short, plain) => {
    // No zone is passed, so `wallClock` uses the local getters, which return the same parts the
    // dates were built from.
    expect(paddedHourMinuteText(date)).toBe(padded);
    expect(punchClockText(date)).toBe(clock);
    expect(shortDateText(date)).toBe(short);
    expect(plainClockText(date)).toBe(plain);
  });
});

describe('findTimeDifference', () => {
  const minute = 60000;
  const hour = 60 * minute;
  // Minutes are rounded before they are split into hours, so 59 min 30 s becomes 60 and reads
  // 01:00, not 00:60. The sign is dropped, and hours run past 24 without turning into days.
  it.each([
    ['9 h 10 min', 9 * hour + 10 * minute, '09:10'],
    ['9 h 30 min', 9 * hour + 30 * minute, '09:30'],
    ['59 min 30 s', 59 * minute + 30000, '01:00'],
    ['1 h 59 min 29 s', hour + 59 * minute + 29000, '01:59'],
    ['1 h 59 min 45 s', hour + 59 * minute + 45000, '02:00'],
    ['minus 3 min (server clock ahead)', -3 * minute, '00:03'],
    ['125 h', 125 * hour, '125:00'],
    ['nothing', 0, '00:00'],
  ])('%s reads %s', (_case, span, figure) => {
    expect(workingHours(span)).toBe(figure);
  });

  it('counts from the punch in while punched in, else from punch in to punch out', () => {
    const details: PunchDetails = {
      punchStatus: 'loggedin',
      punchInTime: { displayTime: '9:00 AM', displayDate: '', time: at(9, 30) },
      punchOutTime: { displayTime: '', displayDate: '', time: 0 },
    };
    // 12:00 less 9:30 is 2 h 30 min. The punch-out time of 0 plays no part while the status is
    // `loggedin`, and the shown texts are not read at all.
    expect(workingHours(workingSpan(details, at(12, 0)))).toBe('02:30');
    details.punchStatus = 'loggedout';
    details.punchOutTime.time = at(18, 40);
    // Once punched out, the span is 18:40 less 9:30, and the 23:00 passed as now is ignored.
    expect(workingHours(workingSpan(details, at(23, 0)))).toBe('09:10');
    expect(workingHours(workingSpan(initialPunchDetails(), at(23, 0)))).toBe('00:00');
  });
});

describe('the office clock, whatever zone the phone is in', () => {
  // The office's 08:05:30 in Riyadh (UTC+3) and 12:00:00 an instant later that day.
  const punchedIn = Date.parse('2027-01-04T05:05:30Z');
  const punchedOut = Date.parse('2027-01-04T09:00:00Z');
  const answer = (fields: Record<string, unknown>) =>
    state({
      date: '2027-01-04',
      firstPunchIn: '08:05:30',
      lastPunchOut: '12:00:00',
      firstPunchInAt: punchedIn,
      lastPunchOutAt: punchedOut,
      timeZone: 'Asia/Riyadh',
      ...fields,
    });

  it('takes the punches as the instants the answer gives, so the figure is the real span', () => {
    // `TODAY` is the day after these punches, so the expected `time` can only come from
    // `firstPunchInAt`; the time of day alone would land on 5 January.
    const change = nextPunchActionState(shownView(), answer({ currentStatus: 'punchIn', lastPunchOutAt: null }), TODAY);
    const details = change.view.punchDetails;
    expect(details.punchInTime).toMatchObject({ displayTime: '8:05 AM', time: punchedIn });
    // Right after the punch in: no hours worked, on any phone.
    expect(workingHours(workingSpan(details, punchedIn + 20_000))).toBe('00:00');

    const out = offlineDayState(shownView(), answer({ currentStatus: 'punchOut' }), TODAY)!.view.punchDetails;
    expect(shown(out)).toEqual(['loggedout', '8:05 AM', '12:00 PM']);
    // The span is 3 h 54 min 30 s, and the half minute rounds up to 03:55. `Date.now()` does no
    // harm here because a `loggedout` span does not use it.
    expect(workingHours(workingSpan(out, Date.now()))).toBe('03:55');
  });

  // One instant falls on two calendar days: 23:30:05 UTC is 02:30:05 on 4 January in Riyadh
  // (UTC+3) but still 18:30:05 on 3 January in New York (UTC-5 in winter).
  it.each([
    [
      'Asia/Riyadh',
      { year: 2027, month: 1, day: 4, hours: 2, minutes: 30, seconds: 5 },
      '2:30 AM',
      '02:30 AM',
      '02:30',
      '4/1/27',
      '2:30:5',
      '2027-01-04',
    ],
    [
      'America/New_York',
      { year: 2027, month: 1, day: 3, hours: 18, minutes: 30, seconds: 5 },
      '6:30 PM',
      '06:30 PM',
      '18:30',
      '3/1/27',
      '18:30:5',
      '2027-01-03',
    ],
  ])('reads an instant on the clock of %s', (zone, wall, hm, padded, clock, short, plain, day) => {
    const instant = new Date(Date.parse('2027-01-03T23:30:05Z'));
    expect(wallClock(instant, zone)).toEqual(wall);
    // The order of the calls must match the order of the expected texts in each row.
    expect([
      hourMinuteText(instant, zone),
      paddedHourMinuteText(instant, zone),
      punchClockText(instant, zone),
      shortDateText(instant, zone),
      plainClockText(instant, zone),
      dayText(instant, zone),
    ]).toEqual([hm, padded, clock, short, plain, day]);
  });

  // Null and undefined skip the formatter. The unknown name makes `Intl.DateTimeFormat` throw,
  // which `zoneFormatter` catches and remembers as null, so all three end at the local getters.
  it.each([null, undefined, 'Not/AZone'])('reads the phone clock when the zone is %s', (zone) => {
    const instant = new Date(2027, 0, 5, 9, 5, 5);
    expect(plainClockText(instant, zone)).toBe('9:5:5');
  });
});
