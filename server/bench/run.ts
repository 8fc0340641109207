// npm run bench -w server: the back end under a shift-start load, on SQLite and, when
// BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL; 1 000 and 100 000 employees.
// Prints throughput and p50/p99 latency beside a bare Fastify route. Not part of npm test.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { createDatabase, migrateToLatest, type Db } from '../src/db/database.ts';
import { signSessionToken } from '../src/shared/session-token.ts';

const SERVER_DIR = resolve(fileURLToPath(import.meta.url), '..', '..');
const SECRET = 'bench-secret-bench-secret-bench-secret-01';
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Employees whose tokens the read scenarios cycle through, spread over the whole organisation. */
const READ_SAMPLE = 2000;
/** Each of these employees punches in once; a tenth of the large organisation, all of the small one. */
const punchCount = (employees: number) => Math.min(employees, Math.max(1000, employees / 10));
/** Days of earlier punches (an in and an out each) every employee already has. */
const HISTORY_DAYS = 3;
/** Requests per second of the steady-rate run. */
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 400);
const STEADY_CONNECTIONS = 10;
/** Server processes of the real server and of the bare route alike (SERVER_WORKERS). */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);
const OFFICE = { latitude: 10, longitude: 10 };
const NEAR = { latitude: '10.001', longitude: '10.001' };

type Dialect = 'sqlite' | 'postgres';

interface Figures {
  scenario: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  note: string;
}

async function freePort(taken: Set<number>): Promise<number> {
  // Servers started here use 3700–3799 only.
  for (let port = 3720; port < 3800; port += 1) {
    if (taken.has(port)) continue;
    const isFree = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (isFree) {
      taken.add(port);
      return port;
    }
  }
  throw new Error('no free port in 3720-3799');
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const hhmmss = (ms: number) => {
  const date = new Date(ms);
  return `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:00`;
};

/** A fresh database for one run: a SQLite file in its own folder, or a schema of its own. */
async function openTarget(dialect: Dialect, url: string | null) {
  const dataDir = mkdtempSync(join(tmpdir(), 'hr-bench-'));
  if (dialect === 'sqlite') {
    const db = createDatabase({ databaseUrl: null, dataDir });
    return { db, env: { SERVER_DATA_DIR: dataDir }, cleanup: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url! });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = createDatabase({ databaseUrl: url, dataDir }, { pgSearchPath: schema });
  const withSchema = `${url}${url!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    db,
    env: { SERVER_DATA_DIR: dataDir, DATABASE_URL: withSchema },
    async cleanup() {
      const client = new pg.Client({ connectionString: url! });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One organisation in UTC, its office's geofence on, one shift running now on every weekday for
 * everyone, and a few days of earlier punches, written in bulk by the database itself.
 */
async function seed(db: Db, dialect: Dialect, employees: number) {
  const now = Date.now();
  const created = new Date(now).toISOString();
  const organisation = await db.insertInto('organisations').values({ name: 'Bench', created_at: created }).returning('id').executeTakeFirstOrThrow();
  const office = await db
    .insertInto('offices')
    .values({ organisation_id: organisation.id, name: 'Bench office', ...OFFICE, geofence_radius_meters: 500, is_geofence_on: 1, time_zone: 'UTC', created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const start = hhmmss(now - 3_600_000);
  const end = hhmmss(now + 3 * 3_600_000);
  const shift = await db
    .insertInto('shifts')
    .values({ office_id: office.id, name: 'Bench shift', start_time: start, end_time: end, is_past_midnight: end < start ? 1 : 0, created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const numbers =
    dialect === 'sqlite'
      ? sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${employees}) select i from n`
      : sql`select generate_series(1, ${employees}) as i`;
  await sql`
    insert into employees (organisation_id, office_id, manager_id, user_type, name, designation, employee_unique_id, is_active, created_at, updated_at)
    select ${organisation.id}, ${office.id}, null, 2, 'Employee ' || i, 'Bench', 'B-' || i, 1, ${created}, ${created}
      from (${numbers}) numbers
  `.execute(db);
  const weekdays = sql`select 0 as d union all select 1 union all select 2 union all select 3 union all select 4 union all select 5 union all select 6`;
  await sql`
    insert into shift_assignments (employee_id, shift_id, weekday, on_date, created_at)
    select e.id, ${shift.id}, w.d, null, ${created} from employees e cross join (${weekdays}) w
  `.execute(db);
  for (let day = 1; day <= HISTORY_DAYS; day += 1) {
    const date = new Date(now - day * 86_400_000).toISOString().slice(0, 10);
    for (const [kind, time] of [['punchIn', `${date}T08:00:00.000Z`], ['punchOut', `${date}T16:00:00.000Z`]] as const) {
      await sql`
        insert into punches (employee_id, shift_id, kind, work_date, recorded_at, received_at, is_offline, latitude, longitude)
        select id, ${shift.id}, ${kind}, ${date}, ${time}, ${time}, 0, ${OFFICE.latitude}, ${OFFICE.longitude} from employees
      `.execute(db);
    }
  }
  await sql`analyze`.execute(db);
  // The bulk load sits in SQLite's write-ahead log; fold it into the file now, or the first
  // checkpoint under load would stall the server on work that is not part of the load.
  if (dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  const ids = (await db.selectFrom('employees').select('id').orderBy('id').execute()).map((row) => Number(row.id));
  return { organisationId: organisation.id, ids };
}

function multipart(fields: Record<string, string>) {
  const boundary = `----bench${randomBytes(6).toString('hex')}`;
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` };
}

interface Prepared {
  body: Buffer;
  headers: Record<string, string>;
}

function startProcess(script: string, env: Record<string, string>): ChildProcess {
  // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the servers under load.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, SERVER_WORKERS: String(WORKERS), SERVER_HOST: '127.0.0.1', AUTH_TOKEN_SECRET: SECRET, LOG_LEVEL: process.env.BENCH_SERVER_LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return child;
}

async function waitForPort(port: number, child: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`a bench server exited with ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}/APIScripts/API/getAppVersion`);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`nothing listens on ${port}`);
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/** Runs autocannon over the prepared requests in turn; `amount` bounds it instead of the duration. */
function load(
  port: number,
  endpoint: string,
  prepared: readonly Prepared[],
  options: { amount?: number; rate?: number; connections?: number; isAccepted?: (body: string) => boolean } = {},
) {
  let next = 0;
  let refused = 0;
  return new Promise<{ result: any; refused: number }>((done, fail) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}/APIScripts/API/${endpoint}`,
        connections: options.connections ?? CONNECTIONS,
        ...(options.amount ? { amount: options.amount } : { duration: SECONDS }),
        ...(options.rate ? { overallRate: options.rate } : {}),
        requests: [
          {
            method: 'POST',
            setupRequest: (request: any) => {
              const item = prepared[next++ % prepared.length];
              return { ...request, body: item.body, headers: { ...request.headers, ...item.headers } };
            },
            onResponse: (status: number, body: string) => {
              if (status !== 200 || (options.isAccepted && !options.isAccepted(body))) refused += 1;
            },
          },
        ],
      },
      (error: Error | null, result: any) => (error ? fail(error) : done({ result, refused })),
    );
  });
}

