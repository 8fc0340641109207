import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { emailKey, looksLikeEmail, looksLikePhoneNumber, mobileKey, residentIdKey } from '../shared/login-names.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../shared/passwords.ts';
import { pictureUrl } from '../shared/pictures.ts';
import { signSessionToken } from '../shared/session-token.ts';
import * as repo from './account.repository.ts';
import type { EmployeeAccountRow } from './account.repository.ts';
import type { EmployeeRecord } from './account.forms.ts';
import { beginAttempt, type AttemptKeys } from './login-throttle.ts';

// Refusals the app shows to the employee as they come.
export const MESSAGES = {
  badLogin: 'Invalid login name or password',
  inactive: 'Your account is inactive. Please contact your manager.',
  noDeviceId: "The phone's id is not known yet. Please try again in a moment.",
  badActivationKey: 'Invalid activation key',
  noAccount: 'No account in your organisation has this e-mail, resident ID or mobile number',
  alreadyRegistered: 'This account is already registered. Please login.',
  shortPassword: `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
  registered: 'Your account is registered. Please login.',
  wrongOldPassword: 'The old password is not correct',
  passwordChanged: 'Password updated successfully',
} as const;

export function toEmployeeRecord(config: Config, row: EmployeeAccountRow): EmployeeRecord {
  return {
    userId: row.id,
    userType: row.user_type,
    userName: row.name,
    designation: row.designation,
    userEmail: row.email ?? '',
    employeeUniqueId: row.employee_unique_id,
    profileImage: pictureUrl(config, 'users', row.profile_image),
    appBgImage: pictureUrl(config, 'users', row.app_bg_image),
    orgId: row.organisation_id,
    officeId: row.office_id,
  };
}

/** The throttle key of a login name nobody has: the name in the form login compares it in. */
function unknownNameKey(loginName: string): string {
  if (looksLikeEmail(loginName)) return `name:${emailKey(loginName)}`;
  const mobile = looksLikePhoneNumber(loginName) ? mobileKey(loginName) : null;
  return mobile ? `name:mobile:${mobile}` : `name:${residentIdKey(loginName)}`;
}

const accountKey = (employeeId: number) => `account:${employeeId}`;
const addressKey = (address: string) => `address:${address}`;

/** Keys of one attempt: a phone that logged in to the account before is throttled on its own, not with the account. */
function attemptKeys(employee: EmployeeAccountRow | null, loginName: string, address: string, knownDeviceId: string | null): AttemptKeys {
  if (!employee) return { person: unknownNameKey(loginName), address: addressKey(address) };
  if (knownDeviceId === null) return { person: accountKey(employee.id), address: addressKey(address) };
  return { person: `device:${employee.id}:${knownDeviceId}`, address: null, alsoClearedBySuccess: accountKey(employee.id) };
}

/** The one employee a login name names; two matches are ambiguous and name nobody. */
async function employeeNamed(db: Db, loginName: string): Promise<EmployeeAccountRow | null> {
  const found = await repo.findEmployeesByLoginName(db, loginName);
  return found.length === 1 ? found[0] : null;
}

export type LoginOutcome = { accepted: true; record: EmployeeRecord & { token: string } } | { accepted: false; msg: string };

export interface LoginInput {
  loginName: string;
  password: string;
  /** The phone's id when the app sends it: a phone that logged in before is not slowed by others' guesses. */
  deviceId: string | null;
  address: string;
}

export async function login(db: Db, config: Config, input: LoginInput): Promise<LoginOutcome> {
  const employee = await employeeNamed(db, input.loginName);
  const knownDeviceId =
    employee && input.deviceId !== null && (await repo.isKnownDevice(db, employee.id, input.deviceId)) ? input.deviceId : null;
  const attempt = await beginAttempt(db, config, attemptKeys(employee, input.loginName, input.address, knownDeviceId));

  const isPasswordRight = await verifyPassword(input.password, employee?.password_hash ?? null);
  if (!employee || !isPasswordRight) {
    await attempt.failed();
    return { accepted: false, msg: MESSAGES.badLogin };
  }
  await attempt.succeeded();
  if (!employee.is_active) return { accepted: false, msg: MESSAGES.inactive };

  if (input.deviceId !== null) await repo.rememberLoginDevice(db, employee.id, input.deviceId, new Date().toISOString());
  const token = await signSessionToken(config, {
    employeeId: employee.id,
    organisationId: employee.organisation_id,
    userType: employee.user_type,
    sessionEpoch: employee.session_epoch,
  });
  return { accepted: true, record: { ...toEmployeeRecord(config, employee), token } };
}

export interface SignupInput {
  loginName: string;
  password: string;
  deviceId: string | null;
  activationCode: string;
}

/**
 * Opens an account on a phone. A key issued for one employee is used once and may also
 * re-register that employee; a key of the whole organisation registers accounts that have no password yet.
 */
export async function signup(db: Db, config: Config, input: SignupInput, address: string): Promise<string> {
  if (input.deviceId === null) return MESSAGES.noDeviceId;
  if (input.password.length < MIN_PASSWORD_LENGTH) return MESSAGES.shortPassword;

  const now = new Date();
  const named = await employeeNamed(db, input.loginName);
  const attempt = await beginAttempt(db, config, attemptKeys(named, input.loginName, address, null));

  const key = await repo.findActivationKey(db, input.activationCode);
  const today = now.toISOString().slice(0, 10);
  const isKeyUsable =
    key !== undefined &&
    (key.expires_on === null || key.expires_on >= today) &&
    (key.employee_id === null || key.used_by_employee_id === null);
  // A key issued for one employee opens only that employee's account: for any other login
  // name, known or not, it is as wrong as an unknown key, so no answer tells which e-mails exist.
  if (!key || !isKeyUsable || (key.employee_id !== null && key.employee_id !== named?.id)) {
    await attempt.failed();
    return MESSAGES.badActivationKey;
  }

  // The organisation's own key is given to its staff; its answers may tell them about their accounts.
  const employee = named && named.organisation_id === key.organisation_id ? named : null;
  if (!employee || !employee.is_active || (employee.password_hash !== null && key.employee_id === null)) {
    await attempt.released();
    if (!employee) return MESSAGES.noAccount;
    return employee.is_active ? MESSAGES.alreadyRegistered : MESSAGES.inactive;
  }

  const passwordHash = await hashPassword(input.password);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    // A re-registration sets a new password: every session of the old one ends.
    await repo.setPasswordHash(trx, employee.id, passwordHash, stamp, { keptSessionId: null });
    await repo.bindDevice(trx, employee.id, input.deviceId!, stamp);
    if (key.employee_id !== null) await repo.markActivationKeyUsed(trx, key.id, employee.id, stamp);
  });
  await attempt.succeeded();
  return MESSAGES.registered;
}

export interface PasswordChange {
  employeeId: number;
  /** The session asking: it stays signed in, every other session of the account ends. */
  sessionId: string;
  oldPassword: string;
  newPassword: string;
}

export async function changePassword(db: Db, config: Config, change: PasswordChange): Promise<{ success: 0 | 1; msg: string }> {
  if (change.newPassword.length < MIN_PASSWORD_LENGTH) return { success: 0, msg: MESSAGES.shortPassword };
  const attempt = await beginAttempt(db, config, { person: `password-change:${change.employeeId}`, address: null });

  const employee = await repo.findEmployeeById(db, change.employeeId);
  if (!employee || !(await verifyPassword(change.oldPassword, employee.password_hash))) {
    await attempt.failed();
    return { success: 0, msg: MESSAGES.wrongOldPassword };
  }
  await attempt.succeeded();
  await repo.setPasswordHash(db, change.employeeId, await hashPassword(change.newPassword), new Date().toISOString(), {
    keptSessionId: change.sessionId || null,
  });
  return { success: 1, msg: MESSAGES.passwordChanged };
}

export async function employeeRecord(db: Db, config: Config, employeeId: number): Promise<EmployeeRecord | null> {
  const employee = await repo.findEmployeeById(db, employeeId);
  return employee ? toEmployeeRecord(config, employee) : null;
}

export function savePushToken(db: Db, employeeId: number, sessionId: string, token: string): Promise<void> {
  return repo.savePushToken(db, { employeeId, sessionId, token, now: new Date().toISOString() });
}

export async function appVersions(db: Db): Promise<{ ios: string; android: string }> {
  const versions = { ios: '', android: '' };
  for (const row of await repo.listAppVersions(db)) versions[row.platform] = row.version;
  return versions;
}
