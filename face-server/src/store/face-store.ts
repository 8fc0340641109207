import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { DESCRIPTOR_ENGINE, DESCRIPTOR_LENGTH } from '../engine/describe.js';
import { EMPTY_MATRIX, findNearest, packMatrix, type SearchOptions, type SubjectMatrix } from '../recognition/match.js';
import { NO_FEED, PostgresChangeFeed, type ChangeFeed, type SubjectChange } from './change-feed.js';
import {
  lockSubject,
  openPostgres,
  openSqlite,
  SIDES,
  type DescriptorRow,
  type FaceDatabase,
  type Side,
  type StoreKind,
  type SubjectRow,
} from './database.js';
import { DatabasePhotos, FilePhotos, type PhotoKeeper, type SubjectPhotos } from './pictures.js';

export type { SubjectPhotos } from './pictures.js';
export type SideDescriptors = Partial<Record<Side, Float32Array>>;

/** An enrolled employee's kept pictures, by the names readPhoto() answers. */
export interface StoredSubject {
  orgId: number;
  uniqueId: string;
  photos: SubjectPhotos;
}

export interface Enrolment {
  orgId: number;
  uniqueId: string;
  pictures: Record<Side, Buffer>; // JPEG bytes as kept
  descriptors: SideDescriptors;
  age: string | null;
  gender: string | null;
  dateOfPhoto: string | null;
}

export interface StoreLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

interface OrgFaces {
  readonly subjects: ReadonlyMap<string, Float32Array>;
  readonly matrix: SubjectMatrix;
}

function newPhotoName(): string {
  return randomBytes(16).toString('hex') + '.jpg';
}

function toBlob(descriptor: Float32Array): Buffer {
  return Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength);
}

function fromBlob(blob: Buffer): Float32Array {
  const copy = new Float32Array(blob.byteLength / 4);
  new Uint8Array(copy.buffer).set(blob);
  return copy;
}

function concat(parts: Float32Array[]): Float32Array {
  const joined = new Float32Array(parts.length * DESCRIPTOR_LENGTH);
  parts.forEach((part, i) => joined.set(part, i * DESCRIPTOR_LENGTH));
  return joined;
}

/**
 * Enrolled subjects per organisation: rows in SQLite or PostgreSQL, their pictures beside them, and in
 * memory one packed descriptor matrix per organisation that a search reads without locks, replaced whole
 * on each change. Memory follows the database, never the other way round: after every change, made here
 * or announced by another instance, the subject is read back, one read after another, so the last read
 * always shows the last commit.
 */
