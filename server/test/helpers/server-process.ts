import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { testDialect, whileSchemasHeld } from './database.ts';
import { createDatabase, migrateToLatest, type Db } from '../../src/db/database.ts';
import { importOrganisation } from '../../src/organisation/organisation-import.ts';
import { signSessionToken } from '../../src/shared/session-token.ts';

// The real server in processes of its own, over its own SQLite file or schema, for the tests
// that need a process to be killed or several processes at once.

const SERVER_DIR = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
export const SERVER_SECRET = 'durability-secret-durability-secret-0123';

/** Ports each test process may hand out; the whole range is this times MAX_TEST_PROCESSES. */
const PORTS_PER_TEST_PROCESS = 20;
const MAX_TEST_PROCESSES = 20;

export async function freePort(): Promise<number> {
  // Ports 3700-4099 are the ones this machine sets aside for servers that tests start, unless
  // TEST_PORT_BASE names the first of another range. Test files run side by side in processes of
  // their own, and a port probed free may be taken a moment later by another file's server that is
  // still starting (whose answers a test would then read as its own server's): each process takes
  // its ports from a slice of its own.
  const base = Number(process.env.TEST_PORT_BASE ?? 3700);
  const slot = (Number(process.env.VITEST_POOL_ID ?? 1) - 1) % MAX_TEST_PROCESSES;
  const first = base + slot * PORTS_PER_TEST_PROCESS;
  const candidates = Array.from({ length: PORTS_PER_TEST_PROCESS }, (_, i) => first + i).sort(() => Math.random() - 0.5);
  for (const port of candidates) {
    const isFree = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (isFree) return port;
  }
  throw new Error(`no free port in ${first}-${first + PORTS_PER_TEST_PROCESS - 1}`);
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const hhmm = (date: Date) => `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;

/** An organisation in UTC whose one shift runs now, on every weekday, geofence off. */
export function organisationRunningNow(prefix: string, employees: number) {
  const now = Date.now();
  return {
    organisation: { name: `${prefix} durability` },
    defaultPassword: 'durability-pw-1',
    offices: [{ key: 'o', name: 'Office', latitude: 10, longitude: 10, geofenceRadiusMeters: 100, isGeofenceOn: false, timeZone: 'UTC' }],
    shifts: [
      { key: 's', office: 'o', name: 'Now', startTime: hhmm(new Date(now - 3_600_000)), endTime: hhmm(new Date(now + 3 * 3_600_000)) },
    ],
    employees: Array.from({ length: employees }, (_, i) => ({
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

/** organisationRunningNow imported into `db`, with a session token (valid an hour) for every employee. */
export async function importRunningOrganisation(db: Db, prefix: string, employees: number) {
  const imported = await importOrganisation(db, organisationRunningNow(prefix, employees), { env: {} });
  const ids = Object.values(imported.employeeIds);
  const settings = { tokenSecret: SERVER_SECRET, tokenTtlHours: 1 };
  const tokens = new Map<number, string>();
  for (const id of ids) {
    tokens.set(id, await signSessionToken(settings, { employeeId: id, organisationId: imported.organisationId, userType: 2 }));
  }
  return { organisationId: imported.organisationId, ids, tokens };
}

/** The server processes a test file starts: killed once its tests are done, also those a failed test left running. */
export function killedAfterAll(): ChildProcess[] {
  const running: ChildProcess[] = [];
  afterAll(() => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  });
  return running;
}

export interface Target {
  db: Db;
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

export async function prepareTarget(): Promise<Target> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hr-durability-'));
  if (testDialect() === 'sqlite') {
    const db = createDatabase({ databaseUrl: null, dataDir });
    return { db, env: { SERVER_DATA_DIR: dataDir }, cleanup: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `durability_${randomBytes(5).toString('hex')}`;
  // Created and dropped in turn with the other test files' schemas, as a migration reads them all.
  await whileSchemasHeld(url, (client) => client.query(`create schema ${schema}`));
  const db = createDatabase({ databaseUrl: url, dataDir }, { pgSearchPath: schema });
  const withSchema = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    db,
    env: { SERVER_DATA_DIR: dataDir, DATABASE_URL: withSchema },
    async cleanup() {
      await whileSchemasHeld(url, (client) => client.query(`drop schema ${schema} cascade`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const startErrors = new WeakMap<ChildProcess, () => string>();

export function startServer(env: Record<string, string>, port: number): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      SERVER_PORT: String(port),
      SERVER_HOST: '127.0.0.1',
      AUTH_TOKEN_SECRET: SERVER_SECRET,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Kept for the message when it does not start.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  startErrors.set(child, () => errors);
  return child;
}

export async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${startErrors.get(child)?.() ?? ''}`);
    try {
      if ((await fetch(`${base}getAppVersion`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the server did not start');
}

/**
 * Runs work that migrates (the target's own migration, a server starting) while no other test
 * file creates or drops a schema: Kysely's migrator reads every schema of the database.
 */
export async function whileMigrating<T>(work: () => Promise<T>): Promise<T> {
  return testDialect() === 'postgres' ? whileSchemasHeld(process.env.TEST_DATABASE_URL!, work) : work();
}

export const migrateTarget = (target: Target) => whileMigrating(() => migrateToLatest(target.db));

/**
 * A server process started on `port` (kept in `running`, to be killed after all), once it
 * answers. It migrates the database as it starts: on PostgreSQL the schemas are held from before
 * it starts, so no test file drops one while its migration reads them all.
 */
export function startServerUp(env: Record<string, string>, port: number, running: ChildProcess[]): Promise<ChildProcess> {
  return whileMigrating(async () => {
    const child = startServer(env, port);
    running.push(child);
    await waitUntilUp(`http://127.0.0.1:${port}/APIScripts/API/`, child);
    return child;
  });
}

export interface Machine {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** `${origin}/APIScripts/API/` */
  readonly base: string;
  readonly child: ChildProcess;
  readonly dataDir: string;
}

/**
 * Back-end processes on the target's database, each with a data folder of its own, as on
 * separate machines. Stop them with stopMachines.
 */
export async function startMachines(target: Target, count: number, extraEnv: Record<string, string> = {}): Promise<Machine[]> {
  const machines: Machine[] = [];
  for (let index = 0; index < count; index += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'hr-machine-'));
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    // Started while the schemas are held: it migrates as it starts (see startServerUp).
    await whileMigrating(async () => {
      const child = startServer(
        { ...target.env, SERVER_DATA_DIR: dataDir, DATABASE_POOL_SIZE: '4', PUBLIC_BASE_URL: origin, ...extraEnv },
        port,
      );
      machines.push({ origin, base: `${origin}/APIScripts/API/`, child, dataDir });
      await waitUntilUp(`${origin}/APIScripts/API/`, child);
    });
  }
  return machines;
}

export async function stopMachines(machines: readonly Machine[]): Promise<void> {
  await Promise.all(
    machines.map(
      (machine) =>
        new Promise<void>((done) => {
          if (machine.child.exitCode !== null || machine.child.signalCode !== null) return done();
          machine.child.once('exit', () => done());
          machine.child.kill('SIGTERM');
        }),
    ),
  );
  for (const machine of machines) rmSync(machine.dataDir, { recursive: true, force: true });
}

/** A multipart POST to one machine, as the app sends it; `Body` is what the test expects back. */
export async function postTo<Body = unknown>(
  machine: Machine,
  endpoint: string,
  fields: Record<string, string | Blob>,
  token?: string,
): Promise<{ status: number; body: Body }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${machine.base}${endpoint}`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a plain-text answer (done)
  }
  return { status: response.status, body: body as Body };
}
