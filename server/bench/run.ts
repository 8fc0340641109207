// npm run bench -w server: the back end under load, on SQLite and, when BENCH_DATABASE_URL or
// TEST_DATABASE_URL is set, on PostgreSQL; 1 000 and 100 000 employees. The load comes from
// processes of its own (wrk, and bench/paced-load.ts for planned arrival times), never from
// this one, and every answer is checked. Figures are printed beside a bare Fastify route
// measured in the same run. Not part of npm test.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../src/db/database.ts';
import { signSessionToken } from '../src/shared/session-token.ts';
import type { PacedJob, PacedResult } from './paced-load.ts';
import { percentiles } from './percentiles.ts';

const BENCH_DIR = resolve(fileURLToPath(import.meta.url), '..');
/** The server measured: this one, or another checkout's server folder (BENCH_SERVER_DIR), for before/after runs. */
const SERVER_DIR = resolve(process.env.BENCH_SERVER_DIR ?? join(BENCH_DIR, '..'));
/**
 * Another checkout's server folder measured beside this one (BENCH_BEFORE_DIR): both servers on
 * the same seeded database, the overload scenario run on each in turn for BENCH_ROUNDS rounds.
 */
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR ? resolve(process.env.BENCH_BEFORE_DIR) : null;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
export const SECRET = 'bench-secret-bench-secret-bench-secret-01';
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Employees whose tokens the read scenarios cycle through, spread over the whole organisation. */
const READ_SAMPLE = 1000;
/** Each of these employees punches at once; a tenth of the large organisation, all of the small one. */
const punchCount = (employees: number) => Math.min(employees, Math.max(1000, employees / 10));
/** Days of earlier punches (an in and an out each) every employee already has. */
const HISTORY_DAYS = 3;
/** Requests per second of the steady-rate run. */
const STEADY_RATE = Number(process.env.BENCH_STEADY_RATE ?? 400);
const STEADY_CONNECTIONS = 10;
/** The shift start: every employee (or BENCH_SHIFT_EMPLOYEES of them) arrives at this rate: 100 000 in five minutes. */
export const SHIFT_RATE = Number(process.env.BENCH_SHIFT_RATE ?? 333);
const SHIFT_EMPLOYEES = process.env.BENCH_SHIFT_EMPLOYEES ? Number(process.env.BENCH_SHIFT_EMPLOYEES) : Infinity;
/** Smaller organisations skip the shift start: at 333 a second it would be over at once. */
const SHIFT_MIN_EMPLOYEES = 10_000;
/** The overload run sends this many times the day state's measured capacity, for OVERLOAD_SECONDS. */
const OVERLOAD_FACTOR = 2;
/**
 * The overload's offered rate when set (BENCH_OVERLOAD_RATE), instead of twice the measured
 * capacity: with the overload rule on, wrk's closed loop is partly refused and its accepted
 * rate is no measure of capacity (measure that with SERVER_MAX_BUSY_PERCENT=100).
 */
