import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { DESCRIPTOR_ENGINE, DESCRIPTOR_LENGTH } from '../engine/describe.js';
import { EMPTY_MATRIX, findNearest, packMatrix, type SearchOptions, type SubjectMatrix } from '../recognition/match.js';
import { openDatabase, SIDES, type DescriptorRow, type FaceDatabase, type Side, type SubjectRow } from './database.js';

export type SubjectPhotos = Record<Side, string>;
export type SideDescriptors = Partial<Record<Side, Float32Array>>;

/** An enrolled employee's stored pictures, by the names photoFile() resolves. */
export interface StoredSubject {
  orgId: number;
  uniqueId: string;
  photos: SubjectPhotos;
}

export interface Enrolment {
  orgId: number;
  uniqueId: string;
  pictures: Record<Side, Buffer>; // JPEG bytes as kept on disk
  descriptors: SideDescriptors;
  age: string | null;
  gender: string | null;
  dateOfPhoto: string | null;
}

interface OrgFaces {
  readonly subjects: ReadonlyMap<string, Float32Array>;
  readonly matrix: SubjectMatrix;
}

const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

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
 * Enrolled subjects per organisation: rows in SQLite, pictures under photos/, and in memory one packed
 * descriptor matrix per organisation that a search reads without locks, replaced whole on each change.
 */
export class FaceStore {
  private readonly orgs = new Map<number, OrgFaces>();
  // Enrolments run one after another, so two sets for one id never mix and the matrices follow commit order.
  private writeChain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: Kysely<FaceDatabase>,
    readonly photoDir: string,
    readonly engine: string,
  ) {}

  /** engine: what the descriptors given to this store are made with; others are stale. */
  static async open(dataDir: string, engine = DESCRIPTOR_ENGINE): Promise<FaceStore> {
    const photoDir = path.join(dataDir, 'photos');
    await mkdir(photoDir, { recursive: true });
    const db = await openDatabase(path.join(dataDir, 'faces.sqlite'));
    const store = new FaceStore(db, photoDir, engine);
    await store.loadAll();
    return store;
  }

  private async loadAll(): Promise<void> {
    const rows = await this.db
      .selectFrom('descriptors')
      .select(['org_id', 'unique_id', 'descriptor'])
      // Descriptors of another engine are not comparable: those employees are described again at start.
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
    for (const [orgId, subjects] of byOrg) {
      const joined = new Map([...subjects].map(([id, parts]) => [id, concat(parts)] as const));
      this.orgs.set(orgId, { subjects: joined, matrix: packMatrix(joined) });
    }
  }

  async close(): Promise<void> {
    await this.writeChain.catch(() => undefined);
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
    const run = this.writeChain.then(async () => {
      const replaced = await this.db.transaction().execute(async (trx) => {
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
        return true;
      });
      if (replaced) this.replaceInMemory(orgId, uniqueId, descriptors);
    });
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  subjectCount(orgId: number): number {
    return this.orgs.get(orgId)?.subjects.size ?? 0;
  }

  /** The file of a stored picture, or undefined for any name this store could not have made. */
  photoFile(name: string): string | undefined {
    return PHOTO_NAME.test(name) ? path.join(this.photoDir, name) : undefined;
  }

  enrol(enrolment: Enrolment): Promise<SubjectPhotos> {
    const run = this.writeChain.then(() => this.replaceSubject(enrolment));
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  private async replaceSubject(e: Enrolment): Promise<SubjectPhotos> {
    const names = Object.fromEntries(SIDES.map((side) => [side, newPhotoName()])) as SubjectPhotos;
    // Files first: a row never points at a picture that is not there yet.
    await Promise.all(SIDES.map((side) => writeFile(path.join(this.photoDir, names[side]), e.pictures[side], { flag: 'wx' })));
    let previous: SubjectPhotos | undefined;
    try {
      previous = await this.db.transaction().execute(async (trx) => {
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
        return old;
      });
    } catch (error) {
      await this.removePhotos(names);
      throw error;
    }
    this.replaceInMemory(e.orgId, e.uniqueId, e.descriptors);
    if (previous) await this.removePhotos(previous);
    return names;
  }

  private descriptorRows(orgId: number, uniqueId: string, descriptors: SideDescriptors): DescriptorRow[] {
    return SIDES.flatMap((side) => {
      const descriptor = descriptors[side];
      return descriptor
        ? [{ org_id: orgId, unique_id: uniqueId, side, descriptor: toBlob(descriptor), engine: this.engine }]
        : [];
    });
  }

  private replaceInMemory(orgId: number, uniqueId: string, descriptors: SideDescriptors): void {
    const current = this.orgs.get(orgId);
    const subjects = new Map(current?.subjects);
    const parts = SIDES.flatMap((side) => (descriptors[side] ? [descriptors[side]] : []));
    if (parts.length > 0) subjects.set(uniqueId, concat(parts));
    else subjects.delete(uniqueId);
    // Built aside and swapped in one assignment: a search sees the old matrix or the new, never half of one.
    this.orgs.set(orgId, { subjects, matrix: packMatrix(subjects) });
  }

  private async removePhotos(photos: SubjectPhotos): Promise<void> {
    await Promise.all(
      SIDES.map((side) => {
        const file = this.photoFile(photos[side]);
        return file ? rm(file, { force: true }) : undefined;
      }),
    );
  }
}
