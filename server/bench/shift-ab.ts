// The shift start, before and after side by side: two servers (this checkout's and another's,
// BENCH_SERVER_BEFORE_DIR) on one database seeded as bench/run.ts seeds it, taking turns for
// BENCH_AB_ROUNDS rounds each of the shift scenario, each round with employees of its own.
//   BENCH_SERVER_BEFORE_DIR=../other/server BENCH_DIALECTS=sqlite npx tsx bench/shift-ab.ts
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/database.ts';
import { signSessionToken } from '../src/shared/session-token.ts';
import {
  API,
  type Dialect,
  type Form,
  freePort,
  inBursts,
  NEAR,
  OVERLOAD_CONNECTIONS,
  openTarget,
  paced,
  SECRET,
  seed,
  SHIFT_RATE,
  startProcess,
  endRun,
  storedPunches,
  waitForPort,
  wrk,
} from './run.ts';

/**
 * Two steps up from this file's own path: the first drops the file name, the second the bench
 * folder, which leaves the server folder whatever directory the run starts in.
 */
const AFTER_DIR = resolve(fileURLToPath(import.meta.url), '..', '..');
const BEFORE_DIR = process.env.BENCH_SERVER_BEFORE_DIR ? resolve(process.env.BENCH_SERVER_BEFORE_DIR) : null;
const EMPLOYEES = Number(process.env.BENCH_SIZES ?? 100_000);
const ROUND_EMPLOYEES = Number(process.env.BENCH_SHIFT_EMPLOYEES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_AB_ROUNDS ?? 3);
const WARM_EMPLOYEES = 1000;

/**
 * Runs the whole comparison on one database and returns its finished table rows. Both servers stay
 * up through all rounds and share the one seeded database, so each employee may be punched in only
 * once; the warm-up and every round therefore draw on separate ids.
 */
