/*
 * Drives the account endpoints over HTTP against one test app and checks both the answers and the
 * rows left in its database. The app, the two organisations and the session tokens are created
 * once and shared by the whole run, so changes made by one test are seen by the later ones. Tests
 * that disturb a shared account either put it back, as with the inactive flag, or leave a state
 * that later tests do not depend on. Suites that need untouched activation keys import an
 * organisation of their own. Adding or moving a test therefore means checking which accounts,
 * passwords and failure counts it inherits.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_TOKEN_SECRET, type TestApp } from '../../test/helpers/app.ts';
import { API, filePart, postForm } from '../../test/helpers/multipart.ts';
import { importSmallOrganisation, loginAs, TEST_PASSWORD, type ImportedOrganisation } from '../../test/helpers/organisation.ts';
import { signSessionToken } from '../shared/session-token.ts';
import { MAX_PUSH_TOKENS } from './account.repository.ts';
import { MESSAGES } from './account.service.ts';

/**
 * Sorted because the tests compare it with sorted Object.keys output, where the order of the
 * answer's fields must not matter. The login token is left out, since getUserData answers the same
 * record without one.
 */
const RECORD_FIELDS = [
  'userId',
  'userType',
  'userName',
  'designation',
  'userEmail',
  'employeeUniqueId',
  'profileImage',
  'appBgImage',
  'orgId',
  'officeId',
].sort();

let t: TestApp;
let org: ImportedOrganisation;
let other: ImportedOrganisation;
/**
 * Session tokens by employee key, filled in beforeAll. A test that ends one of these sessions has
 * to store a new token here, as the password change of ann does.
 */
const tokens: Record<string, string> = {};
/**
 * Looks the id up at call time: org is unset until beforeAll has run, so the test tables below
 * wrap their use of it in functions.
 */
const id = (key: string) => org.employeeIds[key];

beforeAll(async () => {
  // The account limit is low and the address limit high because the tests fail many times from the
  // same address on purpose. Wrong passwords for one employee add up across tests, so a new
  // failing case can push a shared account to its limit of 3. The upload limit of 8192 bytes lies
  // below the 20,000-byte file sent by the malformed requests.
  t = await createTestApp({ loginMaxFailuresPerAccount: 3, loginMaxFailuresPerAddress: 1000, maxUploadBytes: 8192 });
  org = await importSmallOrganisation(t.db);
  // Has the same employee keys as the first organisation but its own ids and login names, which
  // lets a test cross the border between the two with the same key.
  other = await importSmallOrganisation(t.db, { prefix: 'other' });
  for (const key of ['boss', 'lead', 'ann', 'bob']) tokens[key] = (await loginAs(t.app, org.loginName(key))).token;
});

// If createTestApp failed, t is still undefined; the optional call keeps the clean-up from adding
// a second error to the real one.
afterAll(() => t?.close());

/**
 * Read before and after a refused request to show that nothing was written. It throws when the
 * employee has no row, so two missing rows cannot pass as an unchanged hash.
 */
const passwordHashOf = async (employeeId: number) =>
  (await t.db.selectFrom('employees').select('password_hash').where('id', '=', employeeId).executeTakeFirstOrThrow()).password_hash;

