import type { FastifyRequest } from 'fastify';
import { badRequest } from '../shared/app-error.ts';
import { formOf, parseInteger, parseTime } from '../shared/form-text.ts';

// The forms of the attendance endpoints and the manager's attendance endpoints,
// read into typed values. Field names are the app's, odd spellings and capitals included.

const DEVICE_ID = { maxLength: 200 };
const REASON = { maxLength: 1000 };
export const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;
export const PUNCH_KINDS = ['punchIn', 'punchOut'] as const;
export type PunchKind = (typeof PUNCH_KINDS)[number];

export function readEmployeeDayForm(request: FastifyRequest) {
  const form = formOf(request);
  // getPunchData also sends the device id; it names nothing the answer depends on.
  form.optionalText('deviceId', DEVICE_ID);
  return { employeeId: form.id('employeeId'), date: form.date('date') };
}

export function readDashboardForm(request: FastifyRequest) {
  const form = formOf(request);
  const employeeId = form.id('employeeId');
  form.date('date');
  const monthText = form.text('month', { maxLength: 20 }).toLowerCase();
  const byName = MONTH_NAMES.indexOf(monthText as (typeof MONTH_NAMES)[number]);
  const byNumber = parseInteger(monthText);
  const month = byName >= 0 ? byName + 1 : byNumber !== null && byNumber >= 1 && byNumber <= 12 ? byNumber : null;
  if (month === null) throw badRequest('"month" must be an English month name, January to December');
  return { employeeId, month, year: form.integer('year', 1900, 9999) };
}

export function readPunchForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    // "undefined" until the phone has told the app its id.
    deviceId: form.optionalText('deviceId', DEVICE_ID),
    // The app sends the punch-out time under `punchIn` too.
    phoneTime: form.time('punchIn'),
    latitude: form.latitude(),
    longitude: form.longitude(),
  };
}

export function readGeofenceForm(request: FastifyRequest) {
  const form = formOf(request);
  // The app always sends geoCordinates as the text "null"; it is not read.
  form.optionalText('geoCordinates', { maxLength: 200 });
  return { employeeId: form.id('employeeId'), latitude: form.latitude(), longitude: form.longitude() };
}

export function readActivationForm(request: FastifyRequest) {
  return { employeeId: formOf(request).id('empid') };
}

// The phone sends the camera's base64 text; a data-URL prefix is tolerated.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function readOfflinePunchForm(request: FastifyRequest, maxPictureBytes: number) {
  const form = formOf(request);
  const imageText = form
    .text('Image', { maxLength: Math.ceil((maxPictureBytes * 4) / 3) + 64 })
    .replace(/^data:image\/[a-z]+;base64,/i, '')
    .replace(/\s+/g, '');
  if (imageText.length % 4 === 1 || !BASE64.test(imageText)) throw badRequest('"Image" must be a base64 picture');
  const picture = Buffer.from(imageText, 'base64');
  if (picture.length === 0) throw badRequest('"Image" is empty');
  if (picture.length > maxPictureBytes) throw badRequest('"Image" is too large');
  return {
    picture,
    latitude: form.latitude(),
    longitude: form.longitude(),
    phoneDate: form.date('date'),
    phoneTime: form.time('time'),
    kind: form.oneOf('punchtype', PUNCH_KINDS),
    employeeId: form.id('employeeId'),
  };
}

// "14:30:00+03:00", "14:30:00.000Z", "14:30", as the picker gives the part after the "T".
const PICKER_TIME = /^(\d{1,2}:\d{1,2}(?::\d{1,2})?)(?:\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})?$/i;

export interface PickedTime {
  /** "HH:mm:ss" as picked. */
  readonly time: string;
  /** The zone offset the picker added, in minutes east of UTC; null when it added none. */
  readonly offsetMinutes: number | null;
}

export function parsePickedTime(text: string): PickedTime | null {
  const match = PICKER_TIME.exec(text.trim());
  if (!match) return null;
  const time = parseTime(match[1]);
  if (time === null) return null;
  const zone = match[2];
  if (!zone) return { time, offsetMinutes: null };
  if (zone.toUpperCase() === 'Z') return { time, offsetMinutes: 0 };
  const digits = zone.replace(':', '');
  const [hours, minutes] = [Number(digits.slice(1, 3)), Number(digits.slice(3, 5))];
  if (hours > 14 || minutes > 59) return null;
  return { time, offsetMinutes: (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes) };
}

export function readPunchRequestForm(request: FastifyRequest) {
  const form = formOf(request);
  const employeeId = form.id('employeeId');
  // `status` is always "0"; a new request is pending whatever it says: a client may not approve its own request.
  form.optionalText('status', { maxLength: 10 });
  const punchDate = form.date('punchDate');
  const punchTime = parsePickedTime(form.text('punchTime', { maxLength: 40 }));
  if (punchTime === null) throw badRequest('"punchTime" must be a time HH:mm:ss');
  return {
    employeeId,
    punchDate,
    punchTime,
    punchType: form.integer('punchType', 1, 5),
    shiftId: form.id('shiftid'),
    reason: form.text('reason', REASON),
  };
}

export function readShiftDetailsForm(request: FastifyRequest) {
  const form = formOf(request);
  const employeeId = form.id('employeeId');
  const date = form.date('punchDate');
  // Empty while the employee has not chosen a type; the shifts of a day do not depend on it.
  if (form.optionalText('punchType', { maxLength: 10 }) !== null) form.integer('punchType', 1, 5);
  return { employeeId, date };
}

export function readTeamRequestsForm(request: FastifyRequest, withType: boolean) {
  const form = formOf(request);
  return { employeeId: form.id('employeeId'), punchType: withType ? form.integer('punchType', 1, 5) : null };
}

export function readDecisionForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    requestId: form.id('employeePunchId'),
    status: Number(form.oneOf('status', ['1', '2'] as const)) as 1 | 2,
    punchType: form.integer('PunchType', 1, 5),
  };
}

export function readReportForm(request: FastifyRequest) {
  const form = formOf(request);
  // The app sends the to-date first.
  return { employeeId: form.id('employeeId'), dateTo: form.date('dateto'), dateFrom: form.date('datefrom') };
}
