import type { FastifyRequest } from 'fastify';
import { formOf, parseId } from '../shared/form-text.ts';
import { MAX_PASSWORD_LENGTH } from '../shared/passwords.ts';
import { badRequest } from '../shared/app-error.ts';

// The forms of the account endpoints, read into typed values. Field names are the app's.

const LOGIN_NAME = { maxLength: 254 };
const PASSWORD = { maxLength: MAX_PASSWORD_LENGTH };

const DEVICE_ID = { maxLength: 200 };

export function readLoginForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    loginName: form.text('email', LOGIN_NAME),
    password: form.secret('password', PASSWORD),
    // Sent by the app once the phone has told it its id; "undefined" or absent before that.
    deviceId: form.optionalText('deviceId', DEVICE_ID),
  };
}

export function readSignupForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    loginName: form.text('email', LOGIN_NAME),
    password: form.secret('password', PASSWORD),
    // "undefined" until the phone has told the app its id; the service answers that case itself.
    deviceId: form.optionalText('deviceId', DEVICE_ID),
    activationCode: form.text('activationCode', { maxLength: 100 }),
  };
}

export function readEmployeeIdForm(request: FastifyRequest) {
  return { employeeId: formOf(request).id('employeeId') };
}

export function readPasswordChangeForm(request: FastifyRequest) {
  const form = formOf(request);
  return {
    employeeId: form.id('employeeId'),
    oldPassword: form.secret('oldPassword', PASSWORD),
    newPassword: form.secret('newPassword', PASSWORD),
  };
}

export function readPushTokenForm(request: FastifyRequest) {
  const form = formOf(request);
  return { employeeId: form.id('employeeId'), pushToken: form.text('fToken', { maxLength: 4096 }) };
}

/** canActFor comes from the face server as JSON: {"employeeId": "12"} (a number is fine too). */
export function readCanActForBody(request: FastifyRequest) {
  const body = request.body as { employeeId?: unknown } | null | undefined;
  const raw = body && typeof body === 'object' ? body.employeeId : undefined;
  const employeeId = typeof raw === 'number' ? parseId(String(raw)) : typeof raw === 'string' ? parseId(raw.trim()) : null;
  if (employeeId === null) throw badRequest('"employeeId" must be a positive whole number');
  return { employeeId };
}

/** The employee record login answers and the phone keeps whole; no secret belongs in it. */
export interface EmployeeRecord {
  userId: number;
  userType: number;
  userName: string;
  designation: string;
  userEmail: string;
  employeeUniqueId: string;
  /** Complete addresses, "" when the employee has none. */
  profileImage: string;
  appBgImage: string;
  orgId: number;
  officeId: number;
}