describe('login', () => {
  // The rows hold functions because the table is built before beforeAll sets org. Employee index 2
  // is ann, so the four spellings must lead to the same account: for a number such as 0171, both
  // 0171 and 171 have to be found.
  it.each([
    ['e-mail in another case', () => org.loginName('ann').toUpperCase()],
    ['resident id', () => org.data.employees[2].residentId],
    ['mobile number', () => org.data.employees[2].mobileNumber],
    ['mobile number without its leading zero', () => org.data.employees[2].mobileNumber.replace(/^0+/, '')],
  ])('accepts the %s and answers the record with a token', async (_, loginName) => {
    const response = await postForm(t.app, 'login', { email: loginName(), password: TEST_PASSWORD });
    expect(response.statusCode).toBe(200);
    // The token differs from login to login, so it is split off and checked by its claims; the
    // rest must match the record exactly.
    const { token, ...record } = response.json();
    expect(record).toEqual({
      userId: id('ann'),
      userType: 2,
      userName: 'Ann Able',
      designation: 'Technician',
      userEmail: org.loginName('ann'),
      employeeUniqueId: 'SMALL-3',
      profileImage: '',
      appBgImage: '',
      orgId: org.organisationId,
      officeId: org.officeIds.hq,
    });
    // The subject of a JWT is a string, hence String() around the numeric id, while org and role
    // stay numbers.
    expect(decodeJwt(token)).toMatchObject({ sub: String(id('ann')), org: org.organisationId, role: 2, iss: 'orba-hr' });
  });

  it('answers exactly the record fields and no secret', async () => {
    const response = await postForm(t.app, 'login', { email: org.loginName('boss'), password: TEST_PASSWORD });
    const record = response.json();
    expect(
      Object.keys(record)
        .filter((key) => key !== 'token')
        .sort(),
    ).toEqual(RECORD_FIELDS);
    expect(record.userType).toBe(1);
    // Searches the raw body, so a hash or password would be noticed even inside a nested field or
    // under a harmless name.
    expect(response.body).not.toMatch(/scrypt|password|test-password/i);
  });

  it('gives complete picture addresses when the employee has pictures', async () => {
    // The table stores bare file names; toEmployeeRecord turns them into full addresses through
    // pictureUrl.
    await t.db.updateTable('employees').set({ profile_image: 'a1b2.jpg', app_bg_image: 'c3d4.png' }).where('id', '=', id('lead')).execute();
    const record = await loginAs(t.app, org.loginName('lead'));
    expect(record.profileImage).toBe('http://hr.test/assets/images/users/a1b2.jpg');
    expect(record.appBgImage).toBe('http://hr.test/assets/images/users/c3d4.png');
  });

  // The three cases must give the same text, otherwise the answer would tell a guesser which login
  // names exist. A refusal has status 200 and a JSON string as its body.
  it.each([
    ['a wrong password', () => org.loginName('bob'), 'not-the-password'],
    ['an unknown login name', () => 'nobody@small.example', TEST_PASSWORD],
    ['a password of another employee', () => other.loginName('bob'), 'test-password-2'],
  ])('refuses %s with a JSON text', async (_, loginName, password) => {
    const response = await postForm(t.app, 'login', { email: loginName(), password });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toBe(MESSAGES.badLogin);
  });

  it('refuses an account that has not signed up yet like a wrong password', async () => {
    // With no stored hash, login passes null to verifyPassword and refuses in the same branch as
    // for a wrong password. The hash stays null afterwards, so this employee cannot log in again
    // in later tests.
    await t.db.updateTable('employees').set({ password_hash: null }).where('id', '=', other.employeeIds.lead).execute();
    const response = await postForm(t.app, 'login', { email: other.loginName('lead'), password: TEST_PASSWORD });
    expect(response.json()).toBe(MESSAGES.badLogin);
  });
});