async function abOne(dialect: Dialect, url: string | null, ports: Set<number>) {
  const target = await openTarget(dialect, url);
  const workDir = mkdtempSync(join(tmpdir(), 'hr-bench-ab-'));
  const children: ChildProcess[] = [];
  try {
    await migrateToLatest(target.db);
    const { organisationId, ids } = await seed(target.db, dialect, EMPLOYEES);
    // Each server first punches in WARM_EMPLOYEES of its own, not measured (the punch path's first runs).
    const slices = 2 * ROUNDS;
    // The first 2000 ids are kept for the warm-up punches. With the defaults, 98,000 of 100,000
    // remain, and 3 rounds for 2 servers need 6 slices of 10,000, so the check below passes.
    const measured = ids.slice(2 * WARM_EMPLOYEES);
    if (measured.length < slices * ROUND_EMPLOYEES) {
      throw new Error(
        `${slices} rounds of ${ROUND_EMPLOYEES} and the warm-up need ${slices * ROUND_EMPLOYEES + 2 * WARM_EMPLOYEES} employees`,
      );
    }
    const settings = { tokenSecret: SECRET, tokenTtlHours: 2 };
    const formOf = async (id: number, endpoint: string, fields: Record<string, string>): Promise<Form> => ({
      path: `${API}${endpoint}`,
      token: await signSessionToken(settings, { employeeId: id, organisationId, userType: 2 }),
      fields: { employeeId: String(id), ...fields },
    });
    const today = new Date().toISOString().slice(0, 10);
    // Each slice is spread over the whole id range; slice k is every (2·rounds)th employee from k.
    const sliceOf = (k: number) => measured.filter((_, index) => index % slices === k).slice(0, ROUND_EMPLOYEES);
    const punchForms = (list: number[]) =>
      Promise.all(list.map((id) => formOf(id, 'savePunchInEntry', { deviceId: 'undefined', punchIn: '08:00', ...NEAR })));
    const warmForms = await Promise.all(ids.slice(0, 1000).map((id) => formOf(id, 'getNextPunchActionoffline', { date: today })));
    const poolSize = process.env.DATABASE_POOL_SIZE ?? '10';
    const servers: { name: string; port: number }[] = [];
    for (const [name, dir] of [
      ['before', BEFORE_DIR!],
      ['after', AFTER_DIR],
    ] as const) {
      const port = await freePort(ports);
      const child = startProcess(dir, 'src/server.ts', { ...target.env, SERVER_PORT: String(port), DATABASE_POOL_SIZE: poolSize });
      // Recorded before the wait for the port, so that a server that never comes up is still
      // handed to endRun.
      children.push(child);
      await waitForPort(port, child);
      wrk(workDir, port, warmForms, '"status"', 2);
      // servers.length is still 0 for the first server and 1 for the second, giving ids 0 to 999
      // and then 1000 to 1999. This holds only while the push stays after the warm-up.
      const warm = await punchForms(ids.slice(servers.length * WARM_EMPLOYEES, (servers.length + 1) * WARM_EMPLOYEES));
      await paced(workDir, port, warm, inBursts(warm.length, SHIFT_RATE), '"success":1', OVERLOAD_CONNECTIONS);
      servers.push({ name, port });
    }
    const rows: string[] = [];
    let slice = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      // Turns alternate which server goes first.
      const order = round % 2 === 1 ? servers : [...servers].reverse();
      const p99: Record<string, number> = {};
      for (const server of order) {
        // The counter runs on across servers and rounds: round 1 gives slice 0 to before and 1 to
        // after, round 2 gives 2 to after and 3 to before. Tokens are signed here, ahead of the
        // timed run.
        const forms = await punchForms(sliceOf(slice++));
        const run = await paced(workDir, server.port, forms, inBursts(forms.length, SHIFT_RATE), '"success":1', OVERLOAD_CONNECTIONS);
        const stored = await storedPunches(target.db, today, 'punchIn');
        // Counts punches the server acknowledged that the database does not hold. Rows from
        // earlier rounds do no harm, since only this run's accepted ids are looked up.
        const lost = run.acceptedIds.filter((id) => !stored.has(id)).length;
        // Each round starts with SQLite's log folded into the file, not the previous round's checkpoint to pay.
        if (dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(target.db);
        p99[server.name] = run.acceptedMs.p99;
        const line = `| ${dialect} | ${round} | ${server.name} | ${run.accepted} of ${run.requests} | ${run.acceptedMs.p50} | ${run.acceptedMs.p99} | ${run.acceptedMs.max} | ${run.shed} | ${run.refused + run.failed} | ${run.accepted - lost} of ${run.accepted} |`;
        console.log(line);
        rows.push(line);
      }
      // Both figures are in place whichever server went first, as they are keyed by name. A p99 of
      // 30 ms after against 40 ms before gives 0.75; below 1 means the after server was faster.
      const ratio = `| ${dialect} | ${round} | p99 after / before | | | ${(p99.after / p99.before).toFixed(2)} | | | | |`;
      console.log(ratio);
      rows.push(ratio);
    }
    return rows;
  } finally {
    // Reached on failure too, including a failed migration, seed or size check, when children is
    // still empty.
    await endRun(children, target, workDir);
  }
}

async function main() {
  // Checked before any database is opened; abOne relies on it where it asserts that BEFORE_DIR is
  // not null.
  if (!BEFORE_DIR) throw new Error('set BENCH_SERVER_BEFORE_DIR to the server folder measured as before');
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
  // An explicit list wins. Without one, postgres joins sqlite only when a database URL is set.
  const dialects = (process.env.BENCH_DIALECTS?.split(',') as Dialect[] | undefined) ?? (url ? ['sqlite', 'postgres'] : ['sqlite']);
  const ports = new Set<number>();
  const rows: string[] = [];
  // One dialect finishes before the next starts, so their loads never overlap. The port set is
  // shared between them.
  for (const dialect of dialects) rows.push(...(await abOne(dialect, url, ports)));
  console.log(
    [
      `\nbefore ${BEFORE_DIR}, after ${AFTER_DIR}; ${EMPLOYEES} employees, ${ROUND_EMPLOYEES} a round at ${SHIFT_RATE}/s in bursts`,
      '| database | round | server | accepted | p50 ms | p99 ms | max ms | 503 | errors | acknowledged stored |',
      '|---|---:|---|---:|---:|---:|---:|---:|---:|---|',
      ...rows,
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
