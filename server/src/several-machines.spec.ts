/*
 * Starts two server processes on one PostgreSQL database and checks that what goes in through one
 * of them holds on the other: pictures, counts of failed logins, ended sessions and punches. The
 * tests share one imported organisation and its tokens, so each works on employees of its own,
 * picked by index. Their order matters: the last test kills the first machine, so a test that
 * needs both has to come before it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialect } from '../test/helpers/database.ts';
import { SAMPLE } from '../test/helpers/sample-files.ts';
import {
  migrateTarget,
  importRunningOrganisation,
  postTo,
  prepareTarget,
  startMachines,
  stopMachines,
  type Machine,
  type Target,
} from '../test/helpers/server-process.ts';

// An organisation that outgrows one machine runs several back ends on one PostgreSQL, each with
// a data folder of its own: whatever one of them stored or decided holds on the others.

const EMPLOYEES = 200;
const PASSWORD = 'durability-pw-1';
const emailOf = (index: number) => `e${index}@pgm.durability.example`;

describe.runIf(testDialect() === 'postgres')('two back-end machines on one PostgreSQL', () => {
  let target: Target;
  let machines: Machine[];
  let ids: number[];
  let tokens: Map<number, string>;
  // Functions, because `machines` is filled only in beforeAll; reading machines[0] while the tests
  // are being collected would throw.
  const [a, b] = [() => machines[0], () => machines[1]];

  beforeAll(async () => {
    target = await prepareTarget();
    await migrateTarget(target);
    ({ ids, tokens } = await importRunningOrganisation(target.db, 'pgm', EMPLOYEES));
    machines = await startMachines(target, 2);
  }, 60_000);

  // The fallbacks cover a beforeAll that failed halfway and left `machines` or `target` unset.
  afterAll(async () => {
    await stopMachines(machines ?? []);
    await target?.db.destroy();
    await target?.cleanup();
  });

  async function uploadThroughOneServeFromOther(first: Machine, second: Machine, id: number) {
    const picture = SAMPLE.jpeg();
    const upload = await postTo<{ imagepath: string }>(
      first,
      'uploadProfileImage',
      { employeeId: String(id), extension: 'jpg', profileImage: new Blob([picture], { type: 'image/jpeg' }) },
      tokens.get(id),
    );
    expect(upload.body).toMatchObject({ success: 1 });
    // Only the path of the answered address is kept, so that the request really goes to the second
    // machine.
    const path = new URL(upload.body.imagepath).pathname;
    const served = await fetch(`${second.origin}${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    // And the employee record read through the other machine points at it.
    const record = await postTo<{ profileImage: string }>(second, 'getUserData', { employeeId: String(id) }, tokens.get(id));
    expect(new URL(record.body.profileImage).pathname).toBe(path);
  }

  it('serves a picture uploaded through one machine from the other (kept in the database)', () =>
    uploadThroughOneServeFromOther(a(), b(), ids[1]));

  it('serves a picture uploaded through one machine from the other (SERVER_FILES_DIR, one folder for both)', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'hr-shared-files-'));
    const pair = await startMachines(target, 2, { SERVER_FILES_DIR: shared });
    try {
      await uploadThroughOneServeFromOther(pair[1], pair[0], ids[4]);
      // The folder began empty and took one upload, so one file shows that the picture went there.
      expect(readdirSync(join(shared, 'users'))).toHaveLength(1);
    } finally {
      await stopMachines(pair);
      rmSync(shared, { recursive: true, force: true });
    }
  }, 60_000);

  it('counts failed logins of one account across both machines', async () => {
    const email = emailOf(2);
    // The default limit is 5 failures per account: alternate the machines.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // Attempts 0, 2 and 4 go to the first machine, 1 and 3 to the second: neither sees five
      // failures itself, so only a shared count reaches the limit.
      const answer = await postTo(attempt % 2 === 0 ? a() : b(), 'login', { email, password: 'wrong-password' });
      expect(answer.status).toBe(200);
      expect(typeof answer.body).toBe('string');
    }
    for (const machine of [a(), b()]) {
      // The password is right this time, so the 429 can come only from the limit.
      const refused = await postTo(machine, 'login', { email, password: PASSWORD });
      expect(refused.status).toBe(429);
    }
    // Another account is not affected.
    expect((await postTo(b(), 'login', { email: emailOf(3), password: PASSWORD })).body).toMatchObject({ userId: ids[3] });
  });

  it('refuses on one machine the sessions that a password change on the other ended', async () => {
    const [email, id] = [emailOf(5), ids[5]];
    const loginOn = async (machine: Machine) =>
      (await postTo<{ token: string }>(machine, 'login', { email, password: PASSWORD })).body.token;
    const [phone, tablet] = [await loginOn(a()), await loginOn(b())];
    const change = await postTo(
      a(),
      'updatePassword',
      { employeeId: String(id), oldPassword: PASSWORD, newPassword: 'second-password-5' },
      phone,
    );
    expect(change.body).toMatchObject([{ success: 1 }]);
    const readThrough = async (machine: Machine, token: string) =>
      (await postTo(machine, 'getUserData', { employeeId: String(id) }, token)).status;
    expect(await readThrough(b(), tablet)).toBe(401);
    expect(await readThrough(a(), tablet)).toBe(401);
    // The session that changed the password lives on, on either machine.
    expect(await readThrough(b(), phone)).toBe(200);
  });

  it('keeps every acknowledged punch when one machine is killed mid-load', async () => {
    const acknowledged: number[] = [];
    // The first ten are left to the tests above; of 200 employees 190 remain.
    const punchers = ids.slice(10);
    let next = 0;
    let killed = false;
    const worker = async (lane: number) => {
      while (next < punchers.length) {
        // No await stands between the check of `next` and this step, so two lanes never take the
        // same employee.
        const id = punchers[next++];
        // Half the phones reach the first machine until it dies, then all reach the second.
        const machine = lane % 2 === 0 && !killed ? a() : b();
        try {
          const answer = await postTo<{ success?: number }>(
            machine,
            'savePunchInEntry',
            { employeeId: String(id), deviceId: 'undefined', punchIn: '08:00', latitude: '10', longitude: '10' },
            tokens.get(id),
          );
          if (answer.body?.success === 1) acknowledged.push(id);
          // A busy server's quick refusal is not an acknowledgement: the phone sends that punch again later.
          else if (answer.status !== 503) throw new Error(`refused: ${JSON.stringify(answer.body)}`);
        } catch (error) {
          // A request cut off by the kill may or may not have been stored; it is not counted as
          // acknowledged.
          if (machine === a() && killed) continue;
          throw error;
        }
        // With 190 punchers this is true from the 64th acknowledgement. The flag is set first, so
        // requests that fail from the kill find it true.
        if (!killed && acknowledged.length >= punchers.length / 3) {
          killed = true;
          a().child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, lane) => worker(lane)));
    // Without this the test could pass with no machine killed.
    expect(killed).toBe(true);
    const stored = await target.db.selectFrom('punches').select('employee_id').where('kind', '=', 'punchIn').execute();
    const storedIds = new Set(stored.map((row) => Number(row.employee_id)));
    // Checked one way only: a punch stored just before the kill may have lost its answer.
    expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
    // Equal counts mean that no employee has two punch-in rows.
    expect(stored.length).toBe(storedIds.size);
  }, 60_000);
});
