import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { tooMany } from '../shared/app-error.ts';
import { emailKey } from '../shared/login-names.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../shared/passwords.ts';
import { pictureUrl } from '../shared/pictures.ts';
import { signSessionToken } from '../shared/session-token.ts';
import * as repo from './account.repository.ts';
import type { EmployeeAccountRow } from './account.repository.ts';
import type { EmployeeRecord } from './account.schema.ts';

// Refusals the app shows to the employee as they come.
export const MESSAGES = {
  badLogin: 'Invalid login name or password',
  inactive: 'Your account is inactive. Please contact your manager.',
  tooManyFailures: 'Too many failed attempts. Please try again later.',
  noDeviceId: "The phone's id is not known yet. Please try again in a moment.",
  badActivationKey: 'Invalid activation key',
  noAccount: 'No account in your organisation has this e-mail, resident ID or mobile number',
  alreadyRegistered: 'This account is already registered. Please login.',
  shortPassword: `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
  registered: 'Your account is registered. Please login.',
  wrongOldPassword: 'The old password is not correct',
  passwordChanged: 'Password updated successfully',
} as const;

const MINUTE_MS = 60_000;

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

/** Counts failed password checks per account and per address within a sliding window. */
class FailureLimiter {
  private readonly windowStart: string;
  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly now: Date,
  ) {
    this.windowStart = new Date(now.getTime() - config.loginFailureWindowMinutes * MINUTE_MS).toISOString();
  }

  async refuseWhenExceeded(accountKey: string, addressKey: string | null): Promise<void> {
    const [account, address] = await Promise.all([
      repo.countFailuresSince(this.db, accountKey, this.windowStart),
      addressKey ? repo.countFailuresSince(this.db, addressKey, this.windowStart) : 0,
    ]);
    if (account >= this.config.loginMaxFailuresPerAccount || address >= this.config.loginMaxFailuresPerAddress) {
      throw tooMany(MESSAGES.tooManyFailures);
    }
  }

  record(keys: readonly (string | null)[]): Promise<void> {
    return repo.recordFailure(this.db, keys.filter((key): key is string => key !== null), this.now.toISOString(), this.windowStart);
  }
}

const accountKeyOf = (loginName: string) => `account:${emailKey(loginName)}`;
const addressKeyOf = (address: string) => `address:${address}`;

export type LoginOutcome = { accepted: true; record: EmployeeRecord & { token: string } } | { accepted: false; msg: string };

export async function login(db: Db, config: Config, loginName: string, password: string, address: string): Promise<LoginOutcome> {
  const limiter = new FailureLimiter(db, config, new Date());
  const accountKey = accountKeyOf(loginName);
  const addressKey = addressKeyOf(address);
  await limiter.refuseWhenExceeded(accountKey, addressKey);

  const found = await repo.findEmployeesByLoginName(db, loginName);
  // Two matches means the login name is ambiguous; refuse rather than guess whose account it is.
  const employee = found.length === 1 ? found[0] : null;
  const isPasswordRight = await verifyPassword(password, employee?.password_hash ?? null);
  if (!employee || !isPasswordRight) {
    await limiter.record([accountKey, addressKey]);
    return { accepted: false, msg: MESSAGES.badLogin };
  }
  if (!employee.is_active) return { accepted: false, msg: MESSAGES.inactive };

  await repo.clearFailures(db, accountKey);
  const token = await signSessionToken(config, {
    employeeId: employee.id,
    organisationId: employee.organisation_id,
    userType: employee.user_type,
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
  const limiter = new FailureLimiter(db, config, now);
  const accountKey = accountKeyOf(input.loginName);
  const addressKey = addressKeyOf(address);
  await limiter.refuseWhenExceeded(accountKey, addressKey);

  const key = await repo.findActivationKey(db, input.activationCode);
  const today = now.toISOString().slice(0, 10);
  const isKeyUsable =
    key !== undefined &&
    (key.expires_on === null || key.expires_on >= today) &&
    (key.employee_id === null || key.used_by_employee_id === null);
  if (!key || !isKeyUsable) {
    await limiter.record([accountKey, addressKey]);
    return MESSAGES.badActivationKey;
  }

  const found = await repo.findEmployeesByLoginName(db, input.loginName);
  const employee = found.length === 1 && found[0].organisation_id === key.organisation_id ? found[0] : null;
  if (!employee) return MESSAGES.noAccount;
  if (key.employee_id !== null && key.employee_id !== employee.id) {
    await limiter.record([accountKey, addressKey]);
    return MESSAGES.badActivationKey;
  }
  if (!employee.is_active) return MESSAGES.inactive;
  if (employee.password_hash !== null && key.employee_id === null) return MESSAGES.alreadyRegistered;

  const passwordHash = await hashPassword(input.password);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await repo.setPasswordHash(trx, employee.id, passwordHash, stamp);
    await repo.bindDevice(trx, employee.id, input.deviceId!, stamp);
    if (key.employee_id !== null) await repo.markActivationKeyUsed(trx, key.id, employee.id, stamp);
  });
  await repo.clearFailures(db, accountKey);
  return MESSAGES.registered;
}

export async function changePassword(
  db: Db,
  config: Config,
  employeeId: number,
  oldPassword: string,
  newPassword: string,
): Promise<{ success: 0 | 1; msg: string }> {
  if (newPassword.length < MIN_PASSWORD_LENGTH) return { success: 0, msg: MESSAGES.shortPassword };
  const limiter = new FailureLimiter(db, config, new Date());
  const employeeKey = `employee:${employeeId}`;
  await limiter.refuseWhenExceeded(employeeKey, null);

  const employee = await repo.findEmployeeById(db, employeeId);
  if (!employee || !(await verifyPassword(oldPassword, employee.password_hash))) {
    await limiter.record([employeeKey]);
    return { success: 0, msg: MESSAGES.wrongOldPassword };
  }
  await repo.setPasswordHash(db, employeeId, await hashPassword(newPassword), new Date().toISOString());
  await repo.clearFailures(db, employeeKey);
  return { success: 1, msg: MESSAGES.passwordChanged };
}

export async function employeeRecord(db: Db, config: Config, employeeId: number): Promise<EmployeeRecord | null> {
  const employee = await repo.findEmployeeById(db, employeeId);
  return employee ? toEmployeeRecord(config, employee) : null;
}

export function savePushToken(db: Db, employeeId: number, token: string): Promise<void> {
  return repo.savePushToken(db, employeeId, token, new Date().toISOString());
}

export async function appVersions(db: Db): Promise<{ ios: string; android: string }> {
  const versions = { ios: '', android: '' };
  for (const row of await repo.listAppVersions(db)) versions[row.platform] = row.version;
  return versions;
}
