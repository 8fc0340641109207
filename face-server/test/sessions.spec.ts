/*
 * Checks what the face server answers when the back end decides who is active and who may read
 * whom. One back end, one server and one data folder serve the tests, which inject requests with
 * an employee's token and compare the HTTP code and the body. Order matters: a deactivation is not
 * undone, so a test that needs that employee active has to run before it. The last test leaves the
 * server aside and asks a SessionCheck directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaceServer } from '../src/app.js';
import { AccessCheckUnavailable, SessionCheck } from '../src/recognition/access.js';
import { startBackend, type RunningBackend } from './backend.js';
import { buildTestApp, multipart, tempDir, testConfig, token } from './helpers.js';

// Against the real back end: who is still signed in, and who may act for whom, are its to say.
const CACHE_MS = 300;

let backend: RunningBackend;
let server: FaceServer;
let data: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  data = await tempDir();
  // Started before the server, whose settings need its address.
  backend = await startBackend();
  server = await buildTestApp(
    testConfig({ FACE_DATA_DIR: data.dir, BACKEND_API_URL: backend.apiUrl, FACE_WORKERS: '1', BACKEND_CALLER_CACHE_MS: String(CACHE_MS) }),
  );
});

afterAll(async () => {
  // The server closes first, while the back end and the folder it uses still exist. The optional
  // calls let teardown run after a setup that failed part-way.
  await server?.app.close();
  await backend?.close();
  await data?.remove();
});

const photosOf = async (uniqueId: number, bearer: string) => {
  const response = await server.app.inject({
    method: 'POST',
    url: '/recog/api/getsubjectphotos/',
    payload: { unique_id: uniqueId },
    headers: { authorization: `Bearer ${bearer}` },
  });
  return { code: response.statusCode, body: response.json() };
};

const formCall = async (url: string, fields: Record<string, string>, bearer: string) => {
  const body = multipart(fields);
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${bearer}` },
  });
  return { code: response.statusCode, body: response.json() };
};

describe('asking the back end', () => {
  it('serves an active employee and lets their manager read them, but nobody outside the line', async () => {
    const { boss, amal, sami } = backend.employees;
    expect(await photosOf(amal.id, amal.token)).toMatchObject({ code: 200, body: { status: 'not_enrolled', unique_id: 0 } });
    expect(await photosOf(amal.id, boss.token)).toMatchObject({ code: 200, body: { status: 'not_enrolled' } });
    expect(await photosOf(amal.id, sami.token)).toMatchObject({ code: 403, body: { status: 'forbidden' } });
    // Reading goes down the line only: the manager may read amal, but amal may not read the
    // manager.
    expect(await photosOf(boss.id, amal.token)).toMatchObject({ code: 403, body: { status: 'forbidden' } });
  });

  it('refuses a well signed token of someone the back end does not know', async () => {
    // The secret and the organisation are right, and the token asks for its own id, so neither the
    // signature nor the reading rule explains the refusal.
    const stranger = await token({ sub: '999999', org: backend.orgId });
    expect(await photosOf(999_999, stranger)).toMatchObject({ code: 401, body: { status: 'unauthorized' } });
  });

  it('refuses every path to an account once it is deactivated, within the cache time', async () => {
    const { sami } = backend.employees;
    // Shows that sami is accepted beforehand, and gives the server a fresh yes that it may
    // remember for up to CACHE_MS.
    expect((await photosOf(sami.id, sami.token)).code).toBe(200);
    backend.deactivate(sami.id);
    // Waits 350 ms against a cache time of 300; any sooner, the remembered yes could still hold.
    await new Promise((resolve) => setTimeout(resolve, CACHE_MS + 50));
    expect(await photosOf(sami.id, sami.token)).toMatchObject({ code: 401, body: { status: 'unauthorized' } });
    const recognise = await formCall('/recog/api/recognizesubject/', { photo: 'aGVsbG8=' }, sami.token);
    expect(recognise).toMatchObject({ code: 401, body: { status: 'unauthorized' } });
    // The form carries no photos, yet the answer is 401: the caller is refused before the missing
    // fields are reported.
    const enrol = await formCall('/recog/api/addsubject/', { unique_id: String(sami.id) }, sami.token);
    expect(enrol).toMatchObject({ code: 401, body: { status: 'unauthorized' } });
  });

  it('answers 503, never a yes, when the back end does not answer', async () => {
    const { amal } = backend.employees;
    const config = testConfig({ BACKEND_API_URL: 'http://127.0.0.1:9/APIScripts/API/', BACKEND_TIMEOUT_MS: '500' });
    const caller = { employeeId: String(amal.id), orgId: backend.orgId, role: 0, authorization: `Bearer ${amal.token}` };
    // A rejection keeps "could not ask" apart from "not active", which a plain false would blur.
    await expect(new SessionCheck(config).isActive(caller)).rejects.toBeInstanceOf(AccessCheckUnavailable);
  });
});