const figuresOf = (scenario: string, result: any, refused: number, note = ''): Figures => ({
  scenario,
  requests: result.requests.total,
  perSecond: Math.round(result.requests.total / Math.max(result.duration, 0.001)),
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors + result.timeouts + result.non2xx + refused,
  note: [note, result.timeouts ? `${result.timeouts} timed out` : '', result.non2xx ? `${result.non2xx} non-2xx` : '', refused ? `${refused} refused` : '']
    .filter(Boolean)
    .join('; '),
});

async function benchOne(dialect: Dialect, url: string | null, employees: number, ports: Set<number>): Promise<Figures[]> {
  const started = Date.now();
  const target = await openTarget(dialect, url);
  const children: ChildProcess[] = [];
  try {
    await migrateToLatest(target.db);
    const { organisationId, ids } = await seed(target.db, dialect, employees);
    console.log(`  seeded ${employees} employees in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const settings = { tokenSecret: SECRET, tokenTtlHours: 2 };
    const tokenOf = (id: number) => signSessionToken(settings, { employeeId: id, organisationId, userType: 2 });
    // Spread over the whole id range, so the large organisation is read all over, not in its first pages.
    const step = (count: number) => Math.max(1, Math.floor(ids.length / count));
    const readIds = ids.filter((_, index) => index % step(READ_SAMPLE) === 0).slice(0, READ_SAMPLE);
    const punchIds = ids.filter((_, index) => index % step(punchCount(employees)) === 0).slice(0, punchCount(employees));
    const today = new Date().toISOString().slice(0, 10);
    const prepare = async (list: number[], fieldsOf: (id: number) => Record<string, string>) =>
      Promise.all(
        list.map(async (id) => {
          const { body, type } = multipart(fieldsOf(id));
          return { body, headers: { 'content-type': type, authorization: `Bearer ${await tokenOf(id)}` } };
        }),
      );
    const dayForms = await prepare(readIds, (id) => ({ employeeId: String(id), date: today }));
    const fenceForms = await prepare(readIds, (id) => ({ employeeId: String(id), geoCordinates: 'null', ...NEAR }));
    const punchForms = await prepare(punchIds, (id) => ({ employeeId: String(id), deviceId: 'undefined', punchIn: '08:00', ...NEAR }));

    const serverPort = await freePort(ports);
    const barePort = await freePort(ports);
    // PostgreSQL's 100 connections are shared by all the server processes.
    const poolSize = process.env.DATABASE_POOL_SIZE ?? String(Math.max(4, Math.floor(80 / WORKERS)));
    const server = startProcess('src/server.ts', { ...target.env, SERVER_PORT: String(serverPort), DATABASE_POOL_SIZE: poolSize });
    const bare = startProcess('bench/bare-server.ts', { SERVER_PORT: String(barePort) });
    children.push(server, bare);
    await Promise.all([waitForPort(serverPort, server), waitForPort(barePort, bare)]);

    // Warm both up (JIT, caches, pool) before measuring.
    await load(barePort, 'getNextPunchActionoffline', dayForms, { amount: 2000 });
    await load(serverPort, 'getNextPunchActionoffline', dayForms, { amount: 2000 });

    const figures: Figures[] = [];
    const bareRun = await load(barePort, 'getNextPunchActionoffline', dayForms);
    figures.push(figuresOf('bare Fastify route', bareRun.result, bareRun.refused));
    const isArray = (body: string) => body.startsWith('[');
    const day = await load(serverPort, 'getNextPunchActionoffline', dayForms, { isAccepted: isArray });
    figures.push(figuresOf('getNextPunchActionoffline', day.result, day.refused));
    // The same reads at a steady rate well below capacity: the latency of the work itself, not of a queue.
    const steady = await load(serverPort, 'getNextPunchActionoffline', dayForms, { rate: STEADY_RATE, connections: STEADY_CONNECTIONS, isAccepted: isArray });
    figures.push(figuresOf(`getNextPunchActionoffline at ${STEADY_RATE}/s`, steady.result, steady.refused, `steady rate, ${STEADY_CONNECTIONS} connections`));
    const fence = await load(serverPort, 'checkEmployeeGeofence', fenceForms, { isAccepted: (body) => body.includes('"isInside":1') });
    figures.push(figuresOf('checkEmployeeGeofence', fence.result, fence.refused, 'stores a position each'));
    const isAccepted = (body: string) => body.includes('"success":1');
    const punch = await load(serverPort, 'savePunchInEntry', punchForms, { amount: punchForms.length, isAccepted });
    const stored = Number(
      (await target.db.selectFrom('punches').select((eb) => eb.fn.countAll().as('n')).where('work_date', '=', today).executeTakeFirstOrThrow()).n,
    );
    figures.push(figuresOf('savePunchInEntry', punch.result, punch.refused, `${punchForms.length} employees once each; ${stored} stored`));
    return figures;
  } finally {
    await Promise.all(children.map(stop));
    await target.db.destroy();
    await target.cleanup();
  }
}

function table(title: string, figures: readonly Figures[]) {
  const bare = figures.find((row) => row.scenario.startsWith('bare'))!;
  const lines = [
    `### ${title}`,
    '',
    '| scenario | requests | req/s | of bare | p50 ms | p99 ms | errors | note |',
    '|---|---:|---:|---:|---:|---:|---:|---|',
    ...figures.map(
      (row) =>
        `| ${row.scenario} | ${row.requests} | ${row.perSecond} | ${Math.round((100 * row.perSecond) / bare.perSecond)} % | ${row.p50} | ${row.p99} | ${row.errors} | ${row.note} |`,
    ),
    '',
  ];
  return lines.join('\n');
}

async function main() {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
  const dialects: Dialect[] = url ? ['sqlite', 'postgres'] : ['sqlite'];
  if (!url) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or source scripts/postgres-for-tests.sh)');
  const ports = new Set<number>();
  const started = Date.now();
  const report: string[] = [`${CONNECTIONS} connections, ${SECONDS} s per read scenario, ${WORKERS} server process(es) each, ${cpus().length} cores, node ${process.version}`, ''];
  for (const dialect of dialects) {
    for (const employees of SIZES) {
      console.log(`${dialect}, ${employees} employees`);
      const figures = await benchOne(dialect, url, employees, ports);
      const section = table(`${dialect}, ${employees.toLocaleString('en-US')} employees`, figures);
      console.log(section);
      report.push(section);
    }
  }
  console.log(`\n--- all runs (${((Date.now() - started) / 1000).toFixed(0)} s) ---\n`);
  console.log(report.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
