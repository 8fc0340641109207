import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PostgresAdapter, type Kysely } from 'kysely';
import { compiledStatement } from '../db/compiled-query.ts';
import type { Database, Db } from '../db/database.ts';

/** The folders uploads are kept in; the first two are served at /assets/images/<folder>/. */
export const FILE_FOLDERS = ['users', 'activityImages', 'leaveDocuments', 'claimImages', 'offline-punches'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

/** Where uploaded files live: a folder on this machine (or one every machine mounts), or the database. */
export interface FileStore {
  /** Stores a new file; a name already taken is an error, never an overwrite. */
  put(folder: FileFolder, name: string, content: Buffer): Promise<void>;
  /** The content, or null when there is no such file. */
  get(folder: FileFolder, name: string): Promise<Buffer | null>;
  /** Removes files; one already gone is fine. */
  remove(folder: FileFolder, names: readonly string[]): Promise<void>;
  /** The names in a folder, sorted. */
  list(folder: FileFolder): Promise<string[]>;
}

// Stored names are ours (random hex) or came from the organisation import; neither holds a
// path separator. Anything else is not a stored file, whatever the store.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
export const isSafeFileName = (name: string) => SAFE_NAME.test(name) && !name.includes('..');

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

/** Files under `root/<folder>/<name>`. */
export function folderFileStore(root: string): FileStore {
  const pathOf = (folder: FileFolder, name: string) => {
    if (!isSafeFileName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
    return join(root, folder, name);
  };
  return {
    async put(folder, name, content) {
      await mkdir(join(root, folder), { recursive: true });
      await writeFile(pathOf(folder, name), content, { flag: 'wx' });
    },
    async get(folder, name) {
      if (!isSafeFileName(name)) return null;
      try {
        return await readFile(pathOf(folder, name));
      } catch (error) {
        if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') return null;
        throw error;
      }
    },
    async remove(folder, names) {
      await Promise.all(names.filter(isSafeFileName).map((name) => rm(pathOf(folder, name), { force: true })));
    },
    async list(folder) {
      try {
        return (await readdir(join(root, folder))).sort();
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}

const fileContentQuery = compiledStatement((db: Kysely<Database>, v: { folder: string; name: string }) =>
  db.selectFrom('stored_files').select('content').where('folder', '=', v.folder).where('name', '=', v.name),
);

/**
 * Files in the database's `stored_files` table. Files written to this machine's folder before
 * the database kept them are still read from there (`earlier`), so none goes missing.
 */
export function databaseFileStore(db: Db, earlier?: FileStore): FileStore {
  return {
    async put(folder, name, content) {
      if (!isSafeFileName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
      await db.insertInto('stored_files').values({ folder, name, content, created_at: new Date().toISOString() }).execute();
    },
    async get(folder, name) {
      if (!isSafeFileName(name)) return null;
      const row = await fileContentQuery.first(db, { folder, name });
      if (row) return Buffer.from(row.content);
      return earlier ? earlier.get(folder, name) : null;
    },
    async remove(folder, names) {
      if (names.length > 0)
        await db
          .deleteFrom('stored_files')
          .where('folder', '=', folder)
          .where('name', 'in', [...names])
          .execute();
      await earlier?.remove(folder, names);
    },
    async list(folder) {
      const rows = await db.selectFrom('stored_files').select('name').where('folder', '=', folder).orderBy('name').execute();
      return [...new Set([...rows.map((row) => row.name), ...((await earlier?.list(folder)) ?? [])])].sort();
    },
  };
}

export interface FileStoreSettings {
  readonly uploadsDir: string;
  /** A folder every back-end machine reads (SERVER_FILES_DIR); null when not set. */
  readonly filesDir: string | null;
}

/**
 * A named shared folder wins; else, on PostgreSQL (which several machines may share), the
 * database; else the data folder of this machine.
 */
export function createFileStore(settings: FileStoreSettings, db: Db): FileStore {
  if (settings.filesDir) return folderFileStore(settings.filesDir);
  const local = folderFileStore(settings.uploadsDir);
  return db.getExecutor().adapter instanceof PostgresAdapter ? databaseFileStore(db, local) : local;
}