describe('sessions', () => {
  // Names a real employee, the right issuer and a future expiry, so that the signature is what
  // gives it away.
  const forged = () =>
    new SignJWT({ org: org.organisationId, role: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(id('ann')))
      .setIssuer('orba-hr')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another-1'));
  // Signed with the app's own secret, but its expiry lies 60 seconds in the past.
  const expired = () =>
    new SignJWT({ org: org.organisationId, role: 2 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(id('ann')))
      .setIssuer('orba-hr')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(TEST_TOKEN_SECRET));
  // Comes from the app's own signer, so the signature holds; the refusal must come from comparing
  // the organisation in the token with the one ann belongs to.
  const wrongOrganisation = () => signSessionToken(t.config, { employeeId: id('ann'), organisationId: other.organisationId, userType: 2 });
  // The same for a well-signed token whose employee id has no row: a good signature alone does not
  // make a session.
  const unknownEmployee = () => signSessionToken(t.config, { employeeId: 999_999, organisationId: org.organisationId, userType: 1 });

  it.each([
    ['no token', async () => undefined],
    ['a token signed with another secret', forged],
    ['an expired token', expired],
    ['a token naming another organisation', wrongOrganisation],
    ['a token of an employee who does not exist', unknownEmployee],
  ])('answers 401 to %s', async (_, makeToken) => {
    const token = await makeToken();
    // The forms are valid and name ann herself, so a 401 can come neither from a malformed field
    // nor from a foreign employee id.
    for (const [endpoint, fields] of [
      ['getUserData', { employeeId: String(id('ann')) }],
      ['updatePassword', { employeeId: String(id('ann')), oldPassword: TEST_PASSWORD, newPassword: 'whatever-123' }],
      ['updateFirebaseToken', { employeeId: String(id('ann')), fToken: 'push-1' }],
    ] as const) {
      const response = await postForm(t.app, endpoint, fields, { token });
      expect(response.statusCode, endpoint).toBe(401);
      expect(response.json()).toMatchObject({ success: 0 });
    }
    // Sent apart from the loop because canActFor takes a JSON body, not a form. Without a token
    // the header is left out entirely.
    const json = await t.app.inject({
      method: 'POST',
      url: `${API}canActFor`,
      payload: { employeeId: String(id('ann')) },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(json.statusCode).toBe(401);
  });

  it.each([
    ['getUserData', () => ({ employeeId: String(id('bob')) })],
    ['updatePassword', () => ({ employeeId: String(id('bob')), oldPassword: TEST_PASSWORD, newPassword: 'taken-over-1' })],
    ['updateFirebaseToken', () => ({ employeeId: String(id('bob')), fToken: 'stolen-token' })],
  ])("answers 403 to %s with another employee's id, even their manager's", async (endpoint, fields) => {
    const before = await passwordHashOf(id('bob'));
    // Lead is bob's manager, as the canActFor cases show, yet being allowed to act for someone
    // does not open these endpoints: requireSelf wants the caller's own id.
    for (const caller of ['ann', 'lead']) {
      const response = await postForm(t.app, endpoint, fields(), { token: tokens[caller] });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ success: 0, msg: expect.any(String) });
    }
    // The status alone would not prove that the refusal came before the write, so the stored hash
    // and the push token table are checked too.
    expect(await passwordHashOf(id('bob'))).toBe(before);
    expect(await t.db.selectFrom('push_tokens').selectAll().where('token', '=', 'stolen-token').execute()).toEqual([]);
  });

  it('lets through only login, signup and getAppVersion without a token', async () => {
    const versions = await t.app.inject({ method: 'GET', url: `${API}getAppVersion` });
    // Platforms without a row would be answered as empty strings, so the exact versions also show
    // that the rows were read.
    expect(versions.json()).toEqual({ ios: '1.2.0', android: '1.2.1' });
  });
});

describe('canActFor', () => {
  // The reporting line runs from boss over lead to bob, and permission follows it downwards over
  // more than one level. Ann is not below lead, and being a peer or a report gives no right.
  it.each([
    ['an employee for themselves', 'bob', 'bob', true],
    ['a manager for a direct report', 'lead', 'bob', true],
    ['a manager two levels up', 'boss', 'bob', true],
    ['an employee for a peer', 'ann', 'bob', false],
    ['a manager for someone outside their line', 'lead', 'ann', false],
    ['a report for their manager', 'bob', 'lead', false],
  ])('answers %s', async (_, caller, subject, allowed) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}canActFor`,
      payload: { employeeId: String(id(subject)) },
      headers: { authorization: `Bearer ${tokens[caller]}` },
    });
    expect(response.json()).toEqual({ allowed });
  });

  it('never allows an employee of another organisation', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}canActFor`,
      payload: { employeeId: other.employeeIds.bob },
      headers: { authorization: `Bearer ${tokens.boss}` },
    });
    // Boss stands above the bob of their own organisation, but the other bob is a different
    // employee. The answer is a plain false, not an error that would confirm the id.
    expect(response.json()).toEqual({ allowed: false });
  });
});

describe('getUserData and updateFirebaseToken', () => {
  it("answers the caller's own record", async () => {
    const response = await postForm(t.app, 'getUserData', { employeeId: String(id('bob')) }, { token: tokens.bob });
    // An exact match of the field names: unlike login, this endpoint must not hand out a token.
    expect(Object.keys(response.json()).sort()).toEqual(RECORD_FIELDS);
    expect(response.json().userId).toBe(id('bob'));
  });

  it('binds a push token to the employee who sent it last', async () => {
    // Ann and then bob report the same push token, as when two employees use one phone in turn.
    // Bob has to come last, because the check below expects him as the owner.
    for (const key of ['ann', 'bob']) {
      const response = await postForm(
        t.app,
        'updateFirebaseToken',
        { employeeId: String(id(key)), fToken: 'shared-phone' },
        { token: tokens[key] },
      );
      expect(response.json()).toMatchObject({ success: 1 });
    }
    const rows = await t.db.selectFrom('push_tokens').select('employee_id').where('token', '=', 'shared-phone').execute();
    // Exactly one row is left, so ann's messages no longer reach a phone that bob now uses.
    expect(rows).toEqual([{ employee_id: id('bob') }]);
  });
});

