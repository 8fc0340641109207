import type { ProfileImageAnswer } from '@orba/contract/account';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { FileStore } from '../shared/file-store.ts';
import { checkFileKind, PICTURE_KINDS, removeFiles } from '../shared/files.ts';
import type { UploadedFile } from '../shared/form-text.ts';
import { pictureUrl } from '../shared/pictures.ts';
import { withStoredFiles } from '../shared/stored-files.ts';
import { replaceProfileImage } from './profile.repository.ts';

export const MESSAGES = { updated: 'Profile image updated successfully' } as const;

/** Stores the new picture under a name of our own and drops the old file once the record points away from it. */
export async function changeProfileImage(
  db: Db,
  config: Config,
  files: FileStore,
  employeeId: number,
  picture: UploadedFile,
  extension: string | null,
): Promise<ProfileImageAnswer> {
  const kind = await checkFileKind(picture, PICTURE_KINDS, extension);
  const { name, previous } = await withStoredFiles(files, 'users', [{ kind, content: picture.content }], ([name]) =>
    db
      .transaction()
      .execute(async (trx) => ({ name, previous: await replaceProfileImage(trx, employeeId, name, new Date().toISOString()) })),
  );
  // Imported names could be anything; only a bare file name of ours is removed.
  if (previous && /^[0-9a-f]{32}\.[a-z]+$/.test(previous)) await removeFiles(files, 'users', [previous]);
  return { success: 1, msg: MESSAGES.updated, imagepath: pictureUrl(config, 'users', name) };
}
