#!/usr/bin/env node
// npm run size -w app: builds the app, opens the login screen and then the attendance screen in
// Chromium at a phone viewport, and prints what each screen fetched: request counts (a request made
// twice is listed), and the raw and gzip sizes of script and style. A benchmark, not a test.
//
//   node scripts/size.mjs                 build, then measure that build
//   node scripts/size.mjs --dir D [--dir E] measure built folders as they are (each must have been
//                                         built with APP_BASE_URL=http://127.0.0.1:<base>/APIScripts/API/)
//   --json FILE                           also write the figures as JSON
//
// Settings: SIZE_PORT_BASE (3500: back end on it, the app on the next port), CHROMIUM_PATH
// (/usr/bin/chromium). The back end runs on SQLite in a folder of its own with the demo organisation.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { serveStatic } from '../../scripts/serve-static.mjs';

const appRoot = join(fileURLToPath(import.meta.url), '..', '..');
const repoRoot = join(appRoot, '..');
const work = join(appRoot, '.tmp', 'size');
const base = Number(process.env.SIZE_PORT_BASE ?? 3500);
const serverPort = base;
const appPort = base + 1;
const apiUrl = `http://127.0.0.1:${serverPort}/APIScripts/API/`;
const phone = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const login = { name: 'employee@orba-demo.example', password: randomBytes(9).toString('base64url') };

function parseArgs(argv) {
  const dirs = [];
  let json;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dir') dirs.push(resolve(argv[++i] ?? ''));
    else if (argv[i] === '--json') json = resolve(argv[++i] ?? '');
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return { dirs, json };
}