export class FaceStore {
  private readonly orgs = new Map<number, OrgFaces>();
  // Enrolments here run one after another; across instances the database lock does the same.
  private writeChain: Promise<unknown> = Promise.resolve();
  private syncChain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: Kysely<FaceDatabase>,
    readonly kind: StoreKind,
    private readonly photos: PhotoKeeper,
    private readonly feed: ChangeFeed,
    private readonly log: StoreLog,
    readonly engine: string,
  ) {}

  /**
   * PostgreSQL when FACE_DATABASE_URL is set, else faces.sqlite and photos/ under the data folder.
   * engine: what the descriptors given to this store are made with; descriptors of another are stale.
   */
  static async open(config: Pick<Config, 'dataDir' | 'databaseUrl'>, log: StoreLog, engine = DESCRIPTOR_ENGINE): Promise<FaceStore> {
    if (config.databaseUrl) {
      const url = config.databaseUrl;
      const { db, kind } = await openPostgres(url, (error) => log.warn(`face database: an idle connection failed (${error.message})`));
      return FaceStore.start(new FaceStore(db, kind, new DatabasePhotos(db), new PostgresChangeFeed(url, log), log, engine));
    }
    const photos = await FilePhotos.open(path.join(config.dataDir, 'photos'));
    const { db, kind } = await openSqlite(path.join(config.dataDir, 'faces.sqlite'));
    return FaceStore.start(new FaceStore(db, kind, photos, NO_FEED, log, engine));
  }

  private static async start(store: FaceStore): Promise<FaceStore> {
    try {
      await store.feed.start({
        onSubject: (change) => void store.refresh(change).catch((error) => store.syncFailed(error)),
        onResync: () => void store.reloadAll().catch((error) => store.syncFailed(error)),
      });
      await store.reloadAll();
    } catch (error) {
      await store.feed.close();
      await store.db.destroy();
      throw error;
    }
    return store;
  }

  async close(): Promise<void> {
    await this.feed.close();
    await this.writeChain.catch(() => undefined);
    await this.syncChain.catch(() => undefined);
    await this.db.destroy();
  }

  async findSubject(orgId: number, uniqueId: string): Promise<SubjectPhotos | undefined> {
    const row = await this.db
      .selectFrom('subjects')
      .select(SIDES)
      .where('org_id', '=', orgId)
      .where('unique_id', '=', uniqueId)
      .executeTakeFirst();
    return row;
  }

  search(orgId: number, query: Float32Array, maxDistance: number, options?: SearchOptions) {
    return findNearest(this.orgs.get(orgId)?.matrix ?? EMPTY_MATRIX, query, maxDistance, options);
  }

  /** Employees with a descriptor made by another engine than this store's: their pictures need describing again. */
  async staleSubjects(): Promise<StoredSubject[]> {
    const rows = await this.db
      .selectFrom('subjects')
      .select(['org_id', 'unique_id', ...SIDES])
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('descriptors')
            .select('descriptors.side')
            .whereRef('descriptors.org_id', '=', 'subjects.org_id')
            .whereRef('descriptors.unique_id', '=', 'subjects.unique_id')
            .where('descriptors.engine', '!=', this.engine),
        ),
      )
      .orderBy('org_id')
      .orderBy('unique_id')
      .execute();
    return rows.map(({ org_id, unique_id, ...photos }) => ({ orgId: org_id, uniqueId: unique_id, photos }));
  }

  /** Replaces an enrolled employee's descriptors, keeping their pictures; nothing happens when they are not enrolled. */
  replaceDescriptors(orgId: number, uniqueId: string, descriptors: SideDescriptors): Promise<void> {
    const subject = { orgId, uniqueId };
    const run = this.writeChain.then(async () => {
      const replaced = await this.db.transaction().execute(async (trx) => {
        await lockSubject(trx, this.kind, orgId, uniqueId);
        const enrolled = await trx
          .selectFrom('subjects')
          .select('unique_id')
          .where('org_id', '=', orgId)
          .where('unique_id', '=', uniqueId)
          .executeTakeFirst();
        if (!enrolled) return false;
        await trx.deleteFrom('descriptors').where('org_id', '=', orgId).where('unique_id', '=', uniqueId).execute();
        const rows = this.descriptorRows(orgId, uniqueId, descriptors);
        if (rows.length > 0) await trx.insertInto('descriptors').values(rows).execute();
        await this.feed.announce(trx, subject);
        return true;
      });
      if (replaced) await this.refresh(subject);
    });
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  subjectCount(orgId: number): number {
    return this.orgs.get(orgId)?.subjects.size ?? 0;
  }

  /** A stored picture's JPEG bytes, or undefined for any name this store did not give out. */
  readPhoto(name: string): Promise<Buffer | undefined> {
    return this.photos.read(name);
  }

  enrol(enrolment: Enrolment): Promise<SubjectPhotos> {
    const run = this.writeChain.then(() => this.replaceSubject(enrolment));
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  private async replaceSubject(e: Enrolment): Promise<SubjectPhotos> {
    const names = Object.fromEntries(SIDES.map((side) => [side, newPhotoName()])) as SubjectPhotos;
    const photos = { orgId: e.orgId, uniqueId: e.uniqueId, names, pictures: e.pictures };
    const subject = { orgId: e.orgId, uniqueId: e.uniqueId };
    await this.photos.beforeCommit(photos);
    let previous: SubjectPhotos | undefined;
    try {
      previous = await this.db.transaction().execute(async (trx) => {
        await lockSubject(trx, this.kind, e.orgId, e.uniqueId);
        const old = await trx
          .selectFrom('subjects')
          .select(SIDES)
          .where('org_id', '=', e.orgId)
          .where('unique_id', '=', e.uniqueId)
          .executeTakeFirst();
        await trx.deleteFrom('descriptors').where('org_id', '=', e.orgId).where('unique_id', '=', e.uniqueId).execute();
        await trx.deleteFrom('subjects').where('org_id', '=', e.orgId).where('unique_id', '=', e.uniqueId).execute();
        const row: SubjectRow = {
          org_id: e.orgId,
          unique_id: e.uniqueId,
          ...names,
          age: e.age,
          gender: e.gender,
          date_of_photo: e.dateOfPhoto,
          enrolled_at: new Date().toISOString(),
        };
        await trx.insertInto('subjects').values(row).execute();
        const descriptorRows = this.descriptorRows(e.orgId, e.uniqueId, e.descriptors);
        if (descriptorRows.length > 0) await trx.insertInto('descriptors').values(descriptorRows).execute();
        await this.photos.inTransaction(trx, photos, old);
        await this.feed.announce(trx, subject);
        return old;
      });
    } catch (error) {
      await this.photos.afterFailure(photos);
      throw error;
    }
    await this.photos.afterCommit(previous);
    await this.refresh(subject);
    return names;
  }

  private descriptorRows(orgId: number, uniqueId: string, descriptors: SideDescriptors): DescriptorRow[] {
    return SIDES.flatMap((side) => {
      const descriptor = descriptors[side];
      return descriptor ? [{ org_id: orgId, unique_id: uniqueId, side, descriptor: toBlob(descriptor), engine: this.engine }] : [];
    });
  }

  /** Reads one subject's descriptors back into its organisation's matrix. */
  private refresh(change: SubjectChange): Promise<void> {
    return this.inSync(async () => {
      const rows = await this.db
        .selectFrom('descriptors')
        .select('descriptor')
        .where('org_id', '=', change.orgId)
        .where('unique_id', '=', change.uniqueId)
        // Descriptors of another engine are not comparable: those employees are described again at start.
        .where('engine', '=', this.engine)
        .orderBy('side')
        .execute();
      const subjects = new Map(this.orgs.get(change.orgId)?.subjects);
      if (rows.length > 0) subjects.set(change.uniqueId, concat(rows.map((row) => fromBlob(row.descriptor))));
      else subjects.delete(change.uniqueId);
      // Built aside and swapped in one assignment: a search sees the old matrix or the new, never half of one.
      this.orgs.set(change.orgId, { subjects, matrix: packMatrix(subjects) });
    });
  }

  /** Reads every subject afresh: at start, and after the change feed was broken. */
  private reloadAll(): Promise<void> {
    return this.inSync(async () => {
      const rows = await this.db
        .selectFrom('descriptors')
        .select(['org_id', 'unique_id', 'descriptor'])
        .where('engine', '=', this.engine)
        .orderBy('org_id')
        .orderBy('unique_id')
        .orderBy('side')
        .execute();
      const byOrg = new Map<number, Map<string, Float32Array[]>>();
      for (const row of rows) {
        const subjects = byOrg.get(row.org_id) ?? new Map<string, Float32Array[]>();
        byOrg.set(row.org_id, subjects);
        const list = subjects.get(row.unique_id) ?? [];
        list.push(fromBlob(row.descriptor));
        subjects.set(row.unique_id, list);
      }
      for (const orgId of this.orgs.keys()) if (!byOrg.has(orgId)) this.orgs.delete(orgId);
      for (const [orgId, subjects] of byOrg) {
        const joined = new Map([...subjects].map(([id, parts]) => [id, concat(parts)] as const));
        this.orgs.set(orgId, { subjects: joined, matrix: packMatrix(joined) });
      }
    });
  }

  private inSync(work: () => Promise<void>): Promise<void> {
    const run = this.syncChain.then(work);
    this.syncChain = run.catch(() => undefined);
    return run;
  }

  private syncFailed(error: unknown): void {
    // Memory keeps what it had; the next change or resync reads again.
    this.log.error(`face changes: reading a change failed (${(error as Error).message})`);
  }
}