const OVERLOAD_RATE = process.env.BENCH_OVERLOAD_RATE ? Number(process.env.BENCH_OVERLOAD_RATE) : null;
const OVERLOAD_SECONDS = 3;
/** Phones beyond capacity each bring a connection; they do not queue politely on the phone. */
export const OVERLOAD_CONNECTIONS = 5000;
/** Generators sharing a paced load over more than PACED_SPLIT_CONNECTIONS connections (BENCH_PACED_PROCESSES). */
const PACED_PROCESSES = Number(process.env.BENCH_PACED_PROCESSES ?? 4);
const PACED_SPLIT_CONNECTIONS = 1000;
/** One paced generator process cannot send much faster than this. */
const PACED_MAX_RATE = 12_000 * PACED_PROCESSES;
/** Server processes of the real server and of the bare route alike (SERVER_WORKERS). */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);
/** The scenarios run (BENCH_SCENARIOS, comma-separated): all of them unless named. */
const SCENARIO_NAMES = ['day', 'session', 'fence', 'steady', 'overload', 'shift', 'burst'] as const;
type ScenarioName = (typeof SCENARIO_NAMES)[number];
const SCENARIOS = new Set<ScenarioName>(
  process.env.BENCH_SCENARIOS ? (process.env.BENCH_SCENARIOS.split(',').map((name) => name.trim()) as ScenarioName[]) : SCENARIO_NAMES,
);
for (const name of SCENARIOS) {
  if (!SCENARIO_NAMES.includes(name)) throw new Error(`BENCH_SCENARIOS: unknown scenario "${name}" (${SCENARIO_NAMES.join(', ')})`);
}
const WRK_THREADS = Number(process.env.BENCH_WRK_THREADS ?? Math.max(2, Math.min(8, Math.floor(cpus().length / 2))));
/** Ports of the servers started here: BENCH_PORT_BASE and the 79 after it. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 3720);
const OFFICE = { latitude: 10, longitude: 10 };
export const NEAR = { latitude: '10.001', longitude: '10.001' };
export const API = '/APIScripts/API/';

export type Dialect = 'sqlite' | 'postgres';

interface Figures {
  scenario: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  shed: number;
  errors: number;
  note: string;
}

/** wrk from the PATH (Debian: apt-get install wrk); the bench says so plainly when it is missing. */
function findWrk(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'wrk');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  console.error('wrk was not found on PATH. The bench loads the servers with wrk: apt-get install wrk (Debian), then run it again.');
  process.exit(1);
}