describe('updatePassword', () => {
  const change = (oldPassword: string, newPassword: string) =>
    postForm(t.app, 'updatePassword', { employeeId: String(id('lead')), oldPassword, newPassword }, { token: tokens.lead });

  // The short password is refused before a throttled attempt begins, so it costs nothing; the
  // wrong old password counts as a failure under a key of its own, apart from the login failures.
  it.each([
    ['a wrong old password', 'not-my-password', 'brand-new-pass', MESSAGES.wrongOldPassword],
    ['a new password that is too short', TEST_PASSWORD, 'short', MESSAGES.shortPassword],
  ])('refuses %s and changes nothing', async (_, oldPassword, newPassword, msg) => {
    const before = await passwordHashOf(id('lead'));
    const response = await change(oldPassword, newPassword);
    expect(response.statusCode).toBe(200);
    // The refusal is a list with one result and status 200, in the same shape as a success.
    expect(response.json()).toEqual([{ success: 0, msg }]);
    expect(await passwordHashOf(id('lead'))).toBe(before);
  });

  // Lead keeps the new password from here on, so later tests cannot log in as lead with
  // TEST_PASSWORD.
  it('changes the password when the old one is right', async () => {
    const response = await change(TEST_PASSWORD, 'brand-new-pass');
    expect(response.json()).toEqual([{ success: 1, msg: MESSAGES.passwordChanged }]);
    // loginAs rejects when the login is refused; the call after it needs no expect, since a
    // refusal there would fail the test by itself.
    await expect(loginAs(t.app, org.loginName('lead'), TEST_PASSWORD)).rejects.toThrow();
    await loginAs(t.app, org.loginName('lead'), 'brand-new-pass');
  });
});

describe('signup', () => {
  const signup = (fields: Record<string, string>) => postForm(t.app, 'signup', fields);

  it('registers an account without a password with the organisation key and binds the phone', async () => {
    // An organisation's own key registers accounts without a password, and imported employees can
    // already log in, so the hash is cleared first.
    await t.db.updateTable('employees').set({ password_hash: null }).where('id', '=', other.employeeIds.ann).execute();
    const response = await signup({
      email: other.loginName('ann'),
      password: 'my-own-pass',
      deviceId: 'phone-42',
      activationCode: 'OTHER-JOIN',
    });
    expect(response.json()).toBe(MESSAGES.registered);
    await loginAs(t.app, other.loginName('ann'), 'my-own-pass');
    const devices = await t.db.selectFrom('devices').select('device_id').where('employee_id', '=', other.employeeIds.ann).execute();
    expect(devices).toEqual([{ device_id: 'phone-42' }]);
  });

  // Each row changes one field of a complete form, so the message can be traced to that field. The
  // empty row sends the form as it is, and bob is refused because he already has a password. The
  // key SMALL-JOIN is itself valid, but it belongs to the first organisation while bob is in the
  // other, so signup finds no account for it.
  it.each([
    ['an unknown activation key', { activationCode: 'NO-SUCH-KEY' }, MESSAGES.badActivationKey],
    ["another organisation's key", { activationCode: 'SMALL-JOIN' }, MESSAGES.noAccount],
    ['an account that is registered already', {}, MESSAGES.alreadyRegistered],
    ['a phone whose id is not known yet', { deviceId: 'undefined' }, MESSAGES.noDeviceId],
    ['a short password', { password: 'short' }, MESSAGES.shortPassword],
  ])('refuses %s with a JSON text', async (_, change, msg) => {
    const before = await passwordHashOf(other.employeeIds.bob);
    // The spread stands last so that the row's value replaces the default.
    const fields = {
      email: other.loginName('bob'),
      password: 'another-pass',
      deviceId: 'phone-7',
      activationCode: 'OTHER-JOIN',
      ...change,
    };
    const response = await signup(fields);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(msg);
    expect(await passwordHashOf(other.employeeIds.bob)).toBe(before);
  });
});

