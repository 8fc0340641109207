import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/database.ts';
import * as storedFiles from './stored-files.repository.ts';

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

/**
 * Files in the database's `stored_files` table. Files written to this machine's folder before
 * the database kept them are still read from there (`earlier`), so none goes missing.
 */
export function databaseFileStore(db: Db, earlier?: FileStore): FileStore {
  return {
    async put(folder, name, content) {
      if (!isSafeFileName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
      await storedFiles.insertStoredFile(db, folder, name, content, new Date().toISOString());
    },
    async get(folder, name) {
      if (!isSafeFileName(name)) return null;
      const content = await storedFiles.findStoredFileContent(db, folder, name);
      if (content) return Buffer.from(content);
      return earlier ? earlier.get(folder, name) : null;
    },
    async remove(folder, names) {
      await storedFiles.deleteStoredFiles(db, folder, names);
      await earlier?.remove(folder, names);
    },
    async list(folder) {
      const names = await storedFiles.listStoredFileNames(db, folder);
      return [...new Set([...names, ...((await earlier?.list(folder)) ?? [])])].sort();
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
