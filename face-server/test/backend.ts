// The real back end in a process of its own, over a SQLite file of its own, with one organisation
// imported through its admin command: the face server asks it what it would ask it in production.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { TOKEN_SECRET, tempDir } from './helpers.js';

/**
 * Used as the working directory of both child processes, so that src/admin.ts and src/server.ts
 * resolve inside the back end and not here.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const PASSWORD = 'face-test-password-1';
const run = promisify(execFile);

export interface Employee {
  id: number;
  token: string;
}

type Key = 'boss' | 'amal' | 'sami' | 'omar';

export interface RunningBackend {
  apiUrl: string;
  /** By key: a manager "boss" with "amal" below, and "sami", who reports to nobody; "omar" of another organisation. */
  employees: Record<Key, Employee>;
  orgId: number;
  otherOrgId: number;
  deactivate(employeeId: number): void;
  close(): Promise<void>;
}

/** A port the system has just handed out and let go of. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close, since the back end cannot listen on the port while the probe holds it.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Builds one import file from a map of keys to roles. The tag makes names and ids distinct per
 * run: amal with tag 1a2b3c4d gets the unique id amal-1a2b3c4d. startBackend composes the same
 * email pattern to log in, so the two must change together. Only amal is given a manager, so a
 * file listing amal needs boss as well.
 */
function organisationFile(tag: string, name: string, people: Partial<Record<Key, 'manager' | 'employee'>>) {
  return {
    organisation: { name: `Face test ${name} ${tag}` },
    defaultPassword: PASSWORD,
    offices: [
      { key: 'hq', name: 'Head office', latitude: 10, longitude: 10, geofenceRadiusMeters: 100, isGeofenceOn: false, timeZone: 'UTC' },
    ],
    shifts: [{ key: 'day', office: 'hq', name: 'Day', startTime: '00:00', endTime: '23:59' }],
    employees: Object.entries(people).map(([key, role]) => ({
      key,
      name: `${key} ${tag}`,
      role,
      office: 'hq',
      ...(key === 'amal' ? { manager: 'boss' } : {}),
      email: `${key}.${tag}@face-test.example`,
      employeeUniqueId: `${key}-${tag}`,
    })),
    shiftAssignments: [{ shift: 'day', employees: 'all', weekdays: 'all' }],
  };
}

/**
 * Imports both organisations, starts the server on the filled data folder, waits until it answers,
 * then logs each employee in for an id and a token. The caller owns the result and must call
 * close, which ends the process and deletes the folder.
 */
export async function startBackend(): Promise<RunningBackend> {
  const data = await tempDir();
  const tag = randomBytes(4).toString('hex');
  // These two are taken out so that values set in the calling shell do not reach the back end; the
  // rest of the environment is passed on.
  const { DATABASE_URL: _ignored, SERVER_WORKERS: _one, ...inherited } = process.env;
  const env = { ...inherited, SERVER_DATA_DIR: data.dir, AUTH_TOKEN_SECRET: TOKEN_SECRET, LOG_LEVEL: 'error' };
  const organisations = [
    organisationFile(tag, 'one', { boss: 'manager', amal: 'employee', sami: 'employee' }),
    organisationFile(tag, 'two', { omar: 'employee' }),
  ];
  // One import after another, as they share a data folder. A command that exits with an error
  // rejects, so the server is not started on half the data.
  for (const [index, organisation] of organisations.entries()) {
    const file = path.join(data.dir, `organisation-${index}.json`);
    await writeFile(file, JSON.stringify(organisation));
    await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'import', file], { cwd: SERVER_DIR, env });
  }

  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, SERVER_PORT: String(port), SERVER_HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading the pipe keeps the child from blocking on a full one; only the last 2000 characters
  // are held, for the error messages.
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  const apiUrl = `http://127.0.0.1:${port}/APIScripts/API/`;
  const stop = async () => {
    // A child that has already exited emits no second exit event, so waiting for it would never
    // end.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    // Removed only after the process is gone, as it keeps its database in this folder.
    await data.remove();
  };
  try {
    // The errors are passed as a function so that a failure reports the text gathered by then, not
    // the empty string of this moment.
    await waitUntilUp(apiUrl, child, () => errors);
    const employees = {} as RunningBackend['employees'];
    const orgIds = {} as Record<Key, number>;
    for (const key of ['boss', 'amal', 'sami', 'omar'] as const) {
      const form = new FormData();
      form.set('email', `${key}.${tag}@face-test.example`);
      form.set('password', PASSWORD);
      const record = (await (await fetch(`${apiUrl}login`, { method: 'POST', body: form })).json()) as {
        userId: number;
        orgId: number;
        token: string;
      };
      employees[key] = { id: record.userId, token: record.token };
      // Taken per employee, though one from each import is enough: amal's stands for the first
      // organisation and omar's for the second.
      orgIds[key] = Number(record.orgId);
    }
    // A second connection to the running back end's own file, which lets deactivate change a row
    // directly. It stays open until close.
    const db = new Database(path.join(data.dir, 'hr.sqlite'));
    return {
      apiUrl,
      employees,
      orgId: orgIds.amal,
      otherOrgId: orgIds.omar,
      deactivate: (employeeId) => void db.prepare('update employees set is_active = 0 where id = ?').run(employeeId),
      close: async () => {
        db.close();
        await stop();
      },
    };
  } catch (error) {
    // The caller gets no close function when this fails, so the process and its folder are cleaned
    // up here.
    await stop();
    throw error;
  }
}

async function waitUntilUp(apiUrl: string, child: ChildProcess, errors: () => string): Promise<void> {
  // Thirty seconds with a pause of 100 ms between tries, so at most about 300 requests.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Fails at once with the child's own error text instead of polling a dead process until the
    // deadline.
    if (child.exitCode !== null) throw new Error(`the back end exited with ${child.exitCode}: ${errors()}`);
    // A refused connection rejects the fetch; it counts as not up yet, just like an answer outside
    // the 2xx range.
    if (
      await fetch(`${apiUrl}getAppVersion`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the back end did not start: ${errors()}`);
}