describe('signup with a key issued for one employee', () => {
  let keys: ImportedOrganisation;
  beforeAll(async () => {
    keys = await importSmallOrganisation(t.db, {
      prefix: 'keys',
      // Adds two keys before the import. KEYS-ANN belongs to one employee; KEYS-OLD belongs to the
      // whole organisation and has expired, because signup compares dates as text and '2000-01-01'
      // sorts before today's date.
      adjust: (data) => {
        const issued = data.activationKeys as Array<{ code: string; employee?: string; expiresOn?: string }>;
        issued.push({ code: 'KEYS-ANN', employee: 'ann' }, { code: 'KEYS-OLD', expiresOn: '2000-01-01' });
      },
    });
  });
  // The password is built from the employee key, so ann signs up with 'ann-own-pass', which the
  // login further down repeats.
  const signup = (key: string, activationCode: string, deviceId = 'phone-9') =>
    postForm(t.app, 'signup', { email: keys.loginName(key), password: `${key}-own-pass`, deviceId, activationCode });
  const keyRow = (code: string) =>
    t.db.selectFrom('activation_keys').select(['used_by_employee_id']).where('code', '=', code).executeTakeFirstOrThrow();

  it.each([
    ['an expired key', 'bob', 'KEYS-OLD'],
    ['a key issued for another employee', 'bob', 'KEYS-ANN'],
  ])('refuses %s and changes nothing', async (_, key, code) => {
    const before = await passwordHashOf(keys.employeeIds[key]);
    expect((await signup(key, code)).json()).toBe(MESSAGES.badActivationKey);
    expect(await passwordHashOf(keys.employeeIds[key])).toBe(before);
    // A refused attempt must not use up the key: the next test still needs KEYS-ANN unused.
    expect((await keyRow('KEYS-ANN')).used_by_employee_id).toBeNull();
  });

  it('registers its employee once, binds the phone and marks the key used', async () => {
    expect((await signup('ann', 'KEYS-ANN', 'phone-ann')).json()).toBe(MESSAGES.registered);
    await loginAs(t.app, keys.loginName('ann'), 'ann-own-pass');
    // The mark is written in the same transaction as the password and the device, and it is what
    // makes the second attempt below fail.
    expect((await keyRow('KEYS-ANN')).used_by_employee_id).toBe(keys.employeeIds.ann);
    const devices = await t.db.selectFrom('devices').select('device_id').where('employee_id', '=', keys.employeeIds.ann).execute();
    expect(devices).toEqual([{ device_id: 'phone-ann' }]);

    // Used once: the same key opens nothing again, not even for its own employee.
    const before = await passwordHashOf(keys.employeeIds.ann);
    // The used mark now makes the key unusable, so signup answers as for an unknown key and ann's
    // first password stays.
    expect((await signup('ann', 'KEYS-ANN', 'phone-other')).json()).toBe(MESSAGES.badActivationKey);
    expect(await passwordHashOf(keys.employeeIds.ann)).toBe(before);
  });
});

