import { storeFile, removeFiles, type FileKind } from './files.ts';
import type { FileFolder, FileStore } from './file-store.ts';

export interface FileToStore {
  readonly kind: FileKind;
  readonly content: Buffer;
}

/**
 * Stores the files under `folder` with names of our own, then runs `write` with those names
 * (the database rows that point at them). When anything fails the files written so far are
 * removed again, so a refused or failed request leaves nothing behind.
 */
export async function withStoredFiles<T>(
  store: FileStore,
  folder: FileFolder,
  files: readonly FileToStore[],
  write: (names: readonly string[]) => Promise<T>,
): Promise<T> {
  const names: string[] = [];
  try {
    for (const file of files) names.push(await storeFile(store, folder, file.kind, file.content));
    return await write(names);
  } catch (error) {
    await removeFiles(store, folder, names);
    throw error;
  }
}
