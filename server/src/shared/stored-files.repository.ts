import type { Kysely } from 'kysely';
import { compiledStatement } from '../db/compiled-query.ts';
import type { Database, Db } from '../db/database.ts';

// The `stored_files` table: uploaded files kept in the database, by folder and name.

const fileContentQuery = compiledStatement((db: Kysely<Database>, v: { folder: string; name: string }) =>
  db.selectFrom('stored_files').select('content').where('folder', '=', v.folder).where('name', '=', v.name),
);

export async function insertStoredFile(db: Db, folder: string, name: string, content: Buffer, now: string): Promise<void> {
  await db.insertInto('stored_files').values({ folder, name, content, created_at: now }).execute();
}

/** The file's content, or undefined when there is none. */
export async function findStoredFileContent(db: Db, folder: string, name: string): Promise<Buffer | undefined> {
  const row = await fileContentQuery.first(db, { folder, name });
  return row?.content;
}

export async function deleteStoredFiles(db: Db, folder: string, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db
    .deleteFrom('stored_files')
    .where('folder', '=', folder)
    .where('name', 'in', [...names])
    .execute();
}

/** The names in a folder, sorted. */
export async function listStoredFileNames(db: Db, folder: string): Promise<string[]> {
  const rows = await db.selectFrom('stored_files').select('name').where('folder', '=', folder).orderBy('name').execute();
  return rows.map((row) => row.name);
}
