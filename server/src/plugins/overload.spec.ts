import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { testDialect } from '../../test/helpers/database.ts';
import {
  freePort,
  migrateTarget,
  importRunningOrganisation,
  prepareTarget,
  killedAfterAll,
  startServerUp,
} from '../../test/helpers/server-process.ts';
import { BUSY_MESSAGE, RETRY_AFTER_SECONDS } from './admission.ts';

// The real server in its own process, loaded beyond what it may take: repeated reads over
// connections kept busy, and punches each over a connection of its own (as phones arrive).
// The busy bound is set low, so the test's own client, sharing the machine with other test
// files, is sure to push the process past it.

const EMPLOYEES = 120;
const READERS = 48;
const LOAD_MS = 1500;
const PUNCH_EVERY_MS = 10;
const BOUNDARY = '----overloadtest4f2a';
/** The app's WebView sends its origin; without the CORS headers it could not read the 503. */
const APP_ORIGIN = 'http://localhost:8100';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  allowedOrigin: string | undefined;
  body: string;
  ms: number;
}

function post(port: number, endpoint: string, token: string, fields: Record<string, string>, agent: http.Agent | false): Promise<Answer> {
  const body = Buffer.from(
    Object.entries(fields)
      .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${BOUNDARY}--\r\n`,
  );
  const sent = performance.now();
  return new Promise((done, fail) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/APIScripts/API/${endpoint}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
          authorization: `Bearer ${token}`,
          origin: APP_ORIGIN,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            allowedOrigin: response.headers['access-control-allow-origin'] as string | undefined,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - sent,
          }),
        );
      },
    );
    request.on('error', fail);
    request.end(body);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const running = killedAfterAll();

describe('a server process loaded beyond its busy bound', () => {
  it('refuses reads quickly with 503 and Retry-After, and stores every punch it acknowledged', async () => {
    const target = await prepareTarget();
    const readers = new http.Agent({ keepAlive: true, maxSockets: READERS });
    try {
      await migrateTarget(target);
      const { ids, tokens } = await importRunningOrganisation(target.db, `${testDialect()}o`, EMPLOYEES);
      const port = await freePort();
      const server = await startServerUp({ ...target.env, SERVER_MAX_BUSY_PERCENT: '30' }, port, running);

      const today = new Date().toISOString().slice(0, 10);
      const readerId = ids[0];
      const dayState = () =>
        post(port, 'getNextPunchActionoffline', tokens.get(readerId)!, { employeeId: String(readerId), date: today }, readers);
      const until = performance.now() + LOAD_MS;
      const reads: Answer[] = [];
      const reader = async () => {
        while (performance.now() < until) reads.push(await dayState());
      };
      const punches: { id: number; answer: Answer }[] = [];
      const puncher = async () => {
        const sent: Promise<void>[] = [];
        for (const id of ids.slice(1)) {
          if (performance.now() >= until) break;
          const fields = { employeeId: String(id), deviceId: 'undefined', punchIn: '08:00', latitude: '10', longitude: '10' };
          sent.push(post(port, 'savePunchInEntry', tokens.get(id)!, fields, false).then((answer) => void punches.push({ id, answer })));
          await new Promise((resume) => setTimeout(resume, PUNCH_EVERY_MS));
        }
        await Promise.all(sent);
      };
      await Promise.all([...Array.from({ length: READERS }, reader), puncher()]);

      // Reads: answered, or refused with the busy answer, Retry-After and quickly.
      expect(reads.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);
      const refused = reads.filter((answer) => answer.status === 503);
      expect(refused.length).toBeGreaterThan(0);
      for (const answer of refused) {
        expect(answer.retryAfter).toBe(String(RETRY_AFTER_SECONDS));
        expect(answer.allowedOrigin).toBe(APP_ORIGIN);
        expect(JSON.parse(answer.body)).toEqual({ success: 0, msg: BUSY_MESSAGE });
      }
      // A loose bound for a shared machine: a process that let its queue grow answered after seconds.
      expect(median(refused.map((answer) => answer.ms))).toBeLessThan(500);
      expect(reads.some((answer) => answer.status === 200)).toBe(true);

      // Punches: acknowledged and stored, or refused (503) before anything was written.
      expect(punches.length).toBeGreaterThan(20);
      expect(punches.every(({ answer }) => answer.status === 200 || answer.status === 503)).toBe(true);
      const acknowledged = punches
        .filter(({ answer }) => answer.status === 200 && JSON.parse(answer.body).success === 1)
        .map(({ id }) => id);
      const refusedPunches = punches.filter(({ answer }) => answer.status === 503).map(({ id }) => id);
      expect(acknowledged.length + refusedPunches.length).toBe(punches.length);
      expect(acknowledged.length).toBeGreaterThan(0);
      const stored = await target.db.selectFrom('punches').select('employee_id').where('kind', '=', 'punchIn').execute();
      expect(stored.map((row) => Number(row.employee_id)).sort((a, b) => a - b)).toEqual([...acknowledged].sort((a, b) => a - b));

      // Once the load is gone the process takes reads again: the refused share falls to nothing
      // within half a second of calm, later on a machine that keeps the process busy meanwhile.
      let after = await dayState();
      for (const calmUntil = performance.now() + 3000; after.status !== 200 && performance.now() < calmUntil;) {
        await new Promise((resume) => setTimeout(resume, 100));
        after = await dayState();
      }
      expect(after.status).toBe(200);
      server.kill('SIGTERM');
      await new Promise((done) => (server.exitCode !== null ? done(null) : server.once('exit', done)));
    } finally {
      readers.destroy();
      await target.db.destroy();
      await target.cleanup();
    }
  }, 60_000);
});
