/*
 * Exercises a face server as a whole: enrolment, recognition, stored pictures, access rules,
 * malformed requests, a killed worker and stalled connections. Setup makes one data directory, one
 * running back end and one server, then cuts the test pictures, and the tests share all of it.
 * Requests pass mostly through Fastify's inject, which needs no socket; the last group listens on
 * a real port because it measures connection time-outs. Order matters: the first test enrols the
 * man, later ones expect him to be enrolled still, so a test that replaces his set must put it
 * back.
 */
import { readdir } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaceServer } from '../src/app.js';
import { MAN, OTHERS, facePicture, noFacePicture, wholePicture } from './fixtures.js';
import { startBackend, type RunningBackend } from './backend.js';
import { buildTestApp, multipart, tempDir, testConfig, token } from './helpers.js';

// The back end's employees: the man is amal, below the manager boss; sami is a stranger to both;
// omar works for another organisation.
let MAN_ID: string;
/**
 * The same employee id as MAN_ID, as a number: form fields and token subjects carry text, while
 * the server answers unique_id and recognized_as as numbers.
 */
let MAN_NO: number;
let STRANGER_NO: number;
let ORG: number;

let server: FaceServer;
let data: Awaited<ReturnType<typeof tempDir>>;
let backend: RunningBackend;
/**
 * Empty until beforeAll has run, whereas it.each tables are built earlier, when the tests are
 * collected. Tables therefore hold picture names or functions, since a buffer read there would be
 * undefined.
 */
const pictures: Record<string, Buffer> = {};
const tokens: Record<string, string> = {};

function b64(bytes: Buffer): string {
  return bytes.toString('base64');
}

/**
 * The order of rest decides the side: left, right, up, down. Fewer than four entries makes b64
 * fail on undefined, and a fifth is dropped silently.
 */
function sidesOf(front: Buffer, rest: Buffer[]) {
  const [left, right, up, down] = rest;
  return { photo_front: b64(front), photo_left: b64(left), photo_right: b64(right), photo_up: b64(up), photo_down: b64(down) };
}

/**
 * Sends the fields as a multipart form. The default token is evaluated at each call, not when the
 * function is defined, so it sees the value beforeAll has put into tokens. An answer that isn't
 * JSON makes response.json() throw and fails the test.
 */
