// Memory of a server process under eight oversize login bodies, for this server and for an
// older copy of it side by side: BEFORE_SERVER_DIR=<a server/ folder> tsx bench/oversize-bodies.ts
// Prints each process's peak resident memory (VmHWM) and the ratio. Not part of npm test.
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BODY_BYTES = 60 * 1024 * 1024;
const REQUESTS = 8;
/**
 * Two levels up from this file: bench/, then server/.
 */
const here = resolve(fileURLToPath(import.meta.url), '..', '..');
const basePort = Number(process.env.BENCH_PORT ?? 4360);

/**
 * VmHWM is the highest resident size since the process began, so it never falls and a short spike
 * still shows in a later reading. The kernel reports kB: 204800 becomes 200 MiB. Needs Linux's
 * /proc.
 */
const peakMiB = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/**
 * Resolves with the status code, or 0 when the connection fails before an answer. It never
 * rejects, so one broken request does not discard the others' results; an error after the answer
 * has no effect, as the promise is already settled.
 */
function sendOversizeLogin(port: number): Promise<number> {
  return new Promise((done) => {
    const boundary = 'x';
    const req = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/APIScripts/API/login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': BODY_BYTES },
    });
    req.on('response', (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    });
    req.on('error', () => done(0));
    // Sixty of these 1 MiB chunks make exactly the declared content-length.
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    let sent = 0;
    const pump = () => {
      while (sent < BODY_BYTES) {
        sent += chunk.length;
        // A full socket buffer pauses the loop until drain, so the body is not piled up in this
        // process.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

async function measure(serverDir: string, port: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'oversize-'));
  // Node is started directly, without npm between, so child.pid is the server whose /proc entry is
  // read.
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'server.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      SERVER_PORT: String(port),
      SERVER_DATA_DIR: dataDir,
      AUTH_TOKEN_SECRET: 'x'.repeat(40),
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  try {
    // Probes every 200 ms and stops trying after about 20 s.
    for (let tries = 0; ; tries += 1) {
      if ((await sendProbe(port)) || tries > 100) break;
      await new Promise((wait) => setTimeout(wait, 200));
    }
    // Also a peak, the one reached during startup; the growth printed at the end is measured from
    // it.
    const idle = peakMiB(child.pid!);
    const statuses = await Promise.all(Array.from({ length: REQUESTS }, () => sendOversizeLogin(port)));
    await new Promise((wait) => setTimeout(wait, 500));
    return { idle, peak: peakMiB(child.pid!), statuses };
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function sendProbe(port: number): Promise<boolean> {
  return new Promise((done) => {
    // Any HTTP answer counts as up, whatever its status.
    const req = request({ port, host: '127.0.0.1', path: '/APIScripts/API/getAppVersion' }, (response) => {
      response.resume();
      done(true);
    });
    req.on('error', () => done(false));
    req.end();
  });
}

const beforeDir = process.env.BEFORE_SERVER_DIR;
if (!beforeDir) throw new Error('BEFORE_SERVER_DIR must name the older server/ folder');
/**
 * The two servers are measured in turn so they do not compete for the machine. The second has its
 * own port because measure() signals its server without waiting for it to exit.
 */
const before = await measure(resolve(beforeDir), basePort);
const after = await measure(here, basePort + 1);
for (const [name, result] of [
  ['before', before],
  ['after', after],
] as const) {
  console.log(`${name}: idle ${result.idle.toFixed(0)} MiB, peak ${result.peak.toFixed(0)} MiB, answers ${result.statuses.join(' ')}`);
}
// A growth near 480 MiB (8 × 60) would equal all the bodies held in memory at once.
console.log(
  `peak growth under ${REQUESTS} bodies of ${BODY_BYTES / 1024 / 1024} MiB: before ${(before.peak - before.idle).toFixed(0)} MiB, after ${(after.peak - after.idle).toFixed(0)} MiB`,
);
