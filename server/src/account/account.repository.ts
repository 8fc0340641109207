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
] as const;

/** Every employee whose e-mail, resident id or mobile number is this login text (at most one when the data is sound). */
export async function findEmployeesByLoginName(db: Db, loginName: string) {
  let query = db.selectFrom('employees').select(RECORD_COLUMNS);
  if (looksLikeEmail(loginName)) {
    query = query.where('email_key', '=', emailKey(loginName));
  } else {
    const mobile = looksLikePhoneNumber(loginName) ? mobileKey(loginName) : null;
    query = query.where((eb) =>
      eb.or([
        eb('resident_id_key', '=', residentIdKey(loginName)),
        ...(mobile ? [eb('mobile_key', '=', mobile)] : []),
      ]),
    );
  }
  return query.limit(2).execute();
}

export type EmployeeAccountRow = Awaited<ReturnType<typeof findEmployeesByLoginName>>[number];

export function findEmployeeById(db: Db, employeeId: number) {
  return db.selectFrom('employees').select(RECORD_COLUMNS).where('id', '=', employeeId).executeTakeFirst();
}

export async function setPasswordHash(db: Db, employeeId: number, passwordHash: string, now: string) {
  await db.updateTable('employees').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', employeeId).execute();
}

export async function countFailuresSince(db: Db, loginKey: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('login_key', '=', loginKey)
    .where('failed_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records one failure under each key and drops the key's failures that left the window. */
export async function recordFailure(db: Db, loginKeys: readonly string[], now: string, windowStart: string) {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('login_failures').where('login_key', 'in', loginKeys).where('failed_at', '<', windowStart).execute();
    await trx
      .insertInto('login_failures')
      .values(loginKeys.map((login_key) => ({ login_key, failed_at: now })))
      .execute();
  });
}

export async function clearFailures(db: Db, loginKey: string) {
  await db.deleteFrom('login_failures').where('login_key', '=', loginKey).execute();
}

export function findActivationKey(db: Db, code: string) {
  return db
    .selectFrom('activation_keys')
    .select(['id', 'organisation_id', 'employee_id', 'used_by_employee_id', 'expires_on'])
    .where('code', '=', code)
    .executeTakeFirst();
}

export async function markActivationKeyUsed(db: Db, keyId: number, employeeId: number, now: string) {
  await db
    .updateTable('activation_keys')
    .set({ used_by_employee_id: employeeId, used_at: now })
    .where('id', '=', keyId)
    .execute();
}

export async function bindDevice(db: Db, employeeId: number, deviceId: string, now: string) {
  await db
    .insertInto('devices')
    .values({ employee_id: employeeId, device_id: deviceId, registered_at: now, last_seen_at: now })
    .onConflict((oc) => oc.columns(['employee_id', 'device_id']).doUpdateSet({ last_seen_at: now }))
    .execute();
}

/** A push token is one phone: it belongs to whoever sent it last. */
export async function savePushToken(db: Db, employeeId: number, token: string, now: string) {
  await db
    .insertInto('push_tokens')
    .values({ token, employee_id: employeeId, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ employee_id: employeeId, updated_at: now }))
    .execute();
}

export function listAppVersions(db: Db) {
  return db.selectFrom('app_versions').select(['platform', 'version']).execute();
}
