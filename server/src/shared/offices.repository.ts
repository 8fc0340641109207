import type { Db } from '../db/database.ts';

/** The time zone of an office; UTC when the office is gone. */
export async function officeZone(db: Db, officeId: number): Promise<string> {
  const row = await db.selectFrom('offices').select('time_zone').where('id', '=', officeId).executeTakeFirst();
  return row?.time_zone ?? 'UTC';
}
