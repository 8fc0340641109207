import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { testDialect } from '../../test/helpers/database.ts';
import { createDatabase, migrateToLatest, type Db } from '../db/database.ts';
import { importOrganisation } from '../organisation/organisation-import.ts';
import { signSessionToken } from '../shared/session-token.ts';

// A punch the back end acknowledged survives the process being killed (kill -9) in the middle of
// a shift-start load: the real server, in its own process, over its own SQLite file or schema.

const SERVER_DIR = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const SECRET = 'durability-secret-durability-secret-0123';
const EMPLOYEES = 400;
const CONCURRENCY = 24;
const KILL_AFTER_ACKS = 120;

async function freePort(): Promise<number> {
  // Ports 3700–3799 are the ones this machine sets aside for servers that tests start.
  const candidates = Array.from({ length: 100 }, (_, i) => 3700 + i).sort(() => Math.random() - 0.5);
  for (const port of candidates) {
    const isFree = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (isFree) return port;
  }
  throw new Error('no free port in 3700-3799');
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const hhmm = (date: Date) => `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;

/** An organisation in UTC whose one shift runs now, on every weekday, geofence off. */
function organisationRunningNow(prefix: string) {
  const now = Date.now();
  return {
    organisation: { name: `${prefix} durability` },
    defaultPassword: 'durability-pw-1',
    offices: [{ key: 'o', name: 'Office', latitude: 10, longitude: 10, geofenceRadiusMeters: 100, isGeofenceOn: false, timeZone: 'UTC' }],
    shifts: [{ key: 's', office: 'o', name: 'Now', startTime: hhmm(new Date(now - 3_600_000)), endTime: hhmm(new Date(now + 3 * 3_600_000)) }],
    employees: Array.from({ length: EMPLOYEES }, (_, i) => ({
      key: `e${i}`,
      name: `Employee ${i}`,
      role: i === 0 ? 'manager' : 'employee',
      office: 'o',
      manager: i === 0 ? null : 'e0',
      email: `e${i}@${prefix}.durability.example`,
      employeeUniqueId: `${prefix}-${i}`,
    })),
    shiftAssignments: [{ shift: 's', employees: 'all', weekdays: 'all' }],
  };
}

interface Target {
  db: Db;
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

async function prepareTarget(): Promise<Target> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hr-durability-'));
  if (testDialect() === 'sqlite') {
    const db = createDatabase({ databaseUrl: null, dataDir });
    return { db, env: { SERVER_DATA_DIR: dataDir }, cleanup: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `durability_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = createDatabase({ databaseUrl: url, dataDir }, { pgSearchPath: schema });
  const withSchema = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    db,
    env: { SERVER_DATA_DIR: dataDir, DATABASE_URL: withSchema },
    async cleanup() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function startServer(env: Record<string, string>, port: number): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, SERVER_PORT: String(port), SERVER_HOST: '127.0.0.1', AUTH_TOKEN_SECRET: SECRET, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', () => {});
  return child;
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}getAppVersion`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the server did not start');
}

const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('durability', () => {
  it('keeps every acknowledged punch through kill -9 mid-load and a restart', async () => {
    const target = await prepareTarget();
    try {
      await migrateToLatest(target.db);
      const imported = await importOrganisation(target.db, organisationRunningNow(testDialect()), { env: {} });
      const ids = Object.values(imported.employeeIds);
      const settings = { tokenSecret: SECRET, tokenTtlHours: 1 };
      const tokens = new Map<number, string>();
      for (const id of ids) tokens.set(id, await signSessionToken(settings, { employeeId: id, organisationId: imported.organisationId, userType: 2 }));

      const port = await freePort();
      const base = `http://127.0.0.1:${port}/APIScripts/API/`;
      const first = startServer(target.env, port);
      running.push(first);
      await waitUntilUp(base, first);

      const acknowledged: number[] = [];
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < ids.length) {
          const id = ids[next++];
          const form = new FormData();
          for (const [name, value] of Object.entries({ employeeId: String(id), deviceId: 'undefined', punchIn: '08:00', latitude: '10', longitude: '10' })) {
            form.append(name, value);
          }
          try {
            const response = await fetch(`${base}savePunchInEntry`, { method: 'POST', body: form, headers: { authorization: `Bearer ${tokens.get(id)}` } });
            const body = await response.json();
            if (body.success === 1) acknowledged.push(id);
            else throw new Error(`refused: ${JSON.stringify(body)}`);
          } catch (error) {
            if (killed) return;
            throw error;
          }
          if (!killed && acknowledged.length >= KILL_AFTER_ACKS) {
            killed = true;
            first.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: CONCURRENCY }, worker));
      expect(killed).toBe(true);
      await new Promise((done) => (first.exitCode !== null || first.signalCode !== null ? done(null) : first.once('exit', done)));
      expect(first.signalCode).toBe('SIGKILL');
      // The kill landed while requests were in flight: not every employee got through.
      expect(acknowledged.length).toBeLessThan(ids.length);

      const second = startServer(target.env, port);
      running.push(second);
      await waitUntilUp(base, second);
      const stored = await target.db.selectFrom('punches').select('employee_id').where('kind', '=', 'punchIn').execute();
      const storedIds = new Set(stored.map((row) => Number(row.employee_id)));
      expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
      expect(stored.length).toBe(storedIds.size);

      // The restarted server answers them as punched in.
      for (const id of acknowledged.slice(0, 20)) {
        const form = new FormData();
        form.append('employeeId', String(id));
        form.append('date', new Date().toISOString().slice(0, 10));
        const response = await fetch(`${base}getNextPunchAction`, { method: 'POST', body: form, headers: { authorization: `Bearer ${tokens.get(id)}` } });
        expect((await response.json())[0].currentStatus).toBe('punchIn');
      }
      second.kill('SIGTERM');
      await new Promise((done) => (second.exitCode !== null ? done(null) : second.once('exit', done)));
    } finally {
      await target.db.destroy();
      await target.cleanup();
    }
  }, 60_000);
});
