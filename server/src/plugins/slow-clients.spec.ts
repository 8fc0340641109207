/*
 * Checks the size limits of request bodies and the time limits of connections, with the timeouts
 * shortened to seconds. For the raw connections, open() writes the first bytes on a socket and
 * hands back the answer so far and a promise for the moment the connection closes, which the
 * timing tests await. The app, the organisation and the port are set once and shared by the tests.
 */
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/helpers/app.ts';
import { filePart, postForm } from '../../test/helpers/multipart.ts';
import { loginAs, importSmallOrganisation, type ImportedOrganisation } from '../../test/helpers/organisation.ts';
import { freePort } from '../../test/helpers/server-process.ts';

// Attacks on the connection itself, against the app listening on a real port: bodies larger
// than the endpoint takes, and clients that send slowly or not at all.
const SECOND = 1000;
let t: TestApp;
let org: ImportedOrganisation;
let port: number;

beforeAll(async () => {
  // Only uploads get 3 s. The timing tests demand a close in under 3 s, which leaves slack for the
  // 1 s limits but fails a connection held for the upload's full time.
  t = await createTestApp({ headersTimeoutMs: SECOND, formTimeoutMs: SECOND, uploadTimeoutMs: 3 * SECOND, idleTimeoutMs: SECOND });
  org = await importSmallOrganisation(t.db);
  port = await freePort();
  await t.app.listen({ port, host: '127.0.0.1' });
});
afterAll(() => t?.close());

interface Exchange {
  readonly socket: Socket;
  /** Everything the server sent so far. */
  answer(): string;
  /** Milliseconds from the start until the server closed the connection. */
  readonly closed: Promise<number>;
}

function open(firstBytes: string): Exchange {
  const startedAt = Date.now();
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A connection cut by the server may surface here as a reset, which Node would throw as uncaught
  // without a listener. The close event still follows, so closed settles.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - startedAt)));
  socket.write(firstBytes);
  return { socket, answer: () => received, closed };
}

const requestHead = (path: string, headers: Record<string, string | number>) =>
  `POST /APIScripts/API/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

describe('body limits', () => {
  it('refuses a login announcing 32 MiB at once, before any of its body is sent', async () => {
    // Only the head is written, so the refusal rests on the announced 33,554,432 bytes alone.
    const exchange = open(requestHead('login', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 32 * 1024 * 1024 }));
    await expect.poll(exchange.answer, { timeout: 2 * SECOND }).toMatch(/^HTTP\/1\.1 413 /);
    expect(exchange.answer()).toContain('{"success":0,"msg":"The request is too large"}');
    exchange.socket.destroy();
  });

  it('takes a large picture where pictures belong and refuses the same size on a form endpoint', async () => {
    // Noise compresses badly and keeps the JPEG large; a plain grey square would fall far below
    // the 204,800 bytes checked next.
    const picture = await sharp({
      create: { width: 600, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    expect(picture.length).toBeGreaterThan(200 * 1024);
    const { token } = await loginAs(t.app, org.loginName('ann'));
    const employeeId = String(org.employeeIds.ann);
    const upload = await postForm(
      t.app,
      'uploadProfileImage',
      { employeeId, extension: 'jpeg', profileImage: filePart(picture) },
      { token },
    );
    expect(upload.json()).toMatchObject({ success: 1 });
    const form = await postForm(t.app, 'getUserData', { employeeId, profileImage: filePart(picture) }, { token });
    expect(form.statusCode).toBe(413);
    const login = await postForm(t.app, 'login', { email: 'x'.repeat(picture.length), password: 'whatever' });
    expect(login.statusCode).toBe(413);
  });
});

describe('slow clients lose their connection within seconds', () => {
  // Each row opens its connection inside a function, because the table is built before beforeAll
  // has set the port. The upload without a token is refused, and once that answer is sent the rest
  // of its body gets the form's 1 s.
  it.each([
    ['headers that never end', () => open('POST /APIScripts/API/login HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    [
      'a login body that stops half way',
      () => open(`${requestHead('login', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 2000 })}--x\r\n`),
    ],
    [
      'an upload body that stops half way, without a token',
      () =>
        open(
          `${requestHead('uploadProfileImage', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 500_000 })}--x\r\n`,
        ),
    ],
    ['a connection that sends nothing', () => open('')],
  ])('%s', async (_, start) => {
    // Forty connections are held at the same time, and the slowest one decides.
    const exchanges = Array.from({ length: 40 }, start);
    const closedAfter = await Promise.all(exchanges.map((exchange) => exchange.closed));
    expect(Math.max(...closedAfter)).toBeLessThan(3 * SECOND);
  });

  it('a body that trickles in byte by byte', async () => {
    const exchange = open(requestHead('login', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 2000 }));
    // At one byte per 100 ms the 2000 bytes would take 200 s. A limit that restarted with each
    // byte would never cut this off.
    const drip = setInterval(() => exchange.socket.write('a'), 100);
    const closedAfter = await exchange.closed;
    clearInterval(drip);
    expect(closedAfter).toBeLessThan(3 * SECOND);
  });

  it('an idle kept-alive connection after its answer', async () => {
    const exchange = open('GET /APIScripts/API/getAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await expect.poll(exchange.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(await exchange.closed).toBeLessThan(3 * SECOND);
  });
});
