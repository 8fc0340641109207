/*
 * Sends right and wrong passwords to the `login` endpoint and checks which attempts are answered,
 * which get a 429, and what a success forgets. The first two groups share one app and one
 * database, so failures counted in one test are still there in the next; tests stay apart by using
 * other accounts, names and addresses or by emptying the table. The last group has its own app
 * with a short first delay, because it really sleeps through the waits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/helpers/app.ts';
import { postForm } from '../../test/helpers/multipart.ts';
import { importSmallOrganisation, TEST_PASSWORD, type ImportedOrganisation } from '../../test/helpers/organisation.ts';
import { MESSAGES } from './account.service.ts';

// Password guessing is slowed, never turned into a lock-out: three failures per account and
// five per address are free here, and after them each attempt waits a delay that starts long
// (a minute) unless a test names a short one.
const FREE_PER_ACCOUNT = 3;
/**
 * Has to stay above FREE_PER_ACCOUNT: three guesses from one address must use up the account's
 * free failures and still leave the address some.
 */
const FREE_PER_ADDRESS = 5;

let t: TestApp;
let org: ImportedOrganisation;
beforeAll(async () => {
  t = await createTestApp({
    loginMaxFailuresPerAccount: FREE_PER_ACCOUNT,
    loginMaxFailuresPerAddress: FREE_PER_ADDRESS,
    loginDelayStartMs: 60_000,
  });
  org = await importSmallOrganisation(t.db);
});
afterAll(() => t?.close());

let nextAddress = 1;
/** Each test attacks from an address of its own unless it names one. */
const freshAddress = () => `10.0.0.${nextAddress++}`;

/**
 * Calls without an address share 10.9.9.9. Only logins that succeed leave it out, so no failures
 * pile up there.
 */
const login = (email: string, password: string, { address = '10.9.9.9', deviceId }: { address?: string; deviceId?: string } = {}) =>
  postForm(t.app, 'login', { email, password, ...(deviceId ? { deviceId } : {}) }, { remoteAddress: address });

const employee = (key: string) => org.data.employees.find((e) => e.key === key)!;

/**
 * Also proves that the guesses were free: a 429 in place of the bad-login answer fails the test
 * here, so `times` may not exceed what the name and the address have left.
 */
async function guessWrong(times: number, email: string, address: string) {
  for (let attempt = 0; attempt < times; attempt += 1) {
    expect((await login(email, `guess-${attempt}`, { address })).json()).toBe(MESSAGES.badLogin);
  }
}

const expectWait = (response: Awaited<ReturnType<typeof login>>) => {
  expect(response.statusCode).toBe(429);
  expect(response.json()).toEqual({
    success: 0,
    msg: expect.stringMatching(/^Too many failed attempts\. Please try again in \d+ seconds?\.$/),
  });
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
};

describe('the login limit is the account behind the name', () => {
  // The other names are functions because this table is built before `beforeAll` has filled `org`.
  it.each([
    ['its mobile number', () => employee('ann').mobileNumber],
    ['its mobile number without the leading zero', () => employee('ann').mobileNumber.replace(/^0+/, '')],
    ['its mobile number with more leading zeros', () => `00${employee('ann').mobileNumber}`],
    ['its resident id', () => employee('ann').residentId],
    ['its e-mail in capitals', () => org.loginName('ann').toUpperCase()],
  ])('after wrong passwords for the e-mail, %s waits too', async (_, otherName) => {
    // All five cases use the same account; a row left by the one before would make the first guess
    // wait.
    await t.db.deleteFrom('login_throttle').execute();
    await guessWrong(FREE_PER_ACCOUNT, org.loginName('ann'), freshAddress());
    // A new address has no failures, so only the account's count can cause this wait.
    expectWait(await login(otherName(), 'another-guess', { address: freshAddress() }));
  });

  it.each([
    ['590000005', '00590000005'],
    ['+966 590000005', '0590000005'],
    ['nobody@small.example', ' NOBODY@small.example '],
  ])('an unknown name is limited in its normal form: %s, then %s', async (first, second) => {
    await guessWrong(FREE_PER_ACCOUNT, first, freshAddress());
    expectWait(await login(second, 'another-guess', { address: freshAddress() }));
  });
});

