/*
 * Table-driven checks of the helpers that turn back-end answers and field values into what the
 * manager screens show: messages, dates and picture addresses. Each table row runs as its own
 * test, and its last column is the expected result.
 */
import { httpFailure } from '../../../testing/manager-doubles';
import { displayDateTime } from '../../core/date-time-field/date-time-display';
import { datePart, failureMessage, isPlainDone, mediumDate, pictureAddress } from './manager-answers';

describe('manager answers', () => {
  it.each([
    [httpFailure(200, 'done'), true],
    [httpFailure(204, ''), true],
    [httpFailure(0), false],
    [httpFailure(302, 'moved'), false],
    [httpFailure(403, '{"success":0,"msg":"Not your task"}'), false],
    [httpFailure(500, 'boom'), false],
    [new Error('no'), false],
  ])('a plain-text answer counts as done only with a 2xx status (%#)', (failure, done) => {
    // The status decides, not the body: 204 with an empty body passes, while 302 lies outside 200
    // to 299 and a plain `Error` is no HTTP failure.
    expect(isPlainDone(failure)).toBe(done);
  });

  it.each([
    [httpFailure(403, '{"success":0,"msg":"Not your task"}'), 'Not your task'],
    [httpFailure(400, '{"message":"bad form"}'), 'bad form'],
    [httpFailure(500, 'Internal'), 'fixed'],
    [httpFailure(0), 'fixed'],
  ])('a failure says the back end words or the fixed text (%#)', (failure, shown) => {
    expect(failureMessage(failure, 'fixed')).toBe(shown);
  });

  it.each([
    ['2017-12-01', 'Dec 1, 2017'],
    ['2024-03-15T10:30:00', 'Mar 15, 2024'],
    ['', ''],
    [undefined, ''],
    ['not a date', 'not a date'],
  ])('medium date of %j is %j', (value, shown) => {
    // Text that cannot be parsed makes `formatDate` throw, and the helper then gives the input
    // back; undefined and the empty string return before any formatting.
    expect(mediumDate(value)).toBe(shown);
  });

  it.each([
    ['2024-03-15T10:30:00+03:00', '2024-03-15'],
    ['2024-03-15', '2024-03-15'],
  ])('the date part of %s is %s', (value, day) => {
    expect(datePart(value)).toBe(day);
  });

  it.each([
    ['2024-03-05T09:07:00', true, '05.03.2024 09:07'],
    ['2024-03-05 09:07:00', true, '05.03.2024 09:07'],
    ['2024-03-05T09:07', false, '05.03.2024'],
    ['2024-03-05', true, '05.03.2024 00:00'],
    ['', true, ''],
    ['soon', true, 'soon'],
  ])('a picker shows %j as %j', (value, withTime, shown) => {
    // A date alone shows midnight when the time is wanted, and the "T" or space separator makes no
    // difference.
    expect(displayDateTime(value, withTime)).toBe(shown);
  });

  it.each([
    ['', 'avatar.png'],
    [undefined, 'avatar.png'],
    [null, 'avatar.png'],
    ['p1.jpg', 'http://h/users/p1.jpg'],
  ])('picture %j shows as %j', (image, address) => {
    expect(pictureAddress(image, 'http://h/users/', 'avatar.png')).toBe(address);
  });
});