/** Runs a command to its end; rejects with its output when it fails. */
function run(cmd, args, env = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(cmd, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('exit', (code) => (code === 0 ? resolvePromise(output) : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${output}`))));
  });
}

async function waitFor(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms`);
}

/** The back end on SQLite with the demo organisation; answers a stop function. */
async function startBackEnd() {
  const dataDir = join(work, 'server');
  rmSync(dataDir, { recursive: true, force: true });
  const env = {
    SERVER_PORT: String(serverPort),
    SERVER_HOST: '127.0.0.1',
    SERVER_DATA_DIR: dataDir,
    AUTH_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    DEMO_PASSWORD: login.password,
    CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
    LOG_LEVEL: 'warn',
  };
  delete process.env.DATABASE_URL;
  await run('npm', ['run', '--silent', 'admin', '-w', 'server', '--', 'import', join(repoRoot, 'server/demo/organisation.json')], env);
  const child = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitFor(`${apiUrl}getAppVersion`);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

async function build() {
  const out = join(work, 'app');
  rmSync(out, { recursive: true, force: true });
  await run('npm', ['run', 'build', '-w', 'app', '--', '--output-path', out, '--stats-json'], {
    APP_BASE_URL: apiUrl,
    APP_FACE_SERVER_URL: `http://127.0.0.1:${serverPort + 2}`,
  });
  return join(out, 'browser');
}

const kindOf = (type) => (type === 'script' ? 'script' : type === 'stylesheet' ? 'style' : 'other');

/** Collects every response of the page while it is recorded; `take` hands them over and starts afresh. */
function recorder(page) {
  let entries = [];
  let pending = [];
  page.on('response', (response) => {
    const request = response.request();
    pending.push(
      (async () => {
        const body = await response.body().catch(() => Buffer.alloc(0));
        const sizes = await request.sizes().catch(() => ({ responseBodySize: body.length, responseHeadersSize: 0 }));
        entries.push({
          method: request.method(),
          url: response.url(),
          status: response.status(),
          kind: kindOf(request.resourceType()),
          raw: body.length,
          gzip: body.length ? gzipSync(body, { level: 9 }).length : 0,
          transferred: sizes.responseBodySize + sizes.responseHeadersSize,
          encoding: response.headers()['content-encoding'] ?? '',
        });
      })(),
    );
  });
  return async () => {
    await Promise.all(pending);
    const taken = entries;
    entries = [];
    pending = [];
    return taken;
  };
}

function summary(entries) {
  const counts = new Map();
  for (const e of entries) counts.set(`${e.method} ${e.url}`, (counts.get(`${e.method} ${e.url}`) ?? 0) + 1);
  const code = entries.filter((e) => e.kind !== 'other');
  const sum = (list, field) => list.reduce((total, e) => total + e[field], 0);
  return {
    requests: entries.length,
    twice: [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n}x ${key}`),
    emptyFiles: code.filter((e) => e.raw === 0).map((e) => e.url),
    codeFiles: code.length,
    codeRaw: sum(code, 'raw'),
    codeGzip: sum(code, 'gzip'),
    transferred: sum(entries, 'transferred'),
    files: code.map((e) => ({ file: new URL(e.url).pathname.slice(1), raw: e.raw, gzip: e.gzip })),
    largest: [...code]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 5)
      .map((e) => ({ file: new URL(e.url).pathname, raw: e.raw, gzip: e.gzip, encoding: e.encoding })),
  };
}

async function measure(dir, browser) {
  const server = await serveStatic(dir, appPort, '127.0.0.1');
  const context = await browser.newContext({
    ...phone,
    baseURL: `http://127.0.0.1:${appPort}`,
    geolocation: { latitude: 24.711667, longitude: 46.674167 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const take = recorder(page);
    await page.goto('/login');
    await page.locator('ion-input[name="email"] input').waitFor();
    await page.waitForLoadState('networkidle');
    const loginEntries = await take();

    await page.locator('ion-input[name="email"] input').fill(login.name);
    await page.locator('ion-input[name="password"] input').fill(login.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForURL('**/tabs/tabs/attendace-marking', { timeout: 30_000 });
    await page.locator('ion-button.punch-in, ion-button.punch-out').first().waitFor();
    await page.waitForLoadState('networkidle');
    const attendanceEntries = await take();
    // Then the other screens' code, which loads in the background a moment after signing in.
    await page.waitForTimeout(3000);
    await page.waitForLoadState('networkidle');
    const backgroundEntries = await take();
    return {
      login: summary(loginEntries),
      attendance: summary(attendanceEntries),
      background: summary(backgroundEntries),
      // A file fetched on one screen and again on a later one counts as twice too.
      all: summary([...loginEntries, ...attendanceEntries, ...backgroundEntries]),
    };
  } finally {
    await context.close();
    await new Promise((r) => server.close(r));
  }
}

const kB = (bytes) => (bytes / 1000).toFixed(1).padStart(7);

function print(label, figures) {
  console.log(`\n${label}`);
  for (const [screen, s] of Object.entries(figures)) {
    console.log(
      `  ${screen.padEnd(10)} ${String(s.requests).padStart(3)} requests, ${String(s.codeFiles).padStart(2)} script/style files:` +
        ` raw ${kB(s.codeRaw)} kB, gzip ${kB(s.codeGzip)} kB; transferred ${kB(s.transferred)} kB`,
    );
    for (const line of s.twice) console.log(`             twice: ${line}`);
    for (const url of s.emptyFiles) console.log(`             empty: ${url}`);
    for (const f of s.largest) console.log(`             ${f.file.padEnd(32)} raw ${kB(f.raw)} kB, gzip ${kB(f.gzip)} kB ${f.encoding}`);
  }
}

const { dirs, json } = parseArgs(process.argv.slice(2));
mkdirSync(work, { recursive: true });
const stopBackEnd = await startBackEnd();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    '--disable-sync',
  ],
});
const results = {};
try {
  const targets = dirs.length ? dirs : [await build()];
  for (const dir of targets) {
    results[dir] = await measure(dir, browser);
    print(dir, results[dir]);
  }
  if (json) writeFileSync(json, JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  stopBackEnd();
}