describe('guessing slows the attacker without locking the owner out', () => {
  it("lets the owner in from a phone that logged in before, while the attacker's guesses wait", async () => {
    const email = org.loginName('bob');
    // Must come before the guesses: this success is what makes the phone known to the account.
    expect((await login(email, TEST_PASSWORD, { deviceId: 'bob-phone' })).json()).toMatchObject({ userId: org.employeeIds.bob });
    await guessWrong(FREE_PER_ACCOUNT, email, freshAddress());
    // Even the right password gets a 429, as the wait is decided before the password is checked.
    expectWait(await login(email, TEST_PASSWORD, { address: freshAddress(), deviceId: 'attacker-phone' }));
    expect((await login(email, TEST_PASSWORD, { deviceId: 'bob-phone' })).json()).toMatchObject({ userId: org.employeeIds.bob });
    // The success unlocked the account for the owner's other phones too.
    expect((await login(email, TEST_PASSWORD, { address: freshAddress(), deviceId: 'new-phone' })).json()).toMatchObject({
      userId: org.employeeIds.bob,
    });
  });

  it('a phone the account signed up with counts as known', async () => {
    await t.db
      .insertInto('devices')
      .values({ employee_id: org.employeeIds.lead, device_id: 'lead-phone', registered_at: 'x', last_seen_at: 'x' })
      .execute();
    await guessWrong(FREE_PER_ACCOUNT, org.loginName('lead'), freshAddress());
    expect((await login(org.loginName('lead'), TEST_PASSWORD, { deviceId: 'lead-phone' })).json()).toMatchObject({
      userId: org.employeeIds.lead,
    });
  });

  it("counts only failures against an address: an office's staff keep logging in after one of them was attacked from it", async () => {
    const office = freshAddress();
    // Fifteen logins against five free failures: if successes counted, the sixth would already
    // wait.
    for (let round = 0; round < 3 * FREE_PER_ADDRESS; round += 1) {
      expect((await login(org.loginName('boss'), TEST_PASSWORD, { address: office })).statusCode).toBe(200);
    }
    // One failure for each of five names keeps them all under the account limit of three, while
    // the address reaches its five.
    for (let name = 0; name < FREE_PER_ADDRESS; name += 1) await guessWrong(1, `nobody-${name}@small.example`, office);
    // Past the address's free failures a new name from there waits; a known phone does not.
    expectWait(await login(org.loginName('boss'), TEST_PASSWORD, { address: office }));
    // The office must wait now, hence another address; once the phone is known, its logins are not
    // measured by address.
    await login(org.loginName('boss'), TEST_PASSWORD, { address: freshAddress(), deviceId: 'boss-phone' });
    expect((await login(org.loginName('boss'), TEST_PASSWORD, { address: office, deviceId: 'boss-phone' })).statusCode).toBe(200);
  });

  it('sends guesses sent all at once through one at a time', async () => {
    const email = 'parallel@small.example';
    // Twenty addresses keep the address limit out of it. An attempt is counted under a row lock
    // before its password is checked, so counts 1 and 2 cost nothing, 3 starts the wait, and the
    // other 17 find it.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => login(email, `guess-${n}`, { address: freshAddress() })));
    // A wrong password is answered with status 200, so these are the guesses that reached the
    // check.
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(FREE_PER_ACCOUNT);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(20 - FREE_PER_ACCOUNT);
  });
});

describe('delays', () => {
  // Long enough that a slow password check on a loaded machine stays well inside each wait.
  const FIRST_DELAY_MS = 1000;
  let quick: TestApp;
  let small: ImportedOrganisation;
  beforeAll(async () => {
    quick = await createTestApp({ loginMaxFailuresPerAccount: 2, loginMaxFailuresPerAddress: 1000, loginDelayStartMs: FIRST_DELAY_MS });
    small = await importSmallOrganisation(quick.db);
  });
  afterAll(() => quick?.close());
  const attempt = (password: string) => postForm(quick.app, 'login', { email: small.loginName('ann'), password });
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

  it('grow with each failure and then let the right password in', async () => {
    expect((await attempt('guess-1')).json()).toBe(MESSAGES.badLogin);
    expect((await attempt('guess-2')).json()).toBe(MESSAGES.badLogin);
    // The second failure used up the free ones and set a wait of 1000 ms. This refusal is not
    // counted, so the next wrong guess is failure 3.
    expect((await attempt(TEST_PASSWORD)).statusCode).toBe(429);
    await sleep(FIRST_DELAY_MS * 1.1);
    expect((await attempt('guess-3')).json()).toBe(MESSAGES.badLogin);
    await sleep(FIRST_DELAY_MS * 1.1);
    // The third failure doubled the wait.
    expect((await attempt(TEST_PASSWORD)).statusCode).toBe(429);
    // 1100 + 1200 = 2300 ms since the third failure, past its wait of 2000.
    await sleep(FIRST_DELAY_MS * 1.2);
    expect((await attempt(TEST_PASSWORD)).json()).toMatchObject({ userId: small.employeeIds.ann });
    // The success forgot the failures.
    expect((await attempt('guess-4')).json()).toBe(MESSAGES.badLogin);
    // guess-4 counted as failure 1 again, under the limit of 2, so nothing waits.
    expect((await attempt(TEST_PASSWORD)).json()).toMatchObject({ userId: small.employeeIds.ann });
  }, 15_000);
});
