/*
 * Tests recognition from request to answer on fixture pictures, with employees and tokens taken
 * from a running back end. beforeAll enrols MAN and WOMAN on one server that the first two groups
 * share, so a test that changes the store there has to undo it before the next. The last group
 * instead prepares storage of its own per database, fills it under another engine name and starts
 * a second server over it.
 */
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaceServer } from '../src/app.js';
import { analyseOptions } from '../src/recognition/routes.js';
import { FaceStore } from '../src/store/face-store.js';
import { startBackend, type Employee, type RunningBackend } from './backend.js';
import { MAN as HIM, OTHERS, facePicture, smallFacePicture, withFaceBehind } from './fixtures.js';
import { buildTestApp, multipart, tempDir, testConfig } from './helpers.js';

/**
 * The order matters: enrol pairs these fields with its pictures by index, so pictures[0] is the
 * front and pictures[2] the right side.
 */
const SIDES = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'] as const;
const b64 = (bytes: Buffer) => bytes.toString('base64');

// The back end's employees of one organisation: the man is amal, the woman boss; sami is a colleague.
let backend: RunningBackend;
let ORG: number;
let MAN: Employee;
let WOMAN: Employee;
let COLLEAGUE: Employee;

/**
 * Returns the parsed body alone, without the HTTP code; the tests judge an answer by its status
 * field.
 */