export async function freePort(taken: Set<number>): Promise<number> {
  for (let port = PORT_BASE; port < PORT_BASE + 80; port += 1) {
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
  throw new Error(`no free port in ${PORT_BASE}-${PORT_BASE + 79}`);
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const hhmmss = (ms: number) => {
  const date = new Date(ms);
  return `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:00`;
};

/** The measured server's own database module, so its own migrations set the database up. */
async function serverDatabase(): Promise<typeof import('../src/db/database.ts')> {
  return import(pathToFileURL(join(SERVER_DIR, 'src', 'db', 'database.ts')).href);
}

/** A fresh database for one run: a SQLite file in its own folder, or a schema of its own. */
export async function openTarget(dialect: Dialect, url: string | null) {
  const { createDatabase } = await serverDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'hr-bench-'));
  if (dialect === 'sqlite') {
    const db = createDatabase({ databaseUrl: null, dataDir });
    const env: Record<string, string> = { SERVER_DATA_DIR: dataDir };
    return { db, env, cleanup: async () => rmSync(dataDir, { recursive: true, force: true }) };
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
export async function seed(db: Db, dialect: Dialect, employees: number) {
  const now = Date.now();
  const created = new Date(now).toISOString();
  const organisation = await db
    .insertInto('organisations')
    .values({ name: 'Bench', created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  const office = await db
    .insertInto('offices')
    .values({
      organisation_id: organisation.id,
      name: 'Bench office',
      ...OFFICE,
      geofence_radius_meters: 500,
      is_geofence_on: 1,
      time_zone: 'UTC',
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const start = hhmmss(now - 3_600_000);
  const end = hhmmss(now + 3 * 3_600_000);
  const shift = await db
    .insertInto('shifts')
    .values({
      office_id: office.id,
      name: 'Bench shift',
      start_time: start,
      end_time: end,
      is_past_midnight: end < start ? 1 : 0,
      created_at: created,
    })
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
    for (const [kind, time] of [
      ['punchIn', `${date}T08:00:00.000Z`],
      ['punchOut', `${date}T16:00:00.000Z`],
    ] as const) {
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

export interface Form {
  path: string;
  token: string;
  fields: Record<string, string>;
}

export function startProcess(cwd: string, script: string, env: Record<string, string>): ChildProcess {
  // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the servers under load.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  return spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd,
    env: {
      ...process.env,
      ...env,
      SERVER_WORKERS: String(WORKERS),
      SERVER_HOST: '127.0.0.1',
      AUTH_TOKEN_SECRET: SECRET,
      LOG_LEVEL: process.env.BENCH_SERVER_LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

export async function waitForPort(port: number, child: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`a bench server exited with ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}${API}getAppVersion`);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`nothing listens on ${port}`);
}

export const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/** The end of a run: its servers stopped, its database closed and dropped, its work folder gone. */
export async function endRun(children: readonly ChildProcess[], target: Awaited<ReturnType<typeof openTarget>>, workDir: string) {
  await Promise.all(children.map(stop));
  await target.db.destroy();
  await target.cleanup();
  rmSync(workDir, { recursive: true, force: true });
}

/** The last "BENCH-RESULT {json}" line a load process printed. */
function resultOf<T>(output: string): T {
  const line = output
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('BENCH-RESULT '));
  if (!line) throw new Error(`the load generator printed no result:\n${output.slice(-2000)}`);
  return JSON.parse(line.slice('BENCH-RESULT '.length)) as T;
}

interface WrkResult {
  requests: number;
  durationUs: number;
  accepted: number;
  shed: number;
  refused: number;
  connectErrors: number;
  readErrors: number;
  writeErrors: number;
  timeouts: number;
  p50Us: number;
  p99Us: number;
}

/** wrk over the forms in turn for `seconds`, `connections` kept busy (a closed loop). */
export function wrk(
  workDir: string,
  port: number,
  forms: readonly Form[],
  expected: string,
  seconds = SECONDS,
  connections = CONNECTIONS,
): WrkResult {
  const file = join(workDir, `forms-${randomBytes(4).toString('hex')}.tsv`);
  writeFileSync(
    file,
    forms
      .map((form) => [form.path, form.token, ...Object.entries(form.fields).map(([name, value]) => `${name}=${value}`)].join('\t'))
      .join('\n') + '\n',
  );
  const output = execFileSync(
    findWrk(),
    [
      '-t',
      String(Math.min(WRK_THREADS, connections)),
      '-c',
      String(connections),
      '-d',
      `${seconds}s`,
      '--timeout',
      '10s',
      '-s',
      join(BENCH_DIR, 'multipart.lua'),
      `http://127.0.0.1:${port}${API}`,
      '--',
      file,
      expected,
    ],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  rmSync(file, { force: true });
  return resultOf<WrkResult>(output);
}

/**
 * bench/paced-load.ts in processes of its own: each form sent at its planned moment. A load over
 * more than PACED_SPLIT_CONNECTIONS connections is shared by PACED_PROCESSES generators (every
 * n-th request each, the connections shared out): one Node process with thousands of
 * connections falls behind its own schedule even against the bare route (its answers then come
 * a second late at the median, which the figures would count as the server's).
 */
export async function paced(
  workDir: string,
  port: number,
  forms: readonly Form[],
  at: readonly number[],
  expected: string,
  connections: number,
): Promise<PacedResult> {
  const processes = connections > PACED_SPLIT_CONNECTIONS ? PACED_PROCESSES : 1;
  const shares = Array.from({ length: processes }, (_, share) => {
    const mine = (_: unknown, index: number) => index % processes === share;
    return pacedProcess(workDir, {
      host: '127.0.0.1',
      port,
      connections: Math.ceil(connections / processes),
      expected,
      requests: forms.filter(mine),
      at: at.filter(mine),
      timeoutMs: 10_000,
    });
  });
  const results = await Promise.all(shares);
  const acceptedLatencies = results.flatMap((result) => result.acceptedLatencies);
  const shedLatencies = results.flatMap((result) => result.shedLatencies);
  const sum = (key: 'requests' | 'accepted' | 'shed' | 'refused' | 'failed') => results.reduce((total, result) => total + result[key], 0);
  return {
    requests: sum('requests'),
    durationMs: Math.max(...results.map((result) => result.durationMs)),
    accepted: sum('accepted'),
    shed: sum('shed'),
    refused: sum('refused'),
    failed: sum('failed'),
    retryAfterSeen: results.some((result) => result.retryAfterSeen),
    acceptedMs: percentiles(acceptedLatencies),
    shedMs: percentiles(shedLatencies),
    acceptedIds: results.flatMap((result) => result.acceptedIds),
    acceptedLatencies,
    shedLatencies,
  };
}

function pacedProcess(workDir: string, job: PacedJob): Promise<PacedResult> {
  const file = join(workDir, `paced-${randomBytes(4).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify(job));
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, 'paced-load.ts'), file], {
      cwd: BENCH_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      rmSync(file, { force: true });
      if (code !== 0) return fail(new Error(`the paced load exited with ${code}`));
      try {
        done(resultOf<PacedResult>(output));
      } catch (error) {
        fail(error);
      }
    });
  });
}

/** Evenly spaced moments: `rate` a second for `count` requests. */
const evenly = (count: number, rate: number) => Array.from({ length: count }, (_, index) => (index * 1000) / rate);

/**
 * Arrivals at `rate` a second on average, in bursts: in each second a third of its arrivals come
 * at one moment (a bus at the gate), the rest spread at random. The same every run.
 */
export function inBursts(count: number, rate: number): number[] {
  let state = 0x2545f491;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const at: number[] = [];
  for (let second = 0; at.length < count; second += 1) {
    const burstAt = random();
    const inThisSecond = Math.min(rate, count - at.length);
    for (let index = 0; index < inThisSecond; index += 1) {
      at.push((second + (index < inThisSecond / 3 ? burstAt : random())) * 1000);
    }
  }
  return at.sort((a, b) => a - b);
}

const wrkFigures = (scenario: string, run: WrkResult, note = ''): Figures => {
  const errors = run.refused + run.connectErrors + run.readErrors + run.writeErrors + run.timeouts;
  return {
    scenario,
    requests: run.requests,
    perSecond: Math.round(run.accepted / (run.durationUs / 1e6)),
    p50: Math.round(run.p50Us / 100) / 10,
    p99: Math.round(run.p99Us / 100) / 10,
    shed: run.shed,
    errors,
    note: [note, run.timeouts ? `${run.timeouts} timed out` : '', run.refused ? `${run.refused} refused` : ''].filter(Boolean).join('; '),
  };
};

const pacedFigures = (scenario: string, run: PacedResult, note = ''): Figures => ({
  scenario,
  requests: run.requests,
  perSecond: Math.round(run.accepted / (run.durationMs / 1000)),
  p50: run.acceptedMs.p50,
  p99: run.acceptedMs.p99,
  shed: run.shed,
  errors: run.refused + run.failed,
  note: [
    note,
    run.shed ? `503 in ${run.shedMs.p50}/${run.shedMs.p99} ms (p50/p99)${run.retryAfterSeen ? ' with Retry-After' : ''}` : '',
    run.failed ? `${run.failed} failed or timed out` : '',
    run.refused ? `${run.refused} refused` : '',
  ]
    .filter(Boolean)
    .join('; '),
});

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const ratio = (after: number, before: number) => (before > 0 ? (after / before).toFixed(2) : '–');
const shedCell = (run: PacedResult) =>
  `${run.shed} in ${run.shedMs.p50} / ${run.shedMs.p99}${run.shed > 0 && !run.retryAfterSeen ? ' (no Retry-After)' : ''}`;
const acceptedCell = (run: PacedResult) => `${run.accepted} in ${run.acceptedMs.p50} / ${run.acceptedMs.p99}`;

/** Lines of the side-by-side tables, printed after the usual ones. */
const sideBySide: string[] = [];

/**
 * The overload scenario on BENCH_BEFORE_DIR's server and this one in turn, the order swapped
 * every round, at one offered rate: twice the day state's capacity measured on the before
 * server. The bare route at the same rate shows what the generator itself adds.
 */
async function overloadSideBySide(
  workDir: string,
  ports: { before: number; after: number; bare: number },
  dayForms: readonly Form[],
): Promise<Figures[]> {
  const day = wrk(workDir, ports.before, dayForms, '"status"');
  const dayAfter = wrk(workDir, ports.after, dayForms, '"status"');
  const capacity = Math.round(day.accepted / (day.durationUs / 1e6));
  const rate = OVERLOAD_RATE ?? Math.min(PACED_MAX_RATE, OVERLOAD_FACTOR * capacity);
  const count = rate * OVERLOAD_SECONDS;
  const forms = Array.from({ length: count }, (_, index) => dayForms[index % dayForms.length]);
  const at = evenly(count, rate);
  const overload = async (port: number) => {
    const result = await paced(workDir, port, forms, at, '"status"', OVERLOAD_CONNECTIONS);
    // Let the connections close and the server come back to rest.
    await pause(2000);
    return result;
  };
  if (SCENARIOS.has('overload')) {
    sideBySide.push(
      `day state (wrk): before ${capacity}/s, after ${Math.round(dayAfter.accepted / (dayAfter.durationUs / 1e6))}/s; offered ${rate}/s for ${OVERLOAD_SECONDS} s, up to ${OVERLOAD_CONNECTIONS} connections; accepted and 503: count in p50 / p99 ms`,
      '',
      '| round | bare route accepted | before accepted | before 503 | before failed | after accepted | after 503 | after failed | accepted p99 after / before | 503 p50 after / before | 503s after / before |',
      '|---|---|---|---|---:|---|---|---:|---:|---:|---:|',
    );
  }

  const closedLoop: string[] = [];
  const perSecond = (run: WrkResult) => Math.round(run.accepted / (run.durationUs / 1e6));
  const shedShare = (run: WrkResult) => `${Math.round((100 * run.shed) / Math.max(1, run.requests))} %`;
  const closedCells = (run: WrkResult) =>
    `${perSecond(run)} | ${shedShare(run)} | ${(run.p50Us / 1000).toFixed(1)} / ${(run.p99Us / 1000).toFixed(1)}`;
  // wrk's connections are all new at its start: the overload rule must let a closed loop be once they are accepted.
  const closedLoopRound = async (round: number) => {
    const [first, second] = round % 2 === 1 ? [ports.before, ports.after] : [ports.after, ports.before];
    const firstRun = wrk(workDir, first, dayForms, '"status"');
    await pause(2000);
    const secondRun = wrk(workDir, second, dayForms, '"status"');
    await pause(2000);
    const [was, now] = first === ports.before ? [firstRun, secondRun] : [secondRun, firstRun];
    closedLoop.push(
      `| ${round}${first === ports.before ? '' : ' (after first)'} | ${closedCells(was)} | ${closedCells(now)} | ${ratio(perSecond(now), perSecond(was))} |`,
    );
  };
  for (let round = 1; round <= ROUNDS; round += 1) {
    if (SCENARIOS.has('day')) await closedLoopRound(round);
    if (!SCENARIOS.has('overload')) continue;
    const bare = await overload(ports.bare);
    const [first, second] = round % 2 === 1 ? [ports.before, ports.after] : [ports.after, ports.before];
    const firstRun = await overload(first);
    const secondRun = await overload(second);
    const [was, now] = first === ports.before ? [firstRun, secondRun] : [secondRun, firstRun];
    sideBySide.push(
      `| ${round}${first === ports.before ? '' : ' (after first)'} | ${acceptedCell(bare)} | ${acceptedCell(was)} | ${shedCell(was)} | ${was.failed + was.refused} | ${acceptedCell(now)} | ${shedCell(now)} | ${now.failed + now.refused} | ${ratio(now.acceptedMs.p99, was.acceptedMs.p99)} | ${ratio(now.shedMs.p50, was.shedMs.p50)} | ${ratio(now.shed, was.shed)} |`,
    );
  }
  sideBySide.push(
    '',
    `the day state in a closed loop (wrk, ${CONNECTIONS} new connections kept for ${SECONDS} s), both servers in turn each round: accepted/s, the share answered 503, p50 / p99 ms`,
    '',
    '| round | before accepted/s | before 503 | before p50 / p99 | after accepted/s | after 503 | after p50 / p99 | accepted after / before |',
    '|---|---:|---:|---|---:|---:|---|---:|',
    ...closedLoop,
    '',
  );
  return [wrkFigures('getNextPunchActionoffline (before)', day), wrkFigures('getNextPunchActionoffline (after)', dayAfter)];
}

export async function storedPunches(db: Db, today: string, kind: 'punchIn' | 'punchOut'): Promise<Set<number>> {
  const rows = await db.selectFrom('punches').select('employee_id').where('work_date', '=', today).where('kind', '=', kind).execute();
  return new Set(rows.map((row) => Number(row.employee_id)));
}

async function benchOne(dialect: Dialect, url: string | null, employees: number, ports: Set<number>): Promise<Figures[]> {
  const started = Date.now();
  const target = await openTarget(dialect, url);
  const workDir = mkdtempSync(join(tmpdir(), 'hr-bench-load-'));
  const children: ChildProcess[] = [];
  try {
    const { migrateToLatest } = await serverDatabase();
    await migrateToLatest(target.db);
    const { organisationId, ids } = await seed(target.db, dialect, employees);
    console.log(`  seeded ${employees} employees in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const settings = { tokenSecret: SECRET, tokenTtlHours: 2 };
    const tokenOf = (id: number) => signSessionToken(settings, { employeeId: id, organisationId, userType: 2 });
    // Spread over the whole id range, so the large organisation is read all over, not in its first pages.
    const step = (count: number) => Math.max(1, Math.floor(ids.length / count));
    const readIds = ids.filter((_, index) => index % step(READ_SAMPLE) === 0).slice(0, READ_SAMPLE);
    const spread = (list: number[], count: number) =>
      list.filter((_, index) => index % Math.max(1, Math.floor(list.length / count)) === 0).slice(0, count);
    const shiftIds = employees >= SHIFT_MIN_EMPLOYEES ? spread(ids, Math.min(SHIFT_EMPLOYEES, ids.length)) : [];
    // The burst punches in those the shift start left out; when it took (nearly) everyone, it punches out.
    const inShift = new Set(shiftIds);
    const notInShift = ids.filter((id) => !inShift.has(id));
    const burstKind = notInShift.length >= punchCount(employees) ? 'In' : 'Out';
    const punchIds = spread(burstKind === 'In' ? notInShift : shiftIds, punchCount(employees));
    const today = new Date().toISOString().slice(0, 10);
    const prepare = async (list: number[], endpoint: string, fieldsOf: (id: number) => Record<string, string>): Promise<Form[]> =>
      Promise.all(list.map(async (id) => ({ path: `${API}${endpoint}`, token: await tokenOf(id), fields: fieldsOf(id) })));
    const dayForms = await prepare(readIds, 'getNextPunchActionoffline', (id) => ({ employeeId: String(id), date: today }));
    const sessionForms = await prepare(readIds, 'getgeofence', (id) => ({ employeeId: String(id) }));
    const fenceForms = await prepare(readIds, 'checkEmployeeGeofence', (id) => ({
      employeeId: String(id),
      geoCordinates: 'null',
      ...NEAR,
    }));
    const punchFields = (id: number) => ({ employeeId: String(id), deviceId: 'undefined', punchIn: '08:00', ...NEAR });
    const punchForms = await prepare(punchIds, `savePunch${burstKind}Entry`, punchFields);
    const shiftForms = await prepare(shiftIds, 'savePunchInEntry', punchFields);

    const serverPort = await freePort(ports);
    const barePort = await freePort(ports);
    // PostgreSQL's 100 connections are shared by all the server processes.
    const poolSize = process.env.DATABASE_POOL_SIZE ?? String(Math.max(4, Math.floor(80 / WORKERS)));
    const server = startProcess(SERVER_DIR, 'src/server.ts', {
      ...target.env,
      SERVER_PORT: String(serverPort),
      DATABASE_POOL_SIZE: poolSize,
    });
    const bare = startProcess(BENCH_DIR, 'bare-server.ts', { SERVER_PORT: String(barePort) });
    children.push(server, bare);
    const beforePort = BEFORE_DIR ? await freePort(ports) : 0;
    const before = BEFORE_DIR
      ? startProcess(BEFORE_DIR, 'src/server.ts', { ...target.env, SERVER_PORT: String(beforePort), DATABASE_POOL_SIZE: poolSize })
      : null;
    if (before) children.push(before);
    await Promise.all([waitForPort(serverPort, server), waitForPort(barePort, bare), ...(before ? [waitForPort(beforePort, before)] : [])]);

    // Warm them up (JIT, caches, pool) before measuring.
    wrk(workDir, barePort, dayForms, '"status"', 2);
    wrk(workDir, serverPort, dayForms, '"status"', 2);
    if (before) wrk(workDir, beforePort, dayForms, '"status"', 2);

    const figures: Figures[] = [];
    figures.push(wrkFigures('bare Fastify route', wrk(workDir, barePort, dayForms, '"status"')));
    if (before) {
      figures.push(...(await overloadSideBySide(workDir, { before: beforePort, after: serverPort, bare: barePort }, dayForms)));
      return figures;
    }
    // The overload run is sized by the day state's measured capacity.
    if (SCENARIOS.has('day') || SCENARIOS.has('overload')) {
      const day = wrk(workDir, serverPort, dayForms, '"status"');
      figures.push(wrkFigures('getNextPunchActionoffline', day));
      if (SCENARIOS.has('overload')) {
        // Beyond capacity: arrivals at twice what the closed loop managed, as many connections as come.
        const capacity = Math.round(day.accepted / (day.durationUs / 1e6));
        const overloadRate = OVERLOAD_RATE ?? Math.min(PACED_MAX_RATE, OVERLOAD_FACTOR * capacity);
        const overloadCount = overloadRate * OVERLOAD_SECONDS;
        const overloadForms = Array.from({ length: overloadCount }, (_, index) => dayForms[index % dayForms.length]);
        const overload = await paced(
          workDir,
          serverPort,
          overloadForms,
          evenly(overloadCount, overloadRate),
          '"status"',
          OVERLOAD_CONNECTIONS,
        );
        figures.push(
          pacedFigures(
            `getNextPunchActionoffline offered ${overloadRate}/s`,
            overload,
            `overload: ${OVERLOAD_FACTOR}x capacity, up to ${OVERLOAD_CONNECTIONS} connections`,
          ),
        );
      }
    }
    if (SCENARIOS.has('session')) {
      // The form, the token and the session's read, and a one-digit answer: what every route pays before its own work.
      figures.push(
        wrkFigures('getgeofence (the session alone)', wrk(workDir, serverPort, sessionForms, '1'), 'the floor of a checked request'),
      );
    }
    if (SCENARIOS.has('fence')) {
      figures.push(wrkFigures('checkEmployeeGeofence', wrk(workDir, serverPort, fenceForms, '"isInside":1'), 'stores the position'));
    }
    if (SCENARIOS.has('steady')) {
      // The same reads at a steady rate well below capacity: the latency of the work itself, not of a queue.
      const steadyCount = STEADY_RATE * SECONDS;
      const steadyForms = Array.from({ length: steadyCount }, (_, index) => dayForms[index % dayForms.length]);
      const steady = await paced(workDir, serverPort, steadyForms, evenly(steadyCount, STEADY_RATE), '"status"', STEADY_CONNECTIONS);
      figures.push(
        pacedFigures(`getNextPunchActionoffline at ${STEADY_RATE}/s`, steady, `planned arrivals, ${STEADY_CONNECTIONS} connections`),
      );
    }

    const accepted = '"success":1';
    if (SCENARIOS.has('shift') && shiftForms.length > 0) {
      const shift = await paced(workDir, serverPort, shiftForms, inBursts(shiftForms.length, SHIFT_RATE), accepted, OVERLOAD_CONNECTIONS);
      const stored = await storedPunches(target.db, today, 'punchIn');
      const lost = shift.acceptedIds.filter((id) => !stored.has(id)).length;
      figures.push(
        pacedFigures(
          `shift start, ${SHIFT_RATE}/s in bursts`,
          shift,
          `${shiftForms.length} employees over ${Math.round(shift.durationMs / 1000)} s; ${shift.accepted - lost} of ${shift.accepted} acknowledged stored`,
        ),
      );
    }
    if (SCENARIOS.has('burst')) {
      const burst = await paced(
        workDir,
        serverPort,
        punchForms,
        punchForms.map(() => 0),
        accepted,
        CONNECTIONS,
      );
      const stored = await storedPunches(target.db, today, burstKind === 'In' ? 'punchIn' : 'punchOut');
      figures.push(
        pacedFigures(
          `savePunch${burstKind}Entry, all at once`,
          burst,
          `${punchForms.length} employees once each; ${burst.acceptedIds.filter((id) => stored.has(id)).length} of ${burst.accepted} acknowledged stored`,
        ),
      );
    }
    return figures;
  } finally {
    await endRun(children, target, workDir);
  }
}

function table(title: string, figures: readonly Figures[]) {
  const bare = figures.find((row) => row.scenario.startsWith('bare'))!;
  const lines = [
    `### ${title}`,
    '',
    '| scenario | requests | answered/s | of bare | p50 ms | p99 ms | 503 | errors | note |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---|',
    ...figures.map(
      (row) =>
        `| ${row.scenario} | ${row.requests} | ${row.perSecond} | ${Math.round((100 * row.perSecond) / bare.perSecond)} % | ${row.p50} | ${row.p99} | ${row.shed} | ${row.errors} | ${row.note} |`,
    ),
    '',
  ];
  return lines.join('\n');
}

async function main() {
  findWrk();
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
  const dialects: Dialect[] =
    (process.env.BENCH_DIALECTS?.split(',') as Dialect[] | undefined) ?? (url ? ['sqlite', 'postgres'] : ['sqlite']);
  if (!url) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or source scripts/postgres-for-tests.sh)');
  const ports = new Set<number>();
  const started = Date.now();
  const report: string[] = [
    `${SERVER_DIR}${BEFORE_DIR ? ` beside ${BEFORE_DIR}` : ''}: ${CONNECTIONS} connections, ${SECONDS} s per closed-loop run (wrk, ${WRK_THREADS} threads), ${WORKERS} server process(es) each, ${cpus().length} cores, node ${process.version}`,
    '',
  ];
  for (const dialect of dialects) {
    for (const employees of SIZES) {
      console.log(`${dialect}, ${employees} employees`);
      const figures = await benchOne(dialect, url, employees, ports);
      const section = table(
        `${dialect}, ${employees.toLocaleString('en-US')} employees, ${WORKERS} process${WORKERS === 1 ? '' : 'es'}`,
        figures,
      );
      console.log(section);
      report.push(section);
      if (sideBySide.length > 0) {
        const lines = [
          `#### overload side by side: ${dialect}, ${employees.toLocaleString('en-US')} employees`,
          '',
          ...sideBySide.splice(0),
        ];
        console.log(lines.join('\n'));
        report.push(lines.join('\n'));
      }
    }
  }
  console.log(`\n--- all runs (${((Date.now() - started) / 1000).toFixed(0)} s) ---\n`);
  console.log(report.join('\n'));
}

// Run as the bench; imported (bench/shift-ab.ts), only its parts.
if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