describe('malformed requests', () => {
  // Wraps a body that must go out exactly as written; the test recognises it by its body property
  // and bypasses the form helper.
  const raw = (body: string | Buffer, contentType?: string) => ({ body, contentType });
  const ann = () => String(id('ann'));
  // Counts the rows of the throttle table, so a malformed request that opened a new throttle key
  // would show up as a higher number.
  const failureCount = async () => (await t.db.selectFrom('login_throttle').select('throttle_key').execute()).length;

  // Fields are given as pairs where an object would not do, since an object cannot hold the name
  // email twice. The statuses separate three kinds of refusal: 400 for content that cannot be read
  // as the expected fields, 413 for too much of it, and 415 for a body type the form endpoints do
  // not take. Texts such as "undefined" and "null" count as missing values, not as names or
  // tokens.
  it.each([
    ['a missing password', 'login', () => ({ email: org.loginName('ann') }), 400],
    ['"undefined" as the login name', 'login', () => ({ email: 'undefined', password: 'x' }), 400],
    [
      'a field sent twice',
      'login',
      () => [
        ['email', 'a@b.c'],
        ['email', 'd@e.f'],
        ['password', 'x'],
      ],
      400,
    ],
    ['a file where a text belongs', 'login', () => ({ email: filePart(Buffer.from('a@b.c')), password: 'x' }), 400],
    [
      'a JSON field part',
      'login',
      () => [
        ['email', { content: Buffer.from('{"a":1}'), mediaType: 'application/json' }],
        ['password', 'x'],
      ],
      400,
    ],
    ['an oversize text field', 'login', () => ({ email: 'a'.repeat(20_000), password: 'x' }), 413],
    ['an oversize file', 'getUserData', () => ({ employeeId: ann(), picture: filePart(Buffer.alloc(20_000)) }), 413],
    ['"undefined" as the employee id', 'getUserData', () => ({ employeeId: 'undefined' }), 400],
    ['a negative id', 'getUserData', () => ({ employeeId: '-3' }), 400],
    ['a fractional id', 'getUserData', () => ({ employeeId: '1.5' }), 400],
    ['SQL in the id', 'getUserData', () => ({ employeeId: '1; drop table employees; --' }), 400],
    ['a missing oldPassword', 'updatePassword', () => ({ employeeId: ann(), newPassword: 'a-new-password' }), 400],
    ['"null" as the push token', 'updateFirebaseToken', () => ({ employeeId: ann(), fToken: 'null' }), 400],
    ['a JSON body', 'login', () => raw(JSON.stringify({ email: 'a', password: 'b' }), 'application/json'), 415],
    ['a url-encoded body', 'getUserData', () => raw(`employeeId=${ann()}`, 'application/x-www-form-urlencoded'), 415],
    ['no body at all', 'updatePassword', () => raw(''), 415],
    [
      'a broken multipart body',
      'login',
      () => raw('--x\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc', 'multipart/form-data; boundary=x'),
      400,
    ],
    ['a multipart type without boundary', 'login', () => raw('abc', 'multipart/form-data'), 400],
    ['a form to the JSON endpoint', 'canActFor', () => ({ employeeId: ann() }), 400],
    ['a word as the id asked about', 'canActFor', () => raw(JSON.stringify({ employeeId: 'abc' }), 'application/json'), 400],
  ] as const)('refuses %s with JSON and writes nothing', async (_, endpoint, makeBody, status) => {
    const body = makeBody();
    const before = await passwordHashOf(id('ann'));
    const failuresBefore = await failureCount();
    // Ann's valid token goes along with both kinds of request, so the status comes from the body
    // and not from a missing session. The content type is left out when the case gives none.
    const response =
      'body' in body && !Array.isArray(body)
        ? await t.app.inject({
            method: 'POST',
            url: `${API}${endpoint}`,
            payload: body.body,
            headers: { ...(body.contentType ? { 'content-type': body.contentType } : {}), authorization: `Bearer ${tokens.ann}` },
          })
        : await postForm(t.app, endpoint, body as never, { token: tokens.ann });
    expect(response.statusCode).toBe(status);
    // An exact match: the answer holds these two fields and no further detail of the error.
    expect(response.json()).toEqual({ success: 0, msg: expect.any(String) });
    expect(await passwordHashOf(id('ann'))).toBe(before);
    expect(await failureCount()).toBe(failuresBefore);
    // Still serving.
    expect((await postForm(t.app, 'getUserData', { employeeId: ann() }, { token: tokens.ann })).statusCode).toBe(200);
  });

  it('answers an unknown endpoint with JSON', async () => {
    const response = await postForm(t.app, 'noSuchEndpoint', { a: 'b' });
    // No token is sent, so an unknown path is answered as unknown before a session is asked for.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: 0, msg: 'Unknown endpoint' });
  });
});

describe('inactive accounts', () => {
  it('are refused at login, sign-up and on every request of a session they already hold', async () => {
    // Taken before the account is switched off, to show that a session opened earlier is refused
    // as well.
    const token = tokens.bob;
    await t.db.updateTable('employees').set({ is_active: 0 }).where('id', '=', id('bob')).execute();
    const login = await postForm(t.app, 'login', { email: org.loginName('bob'), password: TEST_PASSWORD });
    // The password is right here. Login checks it before the active flag, so somebody with a wrong
    // one would read the ordinary refusal and not learn the state of the account.
    expect(login.json()).toBe(MESSAGES.inactive);
    const signup = await postForm(t.app, 'signup', {
      email: org.loginName('bob'),
      password: 'whatever-1',
      deviceId: 'p',
      activationCode: 'SMALL-JOIN',
    });
    // Bob also has a password, but signup reports an inactive account ahead of an already
    // registered one.
    expect(signup.json()).toBe(MESSAGES.inactive);
    for (const [endpoint, fields] of [
      ['getUserData', { employeeId: String(id('bob')) }],
      ['updateFirebaseToken', { employeeId: String(id('bob')), fToken: 'inactive-phone' }],
    ] as const) {
      const response = await postForm(t.app, endpoint, fields, { token });
      // The status is 403 and not 401, with a message that names the reason, so the app can show
      // it instead of just asking for a new login.
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: 0, msg: expect.stringMatching(/inactive/) });
    }
    // Puts bob back, because a later test expects 401 for him and an inactive account would answer
    // 403.
    await t.db.updateTable('employees').set({ is_active: 1 }).where('id', '=', id('bob')).execute();
  });
});

