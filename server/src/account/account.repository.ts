import type { Db } from '../db/database.ts';
import { emailKey, looksLikeEmail, looksLikePhoneNumber, mobileKey, residentIdKey } from '../shared/login-names.ts';

const RECORD_COLUMNS = [
  'id',
  'organisation_id',
  'office_id',
  'user_type',
  'name',
  'designation',
  'email',
  'employee_unique_id',
  'password_hash',
  'is_active',
  'profile_image',
  'app_bg_image',
  'session_epoch',
] as const;

/** Every employee whose e-mail, resident id or mobile number is this login text (at most one when the data is sound). */
export async function findEmployeesByLoginName(db: Db, loginName: string) {
  let query = db.selectFrom('employees').select(RECORD_COLUMNS);
  if (looksLikeEmail(loginName)) {
    query = query.where('email_key', '=', emailKey(loginName));
  } else {
    const mobile = looksLikePhoneNumber(loginName) ? mobileKey(loginName) : null;
    query = query.where((eb) =>
      eb.or([eb('resident_id_key', '=', residentIdKey(loginName)), ...(mobile ? [eb('mobile_key', '=', mobile)] : [])]),
    );
  }
  return query.limit(2).execute();
}

export type EmployeeAccountRow = Awaited<ReturnType<typeof findEmployeesByLoginName>>[number];

export function findEmployeeById(db: Db, employeeId: number) {
  return db.selectFrom('employees').select(RECORD_COLUMNS).where('id', '=', employeeId).executeTakeFirst();
}

/**
 * Sets a new password and ends the account's sessions: the epoch moves on, and only
 * `keptSessionId` (the session that changed it, if any) stays signed in.
 */
export async function setPasswordHash(
  db: Db,
  employeeId: number,
  passwordHash: string,
  now: string,
  { keptSessionId }: { keptSessionId: string | null },
) {
  await db
    .updateTable('employees')
    .set((eb) => ({
      password_hash: passwordHash,
      session_epoch: eb('session_epoch', '+', 1),
      session_kept_id: keptSessionId,
      updated_at: now,
    }))
    .where('id', '=', employeeId)
    .execute();
}

/** A phone the account registered with, or logged in from with the right password. */
export async function isKnownDevice(db: Db, employeeId: number, deviceId: string): Promise<boolean> {
  const [login, registered] = await Promise.all([
    db
      .selectFrom('login_devices')
      .select('employee_id')
      .where('employee_id', '=', employeeId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst(),
    db
      .selectFrom('devices')
      .select('employee_id')
      .where('employee_id', '=', employeeId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst(),
  ]);
  return login !== undefined || registered !== undefined;
}

/** Phones remembered per account; the ones unused longest are forgotten first. */
export const MAX_LOGIN_DEVICES = 20;

export async function rememberLoginDevice(db: Db, employeeId: number, deviceId: string, now: string) {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('login_devices')
      .values({ employee_id: employeeId, device_id: deviceId, last_login_at: now })
      .onConflict((oc) => oc.columns(['employee_id', 'device_id']).doUpdateSet({ last_login_at: now }))
      .execute();
    const kept = trx
      .selectFrom('login_devices')
      .select('device_id')
      .where('employee_id', '=', employeeId)
      .orderBy('last_login_at', 'desc')
      .orderBy('device_id')
      .limit(MAX_LOGIN_DEVICES);
    await trx.deleteFrom('login_devices').where('employee_id', '=', employeeId).where('device_id', 'not in', kept).execute();
  });
}

export function findActivationKey(db: Db, code: string) {
  return db
    .selectFrom('activation_keys')
    .select(['id', 'organisation_id', 'employee_id', 'used_by_employee_id', 'expires_on'])
    .where('code', '=', code)
    .executeTakeFirst();
}

export async function markActivationKeyUsed(db: Db, keyId: number, employeeId: number, now: string) {
  await db.updateTable('activation_keys').set({ used_by_employee_id: employeeId, used_at: now }).where('id', '=', keyId).execute();
}

export async function bindDevice(db: Db, employeeId: number, deviceId: string, now: string) {
  await db
    .insertInto('devices')
    .values({ employee_id: employeeId, device_id: deviceId, registered_at: now, last_seen_at: now })
    .onConflict((oc) => oc.columns(['employee_id', 'device_id']).doUpdateSet({ last_seen_at: now }))
    .execute();
}

/** Push tokens kept per employee; the ones refreshed longest ago go first. */
export const MAX_PUSH_TOKENS = 10;

/**
 * A push token is one phone: it belongs to whoever sent it last, and each signed-in phone
 * (session) has one, a new token replacing that session's last.
 */
export async function savePushToken(
  db: Db,
  { employeeId, sessionId, token, now }: { employeeId: number; sessionId: string; token: string; now: string },
) {
  await db.transaction().execute(async (trx) => {
    if (sessionId !== '') {
      await trx
        .deleteFrom('push_tokens')
        .where('employee_id', '=', employeeId)
        .where('session_id', '=', sessionId)
        .where('token', '<>', token)
        .execute();
    }
    await trx
      .insertInto('push_tokens')
      .values({ token, employee_id: employeeId, session_id: sessionId || null, updated_at: now })
      .onConflict((oc) => oc.column('token').doUpdateSet({ employee_id: employeeId, session_id: sessionId || null, updated_at: now }))
      .execute();
    const kept = trx
      .selectFrom('push_tokens')
      .select('token')
      .where('employee_id', '=', employeeId)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .limit(MAX_PUSH_TOKENS);
    await trx.deleteFrom('push_tokens').where('employee_id', '=', employeeId).where('token', 'not in', kept).execute();
  });
}

export function listAppVersions(db: Db) {
  return db.selectFrom('app_versions').select(['platform', 'version']).execute();
}
