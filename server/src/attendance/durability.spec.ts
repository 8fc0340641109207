/*
 * Loads a real server process with parallel punch-ins, kills it partway, then starts a second one
 * on the same environment and port. The workers share one index into the employee ids and one list
 * of acknowledged ids. That list is then compared with the rows read straight from the database,
 * and a sample is asked for again over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { testDialect } from '../../test/helpers/database.ts';
import {
  freePort,
  importRunningOrganisation,
  prepareTarget,
  migrateTarget,
  killedAfterAll,
  startServerUp,
} from '../../test/helpers/server-process.ts';

// A punch the back end acknowledged survives the process being killed (kill -9) in the middle of
// a shift-start load: the real server, in its own process, over its own SQLite file or schema.

const EMPLOYEES = 400;
const CONCURRENCY = 24;
/**
 * Must stay well below EMPLOYEES: a refused id is not retried, so with 400 ids more than 280
 * refusals would leave the kill untriggered. With 24 workers, about 23 other requests can be open
 * at the kill, so roughly 143 acknowledgements at most.
 */
const KILL_AFTER_ACKS = 120;

const running = killedAfterAll();

describe('durability', () => {
  it('keeps every acknowledged punch through kill -9 mid-load and a restart', async () => {
    const target = await prepareTarget();
    try {
      await migrateTarget(target);
      const { ids, tokens } = await importRunningOrganisation(target.db, testDialect(), EMPLOYEES);

      const port = await freePort();
      const base = `http://127.0.0.1:${port}/APIScripts/API/`;
      const first = await startServerUp(target.env, port, running);

      const acknowledged: number[] = [];
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < ids.length) {
          // No await separates the bounds check from the increment, so two workers can't take the
          // same id.
          const id = ids[next++];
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
          try {
            const response = await fetch(`${base}savePunchInEntry`, {
              method: 'POST',
              body: form,
              headers: { authorization: `Bearer ${tokens.get(id)}` },
            });
            const body = await response.json();
            if (body.success === 1) acknowledged.push(id);
            // A busy server's quick refusal is not an acknowledgement: the phone sends that punch again later.
            else if (response.status !== 503) throw new Error(`refused: ${JSON.stringify(body)}`);
          } catch (error) {
            // Once the kill is sent, a broken connection is expected and just ends this worker;
            // before it, the error fails the test.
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
      // The process may already be gone here, and a late 'exit' listener would never fire. After a
      // signal exitCode stays null, so signalCode is checked too.
      await new Promise((done) => (first.exitCode !== null || first.signalCode !== null ? done(null) : first.once('exit', done)));
      expect(first.signalCode).toBe('SIGKILL');
      // The kill landed while requests were in flight: not every employee got through.
      expect(acknowledged.length).toBeLessThan(ids.length);

      const second = await startServerUp(target.env, port, running);
      const stored = await target.db.selectFrom('punches').select('employee_id').where('kind', '=', 'punchIn').execute();
      const storedIds = new Set(stored.map((row) => Number(row.employee_id)));
      // Checked one way only: a punch may be stored although its answer was lost in the kill.
      expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
      expect(stored.length).toBe(storedIds.size);

      // The restarted server answers them as punched in.
      for (const id of acknowledged.slice(0, 20)) {
        const form = new FormData();
        form.append('employeeId', String(id));
        form.append('date', new Date().toISOString().slice(0, 10));
        const response = await fetch(`${base}getNextPunchAction`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${tokens.get(id)}` },
        });
        // 'punchIn' is answered only while the latest punch is an open punch in.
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
