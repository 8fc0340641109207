import type { Db } from '../db/database.ts';

/** Points the employee's record at the new picture; answers the name it pointed at before. */
export async function replaceProfileImage(db: Db, employeeId: number, name: string, now: string): Promise<string | null> {
  const row = await db.selectFrom('employees').select('profile_image').where('id', '=', employeeId).executeTakeFirstOrThrow();
  await db.updateTable('employees').set({ profile_image: name, updated_at: now }).where('id', '=', employeeId).execute();
  return row.profile_image;
}
