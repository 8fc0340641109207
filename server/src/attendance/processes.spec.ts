/*
 * Starts real server processes against a freshly prepared database and sends each employee's
 * punch-in two or three times at the same moment. The HTTP answers must show a single success per
 * employee, and the punches table, read directly, must agree with them. Migration and import come
 * before any server starts, and the imported ids and tokens are what the requests are sent with.
 */
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { testDialect } from '../../test/helpers/database.ts';
import {
  freePort,
  importRunningOrganisation,
  prepareTarget,
  migrateTarget,
  type Target,
  killedAfterAll,
  startServerUp,
} from '../../test/helpers/server-process.ts';

// Several server processes over one database (SERVER_WORKERS, or servers started side by side):
// punches of one employee sent to different processes at once are still decided one after the other.

const EMPLOYEES = 60;

const running = killedAfterAll();

async function organisation(target: Target) {
  await migrateTarget(target);
  const { ids, tokens } = await importRunningOrganisation(target.db, `${testDialect()}p`, EMPLOYEES);
  return { ids, tokens };
}

/**
 * `extraEnv` is spread last, so a case can override the target's settings and the pool size;
 * SERVER_WORKERS reaches the child this way.
 */
async function serverOn(target: Target, extraEnv: Record<string, string> = {}) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/APIScripts/API/`;
  // Small pools: these run beside the rest of the suite on one PostgreSQL.
  const child = await startServerUp({ ...target.env, DATABASE_POOL_SIZE: '4', ...extraEnv }, port, running);
  return { base, child };
}

/**
 * Returns `success` beside the status because a refused duplicate is also expected to answer 200;
 * only the body tells the two apart.
 */
async function punchIn(base: string, id: number, token: string): Promise<{ status: number; success: number }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    employeeId: String(id),
    deviceId: 'undefined',
    punchIn: '08:00',
    latitude: '10',
    longitude: '10',
  })) {
    form.append(name, value);
  }
  const response = await fetch(`${base}savePunchInEntry`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: response.status, success: (await response.json()).success };
}

const stopped = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    // An exit that has already happened emits no further event, so its code is returned at once
    // instead of waiting forever.
    if (child.exitCode !== null) return done(child.exitCode);
    child.once('exit', (code) => done(code));
    child.kill('SIGTERM');
  });

/**
 * Keeps one entry per stored row, duplicates included, so a punch accepted twice shows up in the
 * length.
 */
async function storedPunchIns(target: Target) {
  const rows = await target.db.selectFrom('punches').select('employee_id').where('kind', '=', 'punchIn').execute();
  return rows.map((row) => Number(row.employee_id));
}

describe('several server processes', () => {
  it.each([
    ['two servers side by side, each punch-in sent to both at once', 'pair'],
    ['one server of SERVER_WORKERS=3, each punch-in sent three times at once', 'cluster'],
  ] as const)(
    '%s: exactly one accepted per employee',
    async (_, mode) => {
      const target = await prepareTarget();
      try {
        const { ids, tokens } = await organisation(target);
        const servers =
          mode === 'pair' ? [await serverOn(target), await serverOn(target)] : [await serverOn(target, { SERVER_WORKERS: '3' })];
        const bases = mode === 'pair' ? servers.map((server) => server.base) : Array(3).fill(servers[0].base);
        // Nothing is awaited between requests: 60 ids make 120 simultaneous requests for the pair
        // and 180 for the cluster.
        const answers = await Promise.all(ids.map((id) => Promise.all(bases.map((base) => punchIn(base, id, tokens.get(id)!)))));
        for (const perEmployee of answers) {
          expect(perEmployee.every((answer) => answer.status === 200)).toBe(true);
          expect(perEmployee.filter((answer) => answer.success === 1)).toHaveLength(1);
        }
        const stored = await storedPunchIns(target);
        expect(stored.length).toBe(ids.length);
        // The row count alone could hide an error: 60 rows with 59 distinct ids would mean one
        // employee stored twice and another missing.
        expect(new Set(stored).size).toBe(ids.length);
        // SIGTERM closes every process of the server, cleanly.
        expect(await Promise.all(servers.map((server) => stopped(server.child)))).toEqual(servers.map(() => 0));
      } finally {
        await target.db.destroy();
        await target.cleanup();
      }
    },
    60_000,
  );
});