async function post(server: FaceServer, url: string, fields: Record<string, string>, caller: Employee) {
  const body = multipart(fields);
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${caller.token}` },
  });
  return response.json();
}
/**
 * MAN is the caller whoever is in the picture, so an answer naming WOMAN can only come from the
 * face and not from the token.
 */
const recognise = (server: FaceServer, photo: Buffer) => post(server, '/recog/api/recognizesubject/', { photo: b64(photo) }, MAN);
/**
 * Each employee enrols under their own id with their own token.
 */
const enrol = (server: FaceServer, who: Employee, pictures: Buffer[]) =>
  post(
    server,
    '/recog/api/addsubject/',
    { ...Object.fromEntries(SIDES.map((side, i) => [side, b64(pictures[i])])), unique_id: String(who.id) },
    who,
  );

let server: FaceServer;
let data: Awaited<ReturnType<typeof tempDir>>;
const pictures: Record<string, Buffer> = {};
const config = (dataDir: string) => testConfig({ FACE_DATA_DIR: dataDir, BACKEND_API_URL: backend.apiUrl });

beforeAll(async () => {
  data = await tempDir();
  backend = await startBackend();
  ({ amal: MAN, boss: WOMAN, sami: COLLEAGUE } = backend.employees);
  ORG = backend.orgId;
  server = await buildTestApp(config(data.dir));
  pictures.webcamA = await facePicture(HIM.webcamA);
  pictures.portrait = await facePicture(HIM.portrait);
  pictures.portraitCopy = await facePicture(HIM.portraitCopy);
  pictures.woman2 = await facePicture(OTHERS.woman2);
  pictures.woman4 = await facePicture(OTHERS.woman4);
  // Three different pictures fill the five sides, the mirrored webcam shot serving as the right
  // one. portraitCopy is left out because the tests present it later as the picture to recognise.
  const man = [pictures.webcamA, pictures.portrait, await facePicture(HIM.webcamA, (i) => i.flop()), pictures.webcamA, pictures.portrait];
  // Checked here so that a refused enrolment stops the run at its cause instead of surfacing as
  // failed recognitions.
  expect((await enrol(server, MAN, man)).status).toBe('success');
  expect((await enrol(server, WOMAN, Array(5).fill(pictures.woman2))).status).toBe('success');
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // server closes before its data folder is removed.
  await server?.app.close();
  await backend?.close();
  await data?.remove();
});

describe('which face of the frame is the employee', () => {
  it('takes the one face much larger than a colleague far behind', async () => {
    const frame = await withFaceBehind(HIM.portraitCopy, OTHERS.woman4, 60);
    // Shows that the second face was really detected; without this the success below could just
    // mean it had been missed.
    expect(await server.pool.analyse(frame, analyseOptions(testConfig({}), false))).toMatchObject({ outcome: 'face', faceCount: 2 });
    expect(await recognise(server, frame)).toEqual({ status: 'success', recognized_as: MAN.id });
  });

  it('refuses a frame where two faces of about one size are seen', async () => {
    // The same two pictures as in the test before, with 200 in place of 60, are enough to turn the
    // success into a refusal.
    const frame = await withFaceBehind(HIM.portraitCopy, OTHERS.woman4, 200);
    expect(await recognise(server, frame)).toMatchObject({ status: 'multiple_faces', reason: expect.stringMatching(/none stands out/) });
  });

  // The pictures are given as functions because this table is built while tests are collected,
  // before beforeAll has filled pictures.
  it.each([
    ['too small', () => smallFacePicture(HIM.portraitCopy, 36), /too small/],
    ['too dark', () => sharp(pictures.portraitCopy).modulate({ brightness: 0.15 }).jpeg().toBuffer(), /too dark/],
  ])('refuses a face %s for a sure answer instead of guessing', async (_label, picture, reason) => {
    expect(await recognise(server, await picture())).toMatchObject({ status: 'poor_face', reason: expect.stringMatching(reason) });
  });

  // The counterpart of the refusals above: 120 against 36 for size and 0.6 against 0.15 for
  // brightness, so each limit has to lie between its pair.
  it('still recognises the same face a little larger and in dim light', async () => {
    expect(await recognise(server, await smallFacePicture(HIM.portraitCopy, 120))).toMatchObject({ recognized_as: MAN.id });
    const dim = await sharp(pictures.portraitCopy).modulate({ brightness: 0.6 }).jpeg().toBuffer();
    expect(await recognise(server, dim)).toMatchObject({ recognized_as: MAN.id });
  });
});

describe('who it is', () => {
  it('names nobody when the face is about as near to a second employee', async () => {
    // Another id holding a descriptor of the same man (as a store filled before enrolments were checked could).
    const analysis = await server.pool.analyse(pictures.portrait, analyseOptions(testConfig({}), false));
    // Narrows the type so that descriptor can be read, and gives the reason if the picture was not
    // usable.
    if (analysis.outcome !== 'face') throw new Error(analysis.reason);
    // Written straight to the store because the enrolment route refuses a face that belongs to
    // another employee, as the next test shows. One descriptor, for the front, is enough to make
    // the man ambiguous.
    await server.store.enrol({
      orgId: ORG,
      uniqueId: String(COLLEAGUE.id),
      pictures: Object.fromEntries(SIDES.map((side) => [side, pictures.portrait])) as never,
      descriptors: { photo_front: analysis.descriptor },
      age: null,
      gender: null,
      dateOfPhoto: null,
    });
    expect(await recognise(server, pictures.portraitCopy)).toMatchObject({
      status: 'no_match',
      reason: expect.stringMatching(/two enrolled employees/),
    });
    // The ambiguity is confined to the doubled face: another employee is still named while it
    // lasts.
    expect(await recognise(server, pictures.woman2)).toEqual({ status: 'success', recognized_as: WOMAN.id });
    // Takes the colleague's descriptors away again, so that the man is unambiguous here and for
    // the tests that follow.
    await server.store.replaceDescriptors(ORG, String(COLLEAGUE.id), {});
    expect(await recognise(server, pictures.portraitCopy)).toEqual({ status: 'success', recognized_as: MAN.id });
  });

  it("refuses to enrol a colleague's face under another id, and stores nothing", async () => {
    // Sorted on both sides of the comparison, since readdir promises no order.
    const before = (await readdir(path.join(data.dir, 'photos'))).sort();
    const answer = await enrol(server, COLLEAGUE, [
      pictures.portraitCopy,
      pictures.webcamA,
      pictures.webcamA,
      pictures.webcamA,
      pictures.webcamA,
    ]);
    expect(answer).toMatchObject({ status: 'duplicate_face', reason: expect.stringMatching(/another enrolled employee/) });
    expect((await readdir(path.join(data.dir, 'photos'))).sort()).toEqual(before);
    // Had the refused descriptors been stored under the colleague, this would answer no_match, as
    // in the test before.
    expect(await recognise(server, pictures.portraitCopy)).toEqual({ status: 'success', recognized_as: MAN.id });
    // Enrolling oneself again is no duplicate.
    expect((await enrol(server, WOMAN, Array(5).fill(pictures.woman2))).status).toBe('success');
  });
});

describe('a change of engine', () => {
  const url = process.env.TEST_DATABASE_URL;

  // The embedded store, and PostgreSQL in a schema of its own when TEST_DATABASE_URL is given.
  async function storage(
    kind: 'sqlite' | 'postgres',
  ): Promise<{ dataDir: string; databaseUrl: string | null; env: Record<string, string>; remove(): Promise<void> }> {
    const folder = await tempDir();
    if (kind === 'sqlite') return { dataDir: folder.dir, databaseUrl: null, env: {}, remove: folder.remove };
    // A random name keeps runs sharing one database apart, and letters, digits and an underscore
    // need no quoting in the SQL.
    const schema = `face_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    // Putting the schema in the connection string makes each connection opened with it work there.
    // For face_0a1b2c3d4e the added part is options=-c%20search_path%3Dface_0a1b2c3d4e, joined
    // with & if the URL already has a query.
    const databaseUrl = `${url}${url!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    return {
      dataDir: folder.dir,
      databaseUrl,
      env: { FACE_DATABASE_URL: databaseUrl },
      remove: async () => {
        // A failed drop is swallowed so that the connection and the folder are still released.
        await admin.query(`drop schema if exists ${schema} cascade`).catch(() => undefined);
        await admin.end();
        await folder.remove();
      },
    };
  }

  // PostgreSQL only with TEST_DATABASE_URL.
  it.each((url ? ['sqlite', 'postgres'] : ['sqlite']) as ('sqlite' | 'postgres')[])(
    'describes the kept pictures again at start, so enrolments keep working (%s)',
    async (kind) => {
      const place = await storage(kind);
      try {
        // Enrolled by an earlier engine: the man's pictures kept, descriptors that no longer mean him.
        const store = await FaceStore.open(place, { info() {}, warn() {}, error() {} }, 'an-earlier-engine');
        // A flat vector, 0.05 in all 128 places, resembles no picture used here, so recognising
        // the man later depends on descriptors made anew from his kept pictures.
        const stale = new Float32Array(128).fill(0.05);
        await store.enrol({
          orgId: ORG,
          uniqueId: String(MAN.id),
          pictures: {
            photo_front: pictures.webcamA,
            photo_left: pictures.portrait,
            photo_right: pictures.webcamA,
            photo_up: pictures.portrait,
            photo_down: pictures.webcamA,
          },
          descriptors: { photo_front: stale, photo_left: stale },
          age: null,
          gender: null,
          dateOfPhoto: null,
        });
        // Remembered to show after the restart that the subject's record is unchanged by the new
        // descriptors.
        const photos = await store.findSubject(ORG, String(MAN.id));
        // Closed first, so the second server is the only one on this storage.
        await store.close();

        const restarted = await buildTestApp(testConfig({ FACE_DATA_DIR: place.dataDir, BACKEND_API_URL: backend.apiUrl, ...place.env }));
        try {
          // Read as soon as the app is built: no subject may still be waiting for new descriptors
          // by then.
          expect(await restarted.store.staleSubjects()).toEqual([]);
          expect(await restarted.store.findSubject(ORG, String(MAN.id))).toEqual(photos);
          expect(await recognise(restarted, pictures.portraitCopy)).toEqual({ status: 'success', recognized_as: MAN.id });
          // Rules out a store that now matches anybody: the woman is not enrolled in this one.
          expect((await recognise(restarted, pictures.woman2)).status).toBe('no_match');
        } finally {
          await restarted.app.close();
        }
      } finally {
        // The outer finally runs after the inner one, so the storage goes only once the server
        // using it has closed.
        await place.remove();
      }
    },
  );
});
