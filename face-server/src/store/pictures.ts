import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { SIDES, type FaceDatabase, type Side } from './database.js';

export type SubjectPhotos = Record<Side, string>;

/** A subject's new pictures: the names they are served under and their JPEG bytes. */
export interface NewPhotos {
  orgId: number;
  uniqueId: string;
  names: SubjectPhotos;
  pictures: Record<Side, Buffer>;
}

const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

/** Whether a name is one this store could have made; any other is never looked up. */
export const isPhotoName = (name: string) => PHOTO_NAME.test(name);

/**
 * Where the stored pictures are kept. A subject is replaced in one transaction: new pictures are kept
 * before its rows name them (files) or with them (rows), and the old ones go once nothing names them.
 */
export interface PhotoKeeper {
  beforeCommit(photos: NewPhotos): Promise<void>;
  inTransaction(trx: Transaction<FaceDatabase>, photos: NewPhotos, previous: SubjectPhotos | undefined): Promise<void>;
  afterCommit(previous: SubjectPhotos | undefined): Promise<void>;
  afterFailure(photos: NewPhotos): Promise<void>;
  read(name: string): Promise<Buffer | undefined>;
}

/** The embedded store's pictures: one file each under photos/. */
export class FilePhotos implements PhotoKeeper {
  private constructor(readonly dir: string) {}

  static async open(dir: string): Promise<FilePhotos> {
    await mkdir(dir, { recursive: true });
    return new FilePhotos(dir);
  }

  async beforeCommit({ names, pictures }: NewPhotos): Promise<void> {
    await Promise.all(SIDES.map((side) => writeFile(path.join(this.dir, names[side]), pictures[side], { flag: 'wx' })));
  }

  async inTransaction(): Promise<void> {}

  async afterCommit(previous: SubjectPhotos | undefined): Promise<void> {
    if (previous) await this.remove(previous);
  }

  async afterFailure({ names }: NewPhotos): Promise<void> {
    await this.remove(names);
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isPhotoName(name)) return undefined;
    return readFile(path.join(this.dir, name)).catch(() => undefined);
  }

  private async remove(photos: SubjectPhotos): Promise<void> {
    await Promise.all(
      SIDES.map((side) => (isPhotoName(photos[side]) ? rm(path.join(this.dir, photos[side]), { force: true }) : undefined)),
    );
  }
}

/** PostgreSQL's pictures: rows of the photos table, written and dropped in the subject's transaction. */
export class DatabasePhotos implements PhotoKeeper {
  constructor(private readonly db: Kysely<FaceDatabase>) {}

  async beforeCommit(): Promise<void> {}

  async inTransaction(
    trx: Transaction<FaceDatabase>,
    { orgId, uniqueId, names, pictures }: NewPhotos,
    previous: SubjectPhotos | undefined,
  ) {
    await trx
      .insertInto('photos')
      .values(SIDES.map((side) => ({ name: names[side], org_id: orgId, unique_id: uniqueId, picture: pictures[side] })))
      .execute();
    if (previous)
      await trx
        .deleteFrom('photos')
        .where(
          'name',
          'in',
          SIDES.map((side) => previous[side]),
        )
        .execute();
  }

  async afterCommit(): Promise<void> {}

  async afterFailure(): Promise<void> {}

  async read(name: string): Promise<Buffer | undefined> {
    if (!isPhotoName(name)) return undefined;
    const row = await this.db.selectFrom('photos').select('picture').where('name', '=', name).executeTakeFirst();
    return row?.picture;
  }
}