describe('pictures', () => {
  // The stored bytes are HTML in all three cases, yet the type follows the file name. An .html
  // name gets a type that browsers download instead of rendering, and nosniff keeps them from
  // treating the other two as a page.
  it.each([
    ['0f3a9c.jpg', 'image/jpeg'],
    ['0f3a9d.webp', 'image/webp'],
    ['0f3a9e.html', 'application/octet-stream'],
  ])('serves the stored file %s as %s, never sniffed', async (name, type) => {
    await t.app.files.put('users', name, Buffer.from('<html><script>alert(1)</script></html>'));
    const picture = await t.app.inject({ method: 'GET', url: `/assets/images/users/${name}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
  });

  it('serves stored pictures at their random names and lists no folder', async () => {
    await t.app.files.put('users', '0f3a9f.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const picture = await t.app.inject({ method: 'GET', url: '/assets/images/users/0f3a9f.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    for (const url of ['/assets/images/users/', '/assets/images/activityImages/', '/assets/images/users/../../hr.sqlite']) {
      const response = await t.app.inject({ method: 'GET', url });
      // Either status will do, as long as nothing is served; the address is passed along so that a
      // failure says which one it was.
      expect([403, 404], url).toContain(response.statusCode);
      expect(response.json()).toMatchObject({ success: 0 });
    }
  });
});

describe('CORS', () => {
  // These are preflight requests, as a browser sends them before a call with an authorization
  // header. For an origin that is not allowed the header must be absent, which makes the browser
  // block the call.
  it.each([
    ['http://localhost:8100', 'http://localhost:8100'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answers the origin %s', async (origin, allowed) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: `${API}login`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('a password change and a deactivation end the other sessions', () => {
  const post = (endpoint: string, fields: Record<string, string>, token: string) => postForm(t.app, endpoint, fields, { token });
  const readRecord = (key: string, token: string) => post('getUserData', { employeeId: String(id(key)) }, token);

  it('keeps the session that changed the password and ends every other one', async () => {
    // Three logins of one employee at the same moment must still give three separate sessions,
    // otherwise the one to keep could not be told from the others.
    const [phone, tablet, stolen] = await Promise.all([1, 2, 3].map(async () => (await loginAs(t.app, org.loginName('ann'))).token));
    const change = await post(
      'updatePassword',
      { employeeId: String(id('ann')), oldPassword: TEST_PASSWORD, newPassword: 'ann-second-pass' },
      phone,
    );
    expect(change.json()).toEqual([{ success: 1, msg: MESSAGES.passwordChanged }]);
    expect((await readRecord('ann', phone)).statusCode).toBe(200);
    // These tokens are unexpired and correctly signed; they fail because the change kept just the
    // session it was asked from.
    for (const token of [tablet, stolen]) expect((await readRecord('ann', token)).statusCode).toBe(401);

    // A second change from a new session ends the one the first change kept.
    const fresh = (await loginAs(t.app, org.loginName('ann'), 'ann-second-pass')).token;
    // Sets the password back to TEST_PASSWORD, so ann is usable for later tests again.
    await post('updatePassword', { employeeId: String(id('ann')), oldPassword: 'ann-second-pass', newPassword: TEST_PASSWORD }, fresh);
    expect((await readRecord('ann', fresh)).statusCode).toBe(200);
    expect((await readRecord('ann', phone)).statusCode).toBe(401);
    // The session stored in beforeAll ended with these changes, so the shared entry is replaced by
    // the one that survived.
    tokens.ann = fresh;
  });

  it('ends every session at a deactivation; the app still learns the account is inactive', async () => {
    const held = (await loginAs(t.app, other.loginName('boss'))).token;
    const otherBoss = other.employeeIds.boss;
    // The flag is written straight to the table, with no endpoint involved, and the held session
    // still has to end.
    await t.db.updateTable('employees').set({ is_active: 0 }).where('id', '=', otherBoss).execute();
    expect((await post('checkactivation', { empid: String(otherBoss) }, held)).json()).toEqual({ success: 0 });
    expect((await post('getUserData', { employeeId: String(otherBoss) }, held)).statusCode).toBe(403);
    await t.db.updateTable('employees').set({ is_active: 1 }).where('id', '=', otherBoss).execute();
    // Reactivating the account does not revive the old session: the same token that got 403 while
    // the account was inactive now gets 401, and a new login is needed.
    expect((await post('getUserData', { employeeId: String(otherBoss) }, held)).statusCode).toBe(401);
    const again = (await loginAs(t.app, other.loginName('boss'))).token;
    expect((await post('getUserData', { employeeId: String(otherBoss) }, again)).statusCode).toBe(200);
  });

  // The finish step runs just before signing. The first leaves the token without an expiry; the
  // second adds one but replaces the subject set earlier. Secret and issuer are right in both, so
  // a good signature must not be enough.
  it.each([
    ['no expiry', (token: SignJWT) => token],
    ['an expiry and no subject', (token: SignJWT) => token.setExpirationTime('1h').setSubject('')],
  ])('refuses a well-signed token with %s', async (_, finish) => {
    const token = await finish(
      new SignJWT({ org: org.organisationId, role: 2, sep: 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(id('bob')))
        .setIssuer('orba-hr'),
    ).sign(new TextEncoder().encode(TEST_TOKEN_SECRET));
    expect((await readRecord('bob', token)).statusCode).toBe(401);
  });
});

describe('push tokens', () => {
  const rowsOf = (employeeId: number) => t.db.selectFrom('push_tokens').select('token').where('employee_id', '=', employeeId).execute();

  it('keeps one row per signed-in phone, the newest token', async () => {
    const phone = (await loginAs(t.app, org.loginName('boss'))).token;
    // Thirteen refreshes come from the same session, so each one replaces the token before it and
    // boss-push-13 is what remains.
    for (let refresh = 1; refresh <= 13; refresh += 1) {
      await postForm(t.app, 'updateFirebaseToken', { employeeId: String(id('boss')), fToken: `boss-push-${refresh}` }, { token: phone });
    }
    expect(await rowsOf(id('boss'))).toEqual([{ token: 'boss-push-13' }]);
  });

  it('keeps a bounded number of phones per employee', async () => {
    // A new login in every round makes a new session, so these tokens do not replace one another
    // as above. Three more than the limit are sent, and the count must stop at the limit.
    for (let phone = 1; phone <= MAX_PUSH_TOKENS + 3; phone += 1) {
      const token = (await loginAs(t.app, other.loginName('bob'))).token;
      await postForm(t.app, 'updateFirebaseToken', { employeeId: String(other.employeeIds.bob), fToken: `phone-${phone}` }, { token });
    }
    expect(await rowsOf(other.employeeIds.bob)).toHaveLength(MAX_PUSH_TOKENS);
  });
});

describe('sign-up answers do not tell which e-mails exist', () => {
  let keys: ImportedOrganisation;
  beforeAll(async () => {
    keys = await importSmallOrganisation(t.db, {
      prefix: 'probe',
      adjust: (data) => {
        const issued = data.activationKeys as Array<{ code: string; employee?: string; expiresOn?: string }>;
        // PROBE-BOB is issued for bob, while the test asks as ann, so it is a real and unused key
        // in the wrong hands.
        issued.push({ code: 'PROBE-BOB', employee: 'bob' }, { code: 'PROBE-OLD', expiresOn: '2000-01-01' });
      },
    });
  });

  // All three keys end in the same branch of signup. With PROBE-BOB, ann's id differs from bob's,
  // and a stranger has no id at all, which differs just the same. Ann's account collects one
  // failure per key, so a further row here could meet the limit of 3.
  it.each([['NO-SUCH-KEY'], ['PROBE-OLD'], ['PROBE-BOB']])(
    'with the key %s, a colleague and a stranger get the same answer',
    async (activationCode) => {
      const answers = [];
      for (const email of [keys.loginName('ann'), 'stranger@probe.example']) {
        const response = await postForm(
          t.app,
          'signup',
          { email, password: 'probing-pass', deviceId: 'probe-phone', activationCode },
          { remoteAddress: '10.1.1.1' },
        );
        answers.push([response.statusCode, response.json()]);
      }
      // Status and text are compared together, since a difference in either would tell a known
      // e-mail from an unknown one.
      expect(answers).toEqual([
        [200, MESSAGES.badActivationKey],
        [200, MESSAGES.badActivationKey],
      ]);
    },
  );
});

describe('many logins from one address', () => {
  it('are never refused while they succeed', async () => {
    // The logins send no device id, so they are throttled by account and by address. Eighty is far
    // above the account limit of 3, which shows that successful attempts do not add up. The
    // address is used by no other test, so failures made elsewhere do not count here.
    for (let attempt = 0; attempt < 80; attempt += 1) {
      const response = await postForm(
        t.app,
        'login',
        { email: org.loginName('boss'), password: TEST_PASSWORD },
        { remoteAddress: '10.2.2.2' },
      );
      expect(response.statusCode).toBe(200);
    }
  });
});
