/*
 * Checks that two servers with separate folders come to agree through the database: an enrolment,
 * a re-enrolment and a change made directly in the tables must show on both. The tests share one
 * schema, one employee and one pair of servers, and run in order, each starting from the photos
 * the previous one left. Answers come from injected requests, enrolled counts from a server's
 * store, and the state of the tables from a separate admin connection.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaceServer } from '../src/app.js';
import { startBackend, type RunningBackend } from './backend.js';
import { MAN, OTHERS, facePicture } from './fixtures.js';
import { buildTestApp, multipart, tempDir, testConfig } from './helpers.js';

// Two face servers sharing one PostgreSQL database (CI's, through TEST_DATABASE_URL), each with its own
// data folder, so that nothing but the database joins them.
const url = process.env.TEST_DATABASE_URL;
const SIDES = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'] as const;

describe.skipIf(!url)('several instances on one PostgreSQL database (skipped without TEST_DATABASE_URL)', () => {
  // Ten random hex digits keep this run's tables apart from any others in the same database. The
  // name holds only letters, digits and an underscore, so it can stand unquoted in the SQL below.
  const schema = `face_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  const folders: Awaited<ReturnType<typeof tempDir>>[] = [];
  let backend: RunningBackend;
  let first: FaceServer;
  let second: FaceServer;
  let employeeId: number;
  let bearer: string;
  const pictures: Record<string, string> = {};

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    // The search path travels in the address, so connections opened from it find unqualified table
    // names in this run's schema. It joins an existing query string with & and otherwise starts
    // one with ?.
    const inSchema = `${url}${url!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    backend = await startBackend();
    ({ id: employeeId, token: bearer } = backend.employees.amal);
    // The folder is noted before the server is built, so teardown removes it even when the build
    // fails.
    const start = async () => {
      const data = await tempDir();
      folders.push(data);
      return buildTestApp(
        testConfig({ FACE_DATA_DIR: data.dir, FACE_DATABASE_URL: inSchema, BACKEND_API_URL: backend.apiUrl, FACE_WORKERS: '1' }),
      );
    };
    // Started together: they migrate the one database at the same moment.
    [first, second] = await Promise.all([start(), start()]);
    for (const [name, face] of Object.entries({ ...MAN, woman: OTHERS.woman3 })) {
      pictures[name] = (await facePicture(face)).toString('base64');
    }
  });

  // The servers close before the back end and the folders they use, and the schema is dropped once
  // they have let go of it. The optional calls cover a setup that stopped half-way; a failed drop
  // is swallowed so that the admin connection still ends.
  afterAll(async () => {
    await first?.app.close();
    await second?.app.close();
    await backend?.close();
    for (const folder of folders) await folder.remove();
    await admin.query(`drop schema if exists ${schema} cascade`).catch(() => undefined);
    await admin.end();
  });

  // Returns only the parsed body, so callers judge an answer by its status field and not by the
  // HTTP code.
  async function post(server: FaceServer, path: string, fields: Record<string, string>) {
    const body = multipart(fields);
    const response = await server.app.inject({
      method: 'POST',
      url: `/recog/api/${path}/`,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${bearer}` },
    });
    return response.json();
  }

  // The rest follows SIDES without its first entry: rest[0] goes to photo_left and rest[3] to
  // photo_down.
  const enrol = (server: FaceServer, front: string, rest: string[]) =>
    post(server, 'addsubject', {
      unique_id: String(employeeId),
      photo_front: front,
      ...Object.fromEntries(SIDES.slice(1).map((side, i) => [side, rest[i]])),
    });
  const recognise = (server: FaceServer, photo: string) => post(server, 'recognizesubject', { photo });
  const photosOf = async (server: FaceServer) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/recog/api/getsubjectphotos/',
        payload: { unique_id: employeeId },
        headers: { authorization: `Bearer ${bearer}` },
      })
    ).json();
  const photoStatus = async (server: FaceServer, name: string) =>
    (await server.app.inject({ method: 'GET', url: `/recog/photos/${name}` })).statusCode;
  const enrolled = (server: FaceServer) => server.store.subjectCount(backend.orgId);
  // A function, because the pictures are filled in by beforeAll: read while the tests are being
  // defined, they would all be undefined.
  const manSet = () => [pictures.portrait, pictures.webcamB, pictures.webcamA, pictures.portrait];

  it('uses an enrolment made through one instance in the other within a second', async () => {
    expect((await enrol(first, pictures.webcamA, manSet())).status).toBe('success');
    // Reads the second server's own count, which may change a little after the first has answered,
    // hence the polling.
    await expect.poll(() => enrolled(second), { timeout: 1000, interval: 20 }).toBe(1);
    expect(await recognise(second, pictures.portraitCopy)).toEqual({ status: 'success', recognized_as: employeeId });
    const photos = await photosOf(second);
    expect(photos).toMatchObject({ status: 'success', unique_id: employeeId });
    for (const side of SIDES) expect(await photoStatus(second, photos[side])).toBe(200);
  });

  it('drops the old set on both once one of them re-enrols', async () => {
    // Read before the re-enrolment, since afterwards the servers report the new names and the old
    // ones could no longer be asked for.
    const old = await photosOf(first);
    const woman = pictures.woman;
    expect((await enrol(second, woman, [woman, woman, woman, woman])).status).toBe('success');
    for (const server of [first, second]) {
      // The server that did not take the enrolment may still match the man for a moment, so this
      // waits for it. The checks after it then run once, without retries.
      await expect
        .poll(async () => (await recognise(server, pictures.portraitCopy)).status, { timeout: 5000, interval: 50 })
        .toBe('no_match');
      expect(await recognise(server, woman)).toEqual({ status: 'success', recognized_as: employeeId });
      const now = await photosOf(server);
      for (const side of SIDES) {
        expect(await photoStatus(server, old[side])).toBe(404);
        expect(await photoStatus(server, now[side])).toBe(200);
      }
    }
    // One employee with five sides makes five rows; ten would mean that the replaced set stayed
    // behind.
    const { rows } = await admin.query(`select count(*)::int as n from ${schema}.photos`);
    expect(rows[0].n).toBe(5);
  });

  it('keeps one whole set when both instances enrol the same employee at once', async () => {
    const woman = pictures.woman;
    // The employee's row held elsewhere lines both enrolments up at the same point of their transactions.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    await holder.query('begin');
    await holder.query(`select 1 from ${schema}.subjects where unique_id = $1 for update`, [String(employeeId)]);
    // Not awaited here: both enrolments wait for the lock that is released further down, so
    // awaiting them now would never end.
    const answers = Promise.all([enrol(first, pictures.webcamA, manSet()), enrol(second, woman, [woman, woman, woman, woman])]);
    const waiting = async () =>
      (await admin.query(`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`))
        .rows[0].n;
    // Two sessions waiting for a lock show that both enrolments have reached the held row.
    // Releasing it sooner could let one finish before the other began, and nothing would be
    // tested.
    await expect.poll(waiting, { timeout: 20_000, interval: 20 }).toBe(2);
    await holder.query('commit');
    await holder.end();
    expect((await answers).map((answer) => answer.status)).toEqual(['success', 'success']);

    const photos = await photosOf(first);
    // Comparing all the names in the table with the five reported ones catches both a mixture of
    // the two sets and rows left over from the losing one.
    const { rows } = await admin.query(`select name from ${schema}.photos order by name`);
    expect(rows.map((row) => row.name)).toEqual(SIDES.map((side) => photos[side]).sort());
    // Both answer from the set that was committed last.
    const womanIsHim = async (server: FaceServer) => (await recognise(server, woman)).recognized_as === employeeId;
    // Either enrolment may commit last, so the first server's answer sets the expectation. If the
    // woman is recognised as the employee, the man's picture must not be, and the other way round.
    const expected = await womanIsHim(first);
    await expect.poll(() => womanIsHim(second), { timeout: 5000, interval: 50 }).toBe(expected);
    expect((await recognise(first, pictures.portraitCopy)).recognized_as === employeeId).toBe(!expected);
  });

  it('reads everything afresh after its notice connection breaks', async () => {
    // The count must start at one, or the zero awaited below would prove nothing.
    expect(enrolled(first)).toBe(1);
    // A change no instance hears of, then every listener cut off: only a fresh read can show it.
    await admin.query(`delete from ${schema}.descriptors`);
    await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = 'face-server changes'`,
    );
    for (const server of [first, second]) await expect.poll(() => enrolled(server), { timeout: 10_000, interval: 50 }).toBe(0);
    expect((await recognise(second, pictures.portraitCopy)).status).toBe('no_match');
    // And they listen again: an enrolment through one reaches the other.
    expect((await enrol(first, pictures.webcamA, manSet())).status).toBe('success');
    await expect.poll(() => enrolled(second), { timeout: 1000, interval: 20 }).toBe(1);
  });
});