async function call(url: string, fields: Record<string, string | { file: Buffer; type: string }>, auth = tokens.man) {
  const body = multipart(fields);
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${auth}` },
  });
  return { code: response.statusCode, body: response.json() };
}

/**
 * Bytes are turned into base64, but text goes out untouched, which lets tests send a data: address
 * or deliberate nonsense.
 */
const recognise = (photo: Buffer | string, auth = tokens.man) =>
  call('/recog/api/recognizesubject/', { photo: typeof photo === 'string' ? photo : b64(photo) }, auth);

const enrol = (uniqueId: string, sides: Record<string, string>, auth = tokens.man) =>
  call('/recog/api/addsubject/', { ...sides, unique_id: uniqueId, age: '41', gender: 'm', date_of_photo: '2027-01-10' }, auth);

/**
 * Unlike the two form calls, this one sends JSON: inject serialises an object payload and sets its
 * content type. The id is unknown so that both the number and its text form can be tried.
 */
async function subjectPhotos(uniqueId: unknown, auth = tokens.man) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/recog/api/getsubjectphotos/',
    payload: { unique_id: uniqueId },
    headers: { authorization: `Bearer ${auth}` },
  });
  return { code: response.statusCode, body: response.json() };
}

/**
 * Since stored names are random, an unchanged listing shows that nothing was added or removed, and
 * also that no set was swapped for another of the same size.
 */
const storedFiles = () => readdir(path.join(data.dir, 'photos'));

beforeAll(async () => {
  data = await tempDir();
  backend = await startBackend();
  const { amal, boss, sami, omar } = backend.employees;
  [MAN_ID, MAN_NO, STRANGER_NO, ORG] = [String(amal.id), amal.id, sami.id, backend.orgId];
  Object.assign(tokens, { man: amal.token, manager: boss.token, stranger: sami.token, elsewhere: omar.token });
  // The short time-outs keep the last group of tests quick, and its table repeats these figures:
  // 1000 ms for the head, 2000 ms for a whole request, 1000 ms idle. Change them together.
  server = await buildTestApp(
    testConfig({
      FACE_DATA_DIR: data.dir,
      BACKEND_API_URL: backend.apiUrl,
      FACE_HEADERS_TIMEOUT_MS: '1000',
      FACE_REQUEST_TIMEOUT_MS: '2000',
      FACE_IDLE_TIMEOUT_MS: '1000',
    }),
  );
  for (const [name, face] of Object.entries({ ...MAN, ...OTHERS })) pictures[name] = await facePicture(face);
  // The next three are variants of one webcam crop, changed before it is letterboxed: mirrored,
  // 30% brighter, and grey. They fill sides for which there is no separate photo.
  pictures.webcamAFlipped = await facePicture(MAN.webcamA, (image) => image.flop());
  pictures.webcamABright = await facePicture(MAN.webcamA, (image) => image.modulate({ brightness: 1.3 }));
  pictures.webcamAGrey = await facePicture(MAN.webcamA, (image) => image.greyscale());
  pictures.noFace = await noFacePicture();
  pictures.group = await wholePicture('sample1');
});

// The optional calls matter when beforeAll fails half way: whatever was never started is skipped,
// so the first error isn't buried under a second. The server closes before its data directory is
// removed.
afterAll(async () => {
  await server?.app.close();
  await backend?.close();
  await data?.remove();
});

/**
 * A function, because the pictures don't exist yet when this line runs. portraitCopy is left out
 * on purpose of the tests below, which use it as the picture that was not enrolled.
 */
const manSides = () =>
  sidesOf(pictures.webcamA, [pictures.portrait, pictures.webcamAFlipped, pictures.webcamABright, pictures.webcamAGrey]);

describe('enrolment and recognition', () => {
  it('enrols the five pictures of the man and recognises him in a picture not enrolled', async () => {
    const enrolled = await enrol(MAN_ID, manSides());
    expect(enrolled.body).toMatchObject({ status: 'success', unique_id: MAN_NO });
    // One of the five may yield no usable face and the enrolment still counts, so four is enough
    // here.
    expect(enrolled.body.faces_used).toBeGreaterThanOrEqual(4);

    // The same portrait as the enrolled one, but cut from another screenshot at another size (229
    // x 278 rather than 133 x 133), so the bytes differ and the match must come from the face.
    const answer = await recognise(pictures.portraitCopy);
    expect(answer.body).toEqual({ status: 'success', recognized_as: MAN_NO });
  });

  it.each(['webcamA', 'portrait'])('recognises him in %s', async (name) => {
    expect((await recognise(pictures[name])).body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
  });

  // Either refusal will do, as a small or awkward crop may show no detectable face. What must not
  // happen is an answer naming the man.
  it.each(Object.keys(OTHERS))('does not take %s for him', async (name) => {
    const { body } = await recognise(pictures[name]);
    expect(body.recognized_as).not.toBe(MAN_NO);
    expect(['no_match', 'no_face']).toContain(body.status);
  });

  it.each([
    ['a picture without a face', 'noFace', 'no_face'],
    ['a group photo', 'group', 'multiple_faces'],
  ])('answers %s with a reason', async (_label, name, status) => {
    const { code, body } = await recognise(pictures[name]);
    // The request itself was in order, so the code is 200 and the outcome sits in status. Input
    // that can't be read as a picture gets a 4xx instead.
    expect(code).toBe(200);
    expect(body.status).toBe(status);
    expect(body.reason).toEqual(expect.any(String));
  });

  it('accepts a PNG and a data: address as well as plain base64 JPEG', async () => {
    const png = await sharp(pictures.portraitCopy).png().toBuffer();
    expect((await recognise(png)).body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
    const dataUrl = 'data:image/jpeg;base64,' + b64(pictures.portraitCopy);
    expect((await recognise(dataUrl)).body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
  });

  it('answers the stored pictures at their random addresses, and only those', async () => {
    const { body } = await subjectPhotos(MAN_NO);
    expect(body).toMatchObject({ status: 'success', unique_id: MAN_NO });
    const names = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'].map((side) => body[side]);
    expect(new Set(names).size).toBe(5);
    for (const name of names) {
      expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      // No token is sent here: knowing the random name is enough to fetch the picture.
      const photo = await server.app.inject({ method: 'GET', url: `/recog/photos/${name}` });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect((await sharp(photo.rawPayload).metadata()).format).toBe('jpeg');
    }
    // Asking with the id as text gives the same address as asking with the number, and the address
    // stays the same between reads.
    expect((await subjectPhotos(MAN_ID)).body.photo_front).toBe(body.photo_front);
    // An empty name, a climb out of the directory written plainly, the same climb percent-encoded,
    // and a well-formed name under which nothing is stored. The encoded form is listed separately
    // because URL parsing can fold a plain ../ away before routing, but leaves %2f inside one
    // segment.
    for (const url of [
      '/recog/photos/',
      '/recog/photos/../faces.sqlite',
      '/recog/photos/%2e%2e%2ffaces.sqlite',
      `/recog/photos/${'0'.repeat(32)}.jpg`,
    ]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('answers unique_id 0 for an employee with no pictures', async () => {
    expect((await subjectPhotos(STRANGER_NO, tokens.stranger)).body).toMatchObject({ unique_id: 0, status: 'not_enrolled' });
  });

  it('refuses a set whose front picture shows no usable face, keeping the old set', async () => {
    const before = await subjectPhotos(MAN_NO);
    // The other four sides do show a face, so the refusal rests on the front picture alone.
    const { body } = await enrol(
      MAN_ID,
      sidesOf(pictures.noFace, [pictures.portrait, pictures.portrait, pictures.portrait, pictures.portrait]),
    );
    expect(body.status).toBe('no_face');
    expect(body.reason).toMatch(/photo_front/);
    // Equal names mean the old set was left in place; a set written again would have new random
    // names.
    expect((await subjectPhotos(MAN_NO)).body).toEqual(before.body);
  });

  it('replaces the whole set on re-enrolment', async () => {
    const old = (await subjectPhotos(MAN_NO)).body;
    const woman = pictures.woman3;
    // A different person's face under the man's id makes the replacement visible: afterwards she
    // must be recognised as that id and he must not, which a merge of both sets would fail.
    expect((await enrol(MAN_ID, sidesOf(woman, [woman, woman, woman, woman]))).body.status).toBe('success');

    expect((await recognise(woman)).body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
    expect((await recognise(pictures.portraitCopy)).body.status).toBe('no_match');
    expect((await server.app.inject({ method: 'GET', url: `/recog/photos/${old.photo_front}` })).statusCode).toBe(404);
    // Five files, not ten: the old pictures leave the disk along with their addresses.
    expect(await storedFiles()).toHaveLength(5);

    // Puts the man back, as the tests that follow expect him under this id.
    expect((await enrol(MAN_ID, manSides())).body.status).toBe('success');
    expect((await recognise(pictures.portraitCopy)).body).toMatchObject({ recognized_as: MAN_NO });
  });

  it('keeps one whole set when two enrolments of one id race', async () => {
    const woman = pictures.woman5;
    const [first, second] = await Promise.all([enrol(MAN_ID, sidesOf(woman, [woman, woman, woman, woman])), enrol(MAN_ID, manSides())]);
    // Neither request is turned away for arriving during the other; the later one simply replaces
    // the earlier.
    expect([first.body.status, second.body.status]).toEqual(['success', 'success']);
    const files = await storedFiles();
    expect(files).toHaveLength(5);
    const { body } = await subjectPhotos(MAN_NO);
    // The files on disk must be exactly those the record names, with no leftovers from the losing
    // set. Both lists are sorted because directory order and side order differ.
    expect(files.sort()).toEqual(['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'].map((s) => body[s]).sort());
    const womanIsHim = (await recognise(woman)).body.recognized_as === MAN_NO;
    const manIsHim = (await recognise(pictures.portraitCopy)).body.recognized_as === MAN_NO;
    // Which enrolment wins is left open, but exactly one face may match. Both matching would mean
    // a mixed set, neither a lost one.
    expect(womanIsHim).not.toBe(manIsHim);
    // Leave the man enrolled for what follows.
    await enrol(MAN_ID, manSides());
  });
});

describe('organisations and access', () => {
  it('never shows one organisation the subjects of another', async () => {
    // Recognition by a caller from elsewhere is permitted but finds nobody, whereas asking for the
    // man by id is refused with 403.
    expect((await recognise(pictures.portraitCopy, tokens.elsewhere)).body.status).toBe('no_match');
    expect((await subjectPhotos(MAN_NO, tokens.elsewhere)).code).toBe(403);
    expect((await subjectPhotos(backend.employees.omar.id, tokens.elsewhere)).body).toMatchObject({ status: 'not_enrolled', unique_id: 0 });
  });

  // Headers are built by functions because MAN_ID and ORG are set only in beforeAll. The id in the
  // last row is 2^31, one more than a signed 32-bit integer holds (2147483647), so even a properly
  // signed token is refused.
  it.each([
    ['no token', async () => undefined],
    ['a malformed token', async () => 'Bearer not-a-token'],
    [
      'a token signed with another key',
      async () => `Bearer ${await token({ sub: MAN_ID, org: ORG }, 'another-secret-that-is-long-enough-123')}`,
    ],
    ['a token without expiry', async () => `Bearer ${await token({ sub: MAN_ID, org: ORG, expires: false })}`],
    ["a token naming an id past the back end's range", async () => `Bearer ${await token({ sub: '2147483648', org: ORG })}`],
  ])('refuses a request with %s', async (_label, header) => {
    const authorization = await header();
    for (const url of ['/recog/api/recognizesubject/', '/recog/api/addsubject/', '/recog/api/getsubjectphotos/']) {
      // No body is sent, yet the expected answer is 401 and not 400: the token is judged before
      // the form or JSON is.
      const response = await server.app.inject({ method: 'POST', url, headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(401);
      expect(response.json().status).toBe('unauthorized');
    }
  });

  it('refuses to enrol or read someone else unless the back end allows it', async () => {
    const filesBefore = await storedFiles();
    const refused = await enrol(MAN_ID, manSides(), tokens.stranger);
    expect(refused).toMatchObject({ code: 403, body: { status: 'forbidden' } });
    expect((await subjectPhotos(MAN_NO, tokens.stranger)).code).toBe(403);
    expect(await storedFiles()).toEqual(filesBefore);
  });

  it('lets a manager the back end vouches for enrol and read an employee', async () => {
    expect((await subjectPhotos(MAN_NO, tokens.manager)).body).toMatchObject({ status: 'success', unique_id: MAN_NO });
    // Enrols the same pictures again, so the man stays recognisable for later tests.
    expect((await enrol(MAN_ID, manSides(), tokens.manager)).body.status).toBe('success');
  });

  it('answers CORS only for the configured app origins', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/recog/api/recognizesubject/',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows in a preflight only the headers the app sends, whatever is asked for', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/recog/api/getsubjectphotos/',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-forwarded-for, cookie',
      },
    });
    // The list is fixed, not an echo of the request: x-forwarded-for and cookie were asked for and
    // must not come back.
    expect(response.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });
});

describe('bad input', () => {
  let jpeg: Buffer;
  beforeAll(() => {
    jpeg = pictures.portraitCopy;
  });

  // The status tells two failures apart: bad_request when the text yields no bytes to work with,
  // unreadable_picture when it decodes but isn't a complete supported image. "undefined" is what a
  // client sends when it turns a missing value into text; its letters all belong to the base64
  // alphabet, yet it must count as the first kind.
  it.each([
    ['not base64', () => '%%% not base64 %%%', 'bad_request'],
    ['not a picture', () => b64(Buffer.from('just some text, not a picture at all')), 'unreadable_picture'],
    ['zero bytes', () => '', 'bad_request'],
    ['the text "undefined"', () => 'undefined', 'bad_request'],
    ['a truncated JPEG', () => b64(jpeg.subarray(0, jpeg.length >> 1)), 'unreadable_picture'],
    ['an SVG', () => b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')), 'unreadable_picture'],
  ])('recognition of %s answers a reason', async (_label, photo, status) => {
    const { code, body } = await recognise(photo());
    expect(code).toBeGreaterThanOrEqual(400);
    expect(body.status).toBe(status);
    expect(body.reason).toEqual(expect.any(String));
  });

  it.each([
    ['a missing side', { photo_down: undefined }],
    ['an "undefined" side', { photo_left: 'undefined' }],
    ['a side that is no picture', { photo_up: b64(Buffer.from('no picture')) }],
    ['a missing unique_id', { unique_id: undefined }],
    ['a unique_id that is no number', { unique_id: 'abc' }],
    ['the text "undefined" as unique_id', { unique_id: 'undefined' }],
    ['a unique_id past the employee id range', { unique_id: '2147483648' }],
  ])('enrolment with %s is refused and stores nothing', async (_label, change) => {
    const before = await storedFiles();
    const fields: Record<string, string> = { ...manSides(), unique_id: MAN_ID };
    // undefined in a row removes the field from the form, while the text 'undefined' is really
    // sent; the two are separate cases.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    const { code, body } = await call('/recog/api/addsubject/', fields);
    expect(code).toBe(400);
    expect(body.status).not.toBe('success');
    expect(await storedFiles()).toEqual(before);
  });

  it('answers JSON where a form is expected, and a form where JSON is expected', async () => {
    const json = await server.app.inject({
      method: 'POST',
      url: '/recog/api/recognizesubject/',
      payload: { photo: b64(jpeg) },
      headers: { authorization: `Bearer ${tokens.man}` },
    });
    expect(json.statusCode).toBe(400);
    expect(json.json().reason).toMatch(/multipart/);
    // The id is the caller's own and valid, so only the form encoding can cause the refusal.
    const form = await call('/recog/api/getsubjectphotos/', { unique_id: MAN_ID });
    expect(form.code).toBe(400);
    expect(form.body.status).toBe('bad_request');
  });

  // it.each spreads each row into arguments, hence the extra brackets: [[12]] passes the array
  // [12] as the body, not the number 12.
  it.each([
    [{}],
    [{ unique_id: -3 }],
    [{ unique_id: '1; DROP TABLE subjects' }],
    [[12]],
    [{ unique_id: 99_999_999_999 }],
    [{ unique_id: 2.5 }],
  ])('getsubjectphotos refuses the body %j', async (payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/recog/api/getsubjectphotos/',
      payload: payload as object,
      headers: { authorization: `Bearer ${tokens.man}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe('bad_request');
  });

  it('refuses an enrolment cut short before its closing boundary and stores nothing', async () => {
    const before = await subjectPhotos(MAN_NO);
    const files = await storedFiles();
    const woman = pictures.woman3;
    const whole = multipart({ ...sidesOf(woman, [woman, woman, woman, woman]), unique_id: MAN_ID });
    const boundary = whole.headers['content-type'].split('boundary=')[1];
    const lastPart = whole.payload.lastIndexOf(`\r\n--${boundary}--`);
    // The first cut loses only the closing boundary, so the fields may all look complete; the
    // second loses 100 bytes more. Accepting either would replace the man's set with the woman's.
    for (const cut of [whole.payload.subarray(0, lastPart), whole.payload.subarray(0, lastPart - 100)]) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/recog/api/addsubject/',
        payload: cut,
        headers: { ...whole.headers, authorization: `Bearer ${tokens.man}` },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ status: 'bad_request', reason: expect.stringMatching(/closing boundary/) });
    }
    expect(await storedFiles()).toEqual(files);
    expect((await subjectPhotos(MAN_NO)).body).toEqual(before.body);
  });

  it('refuses a picture file part cut off in the middle', async () => {
    const whole = multipart({ photo: { file: jpeg, type: 'image/jpeg' } });
    const response = await server.app.inject({
      method: 'POST',
      url: '/recog/api/recognizesubject/',
      payload: whole.payload.subarray(0, whole.payload.length >> 1),
      headers: { ...whole.headers, authorization: `Bearer ${tokens.man}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe('bad_request');
  });

  it('answers a multipart content type without a boundary as a bad request', async () => {
    const { payload } = multipart({ photo: b64(jpeg) });
    const response = await server.app.inject({
      method: 'POST',
      url: '/recog/api/recognizesubject/',
      payload,
      headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${tokens.man}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 'bad_request', reason: expect.stringMatching(/boundary/) });
  });

  it('scales a 40-megapixel picture down and refuses one past the pixel limit', async () => {
    // 8000 x 5000 is 40 million pixels, and 'fill' stretches the 2:1 frame to 8:5, so the face
    // must be recognised although slightly distorted.
    const large = await sharp(jpeg).resize(8000, 5000, { fit: 'fill' }).jpeg({ quality: 70 }).toBuffer();
    expect((await recognise(large)).body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
    // 10,000 x 6,000 is 60 million pixels. The plain grey holds no face, so too_large rather than
    // no_face shows that size is checked first.
    const huge = await sharp({ create: { width: 10_000, height: 6_000, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();
    expect((await recognise(huge)).body.status).toBe('too_large');
  });

  it('takes a picture sent as a file part too, and refuses an empty one', async () => {
    const asFile = await call('/recog/api/recognizesubject/', { photo: { file: jpeg, type: 'image/jpeg' } });
    expect(asFile.body).toMatchObject({ status: 'success', recognized_as: MAN_NO });
    const empty = await call('/recog/api/recognizesubject/', { photo: { file: Buffer.alloc(0), type: 'image/jpeg' } });
    expect(empty.body.status).toBe('bad_request');
  });

  it('replaces a worker that dies on a picture and answers that request with an error', async () => {
    // At 35 million pixels the work lasts long enough for the 5 ms poll below to catch a worker
    // busy. The request is deliberately not awaited until that worker has been killed.
    const large = await sharp(jpeg).resize(7000, 5000, { fit: 'fill' }).jpeg().toBuffer();
    const pending = recognise(large);
    let busy: number | undefined;
    await expect.poll(() => (busy = server.pool.workers().find((w) => w.isBusy)?.pid), { interval: 5, timeout: 10_000 }).toBeDefined();
    process.kill(busy!, 'SIGKILL');
    const { code, body } = await pending;
    expect(code).toBe(503);
    expect(body.status).toBe('error');
    // Waits for two workers other than the killed one, then for the health answer to agree, so the
    // tests that follow don't meet a pool still recovering.
    await expect.poll(() => server.pool.workers().filter((w) => w.pid !== busy).length, { timeout: 30_000 }).toBe(2);
    await expect.poll(async () => (await server.app.inject({ method: 'GET', url: '/health' })).json().workers, { timeout: 30_000 }).toBe(2);
    expect((await recognise(jpeg)).body).toMatchObject({ recognized_as: MAN_NO });
  });

  it('is still healthy after all of the above', async () => {
    const health = await server.app.inject({ method: 'GET', url: '/health' });
    expect(health.json()).toEqual({ status: 'ready', workers: 2 });
  });
});

describe('slow and idle clients', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });

  /** Writes the chunks on a new connection; how long after the last one the server closed it, and what it answered. */
  function closedAfter(chunks: (string | Buffer)[]): Promise<{ ms: number; answer: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let lastWrite = Date.now();
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve({ ms: Date.now() - lastWrite, answer }));
      socket.on('connect', () => {
        for (const chunk of chunks) socket.write(chunk);
        lastWrite = Date.now();
      });
      // Gives up after 10 seconds, well past the longest close expected (2000 + 2000 ms).
      // Destroying the socket with an error triggers the rejection; if the connection has closed
      // already, the promise is settled and this changes nothing.
      setTimeout(() => socket.destroy(new Error('the server kept the connection open')), 10_000);
    });
  }

  const enrolmentHead = (length: number) =>
    `POST /recog/api/addsubject/ HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${tokens.man}\r\n` +
    `Content-Type: multipart/form-data; boundary=cut\r\nContent-Length: ${length}\r\n\r\n`;

  it.each([
    ['sends nothing', () => [], 1000],
    ['never ends its head', () => ['POST /recog/api/recognizesubject/ HTTP/1.1\r\nHost: localhost\r\n'], 1000],
    [
      'stops half way through its body',
      () => {
        // The form is complete down to its closing boundary, but the head announces twice its
        // length, so the server goes on waiting for the other half until the request time-out of
        // 2000 ms.
        const body = `--cut\r\nContent-Disposition: form-data; name="unique_id"\r\n\r\n${MAN_ID}\r\n--cut--\r\n`;
        return [enrolmentHead(body.length * 2), body];
      },
      2000,
    ],
    ['is kept alive with no further request', () => ['GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n'], 1000],
  ])('closes a connection that %s', async (_label, chunks, timeoutMs) => {
    const before = await storedFiles();
    const { ms } = await closedAfter(chunks());
    // The time-out's own length, plus up to a second until node next looks.
    expect(ms).toBeGreaterThanOrEqual(timeoutMs - 100);
    // With a time-out of 1000 ms, a close from 900 up to just under 3000 ms passes. The lower
    // slack allows for the server starting its clock slightly before this side does.
    expect(ms).toBeLessThan(timeoutMs + 2000);
    expect(await storedFiles()).toEqual(before);
  });
});
