/*
 * Checks how the app server encodes and caches its answers, and that the browser asks for no file
 * twice while the app loads. The grouped tests read raw answers through Node's http client and
 * share the name and plain body of the main script, both fetched before they run. The last test
 * listens to the page's own requests instead.
 */
import { test, expect, type Page } from '@playwright/test';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { loginInApp } from '../helpers/app';
import { createOrganisation } from '../helpers/organisation';
import { services } from '../helpers/services';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The path resolves against the app's address, so a relative script name from index.html works
  // too. An answer of any status resolves, a 304 included; a request error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, services.appUrl), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

test.describe('the app server', () => {
  let script: string;
  let plain: Buffer;
  test.beforeAll(async () => {
    const index = await get('/');
    script = /<script src="(main-[^"]+\.js)"/.exec(index.body.toString())?.[1] ?? '';
    expect(script).not.toBe('');
    // Node's client adds no accept-encoding of its own, so this body is the uncompressed reference
    // for the decoded ones.
    plain = (await get(script)).body;
  });

  test('keeps index.html and the client-side routes revalidated', async () => {
    for (const path of ['/', '/index.html', '/tabs/tabs/attendace-marking']) {
      const answer = await get(path, { 'accept-encoding': 'gzip' });
      expect(answer.headers['cache-control'], path).toBe('no-cache');
      // gunzipSync throws on a body that isn't gzip, so this line proves the compression as well
      // as the content.
      expect(gunzipSync(answer.body).toString(), path).toContain('<app-root>');
    }
  });

  // A q=0 rules an encoding out, so the third case expects gzip although br is named. The last
  // case sends no header at all.
  for (const [acceptEncoding, sent] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ] as const) {
    test(`sends a hashed script as ${sent} for "${acceptEncoding}", cached for a year`, async () => {
      const answer = await get(script, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // Compares with the bytes as sent: the length must be that of the compressed body, not of
      // the script.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode[sent](answer.body).equals(plain)).toBe(true);
      if (sent !== 'identity') expect(answer.body.length).toBeLessThan(plain.length / 2);
    });
  }

  test('has an unhashed asset revalidated: the same version answers 304', async () => {
    const first = await get('/assets/i18n/en.json');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toBeTruthy();
    const again = await get('/assets/i18n/en.json', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

/** Every request the page makes from now on, by method and address. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`${request.method()} ${request.url()}`));
  return seen;
}

/**
 * Keeps each entry that isn't at its first position: for a, b, a, a it answers a, a, and for a
 * list without repeats nothing.
 */
const twice = (requests: string[]) => requests.filter((request, i) => requests.indexOf(request) !== i);

test('the login screen and then the attendance screen ask for nothing twice', async ({ page }) => {
  const org = await createOrganisation();
  const requests = recordRequests(page);
  await page.goto('/');
  await page.waitForURL(/\/login/);
  await page.waitForLoadState('networkidle');
  expect(twice(requests)).toEqual([]);
  expect(requests.filter((r) => r.endsWith('/assets/i18n/en.json'))).toHaveLength(1);

  // Emptied in place because the listener keeps pushing to this same array. loginInApp loads
  // /login afresh, so files from the first load would otherwise count as repeats.
  requests.length = 0;
  await loginInApp(page, org.employees.amal.email, org.employees.amal.password);
  await page.waitForLoadState('networkidle');
  // Static files only: the screens' own API calls are theirs to make.
  expect(twice(requests.filter((r) => r.startsWith('GET ') && !r.includes('/APIScripts/')))).toEqual([]);
});
