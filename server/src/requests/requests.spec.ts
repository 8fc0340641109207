/*
 * Posts forms to the request endpoints as members of a test team and checks the answer together
 * with the leave rows and stored files it leaves behind. One team, with its app and database, is
 * built before the first test and shared by all of them, so rows and files last from test to test.
 * Groups that need a known state therefore clear the leave table first, and checks on stored files
 * mostly compare the folder before and after. Tables of cases that need the team's ids hold
 * functions or marker words, because vitest collects the tables before the team exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filePart } from '../../test/helpers/multipart.ts';
import { SAMPLE } from '../../test/helpers/sample-files.ts';
import { createTeam, expectRefusal, type Team } from '../../test/helpers/team.ts';
import { MESSAGES } from './requests.service.ts';

/**
 * Used twice: as the app's upload limit and as the size from which the oversize samples are made.
 * The ordinary samples have to stay below it, or the tests that expect an upload to succeed would
 * fail.
 */
const MAX_UPLOAD_BYTES = 4096;
/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected; read it
 * only inside tests, hooks and functions they call.
 */
let team: Team;
const storedNames = (folder: 'leaveDocuments' | 'claimImages') => team.t.app.files.list(folder);
let annualLeave: number;
let sickLeave: number;

beforeAll(async () => {
  team = await createTeam({ maxUploadBytes: MAX_UPLOAD_BYTES });
  // Falls back to the organisation's first leave type if none has this name; sickLeave is then
  // whichever other type is found first, so the two ids differ.
  annualLeave = team.org.leaveTypeIds['Annual leave'] ?? Object.values(team.org.leaveTypeIds)[0];
  sickLeave = Object.values(team.org.leaveTypeIds).find((id) => id !== annualLeave)!;
});
// The optional call matters when createTeam fails: team is still undefined then, and a second
// error here would cloud the first.
afterAll(() => team?.close());

/**
 * A function and not a constant, because team has no value yet when this line runs.
 */
const db = () => team.t.db;
const leaveCount = async () =>
  (await db().selectFrom('leave_entries').select(db().fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
/**
 * Deletes the rows only. Files already stored stay in the folder, which is why the file checks
 * start from a listing taken beforehand.
 */
const clearLeave = () => db().deleteFrom('leave_entries').execute();

/**
 * A complete, valid request for three days, 1 to 3 March 2027. Overrides are spread last and win,
 * so a test states just what it changes; two unchanged forms for the same employee overlap.
 */
const leaveForm = (employeeId: number, overrides: Record<string, string | ReturnType<typeof filePart>> = {}) => ({
  employeeId: String(employeeId),
  leave_from: '2027-03-01',
  leave_to: '2027-03-03',
  reason: 'Family visit',
  leaveType: String(annualLeave),
  reportingPerson: '',
  ...overrides,
});

describe('getReportingPerson and getLeaveTypes', () => {
  it("answers the employee's own reporting manager, and an empty one at the top", async () => {
    const ann = await team.post('ann', 'getReportingPerson', { deviceId: 'ABCD123', employeeId: String(team.id('ann')) });
    expect(ann.json()).toEqual({ reportingPersonName: 'Bea Boss', reportingPersonId: team.id('boss') });
    // The boss has no manager, so the lookup finds nothing and the service puts an empty name and
    // 0 in its place.
    const boss = await team.post('boss', 'getReportingPerson', { deviceId: 'ABCD123', employeeId: String(team.id('boss')) });
    expect(boss.json()).toEqual({ reportingPersonName: '', reportingPersonId: 0 });
  });

  it("lists the organisation's leave types only", async () => {
    const response = await team.post('bob', 'getLeaveTypes', { employeeId: String(team.id('bob')) });
    // toEqual on the whole array makes this strict: a type belonging to the second organisation,
    // or a different order, would fail it.
    expect(response.json()).toEqual([
      { leaveTypeId: annualLeave, leaveType: 'Annual leave' },
      { leaveTypeId: sickLeave, leaveType: 'Sick leave' },
    ]);
  });

  // The fields are wrapped in functions because team.id cannot be called until beforeAll has run.
  it.each([
    ['getReportingPerson', () => ({ deviceId: 'ABCD123', employeeId: String(team.id('bob')) })],
    ['getLeaveTypes', () => ({ employeeId: String(team.id('bob')) })],
    ['newLeaveRequest', () => leaveForm(team.id('bob'))],
    ['getDailyLeave', () => ({ deviceId: 'd', employeeId: String(team.id('bob')), date: '2027-03-01' })],
    ['getLeave', () => ({ employeeId: String(team.id('bob')) })],
    ['getDailyEclaim', () => ({ employeeId: String(team.id('bob')), date: '2027-03-01' })],
  ])("%s refuses another employee's id, even a manager's own employee", async (endpoint, fields) => {
    // lead is bob's reporting manager, yet these endpoints accept nothing but the caller's own id,
    // so being above him does not help.
    expectRefusal(await team.post('lead', endpoint, fields()), 403);
    // Matters for newLeaveRequest, which could otherwise refuse and still write. It counts the
    // whole table, so it relies on no earlier test having filed leave.
    expect(await leaveCount()).toBe(0);
  });
});

describe('newLeaveRequest', () => {
  // Many tests here file the same default days. A row left by the one before would have the next
  // request refused as overlapping.
  beforeEach(clearLeave);

  // The form's reportingPerson does not decide anything: the service looks the manager up from the
  // caller's id. An empty value, 0 and the unrelated 999 must therefore all end with lead in the
  // row.
  it.each([
    ['no reporting person', ''],
    ['the app lookup having failed', '0'],
    ['someone else named as reporting person', '999'],
  ])('files the leave pending with the reporting manager of the server (%s)', async (_, reportingPerson) => {
    const response = await team.post('bob', 'newLeaveRequest', leaveForm(team.id('bob'), { reportingPerson }));
    expect(response.json()).toEqual({ success: 1, msg: MESSAGES.leaveApplied });
    const row = await db().selectFrom('leave_entries').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      employee_id: team.id('bob'),
      leave_type_id: annualLeave,
      leave_from: '2027-03-01',
      leave_to: '2027-03-03',
      reason: 'Family visit',
      status: 0,
      reporting_manager_id: team.id('lead'),
      approved_by: null,
    });
  });

  // The third column is sent as the extension field. The text "undefined" counts as no extension
  // given, so the JPEG is accepted on its content alone.
  it.each([
    ['a PDF', SAMPLE.pdf, 'pdf', 'application/pdf'],
    ['a PNG', SAMPLE.png, 'png', 'image/png'],
    ['a JPEG without an extension', SAMPLE.jpeg, 'undefined', 'image/jpeg'],
  ])('keeps %s document under a name of its own', async (_, content, extension, mediaType) => {
    // Earlier cases have left files in this folder, so the expected listing is this one plus the
    // new name.
    const before = await storedNames('leaveDocuments');
    const response = await team.post('ann', 'newLeaveRequest', [
      ['employeeId', String(team.id('ann'))],
      ['leave_from', '2027-04-01'],
      ['leave_to', '2027-04-01'],
      ['reason', 'Doctor'],
      ['leaveType', String(sickLeave)],
      ['leaveDoc', filePart(content(), '../../../etc/blob', 'application/octet-stream')],
      ['extension', extension],
      ['reportingPerson', String(team.id('boss'))],
    ]);
    expect(response.json().success).toBe(1);
    // The highest id is the document just added, whatever rows earlier cases left.
    const doc = await db().selectFrom('leave_documents').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The upload was called "../../../etc/blob". The stored name is 32 hex digits with an
    // extension for the detected kind, so nothing of the sender's path reaches the store.
    expect(doc.file_name).toMatch(/^[0-9a-f]{32}\.(pdf|png|jpg)$/);
    // The part was sent as application/octet-stream; the recorded type comes from the kind found
    // by checkFileKind, not from that header.
    expect(doc.media_type).toBe(mediaType);
    // Sorted because the store lists its names in order, while the new random name can fall
    // anywhere among the old ones.
    expect(await storedNames('leaveDocuments')).toEqual([...before, doc.file_name].sort());
  });

  // Refusals the employee can put right in the form. The service checks the type, then the days,
  // then the document, and returns before it stores a file or opens a transaction. Days compare as
  // text, which works for year-month-day: "2027-03-05" is greater than "2027-03-04", so that
  // request ends before it starts.
  it.each([
    ['no leave type chosen', { leaveType: '' }, MESSAGES.noLeaveType],
    ['an unknown leave type', { leaveType: '99999' }, MESSAGES.unknownLeaveType],
    ["another organisation's leave type", { leaveType: 'OTHER' }, MESSAGES.unknownLeaveType],
    ['an end before the start', { leave_from: '2027-03-05', leave_to: '2027-03-04' }, MESSAGES.endsBeforeStart],
    ['a document that is not PDF, JPEG or PNG', { leaveDoc: 'TEXT' }, '"leaveDoc" must be PDF, JPEG, PNG'],
    [
      'a document whose content differs from its extension',
      { leaveDoc: 'PDF', extension: 'png' },
      '"leaveDoc" does not match its extension',
    ],
  ])('answers %s with a message the form shows, and files nothing', async (_, change, msg) => {
    const fields: Record<string, string | ReturnType<typeof filePart>> = { ...change } as never;
    // OTHER, TEXT and PDF are markers swapped for real values here. This one becomes a type id
    // that exists, but in the second organisation, and must get the same message as an id that
    // does not exist.
    if (fields.leaveType === 'OTHER') fields.leaveType = String(Object.values(team.other.leaveTypeIds)[0]);
    if (fields.leaveDoc === 'TEXT') fields.leaveDoc = filePart(SAMPLE.text(), 'a.txt', 'text/plain');
    if (fields.leaveDoc === 'PDF') fields.leaveDoc = filePart(SAMPLE.pdf(), 'a.pdf', 'application/pdf');
    const before = await storedNames('leaveDocuments');
    const response = await team.post('ann', 'newLeaveRequest', leaveForm(team.id('ann'), fields));
    // The status stays 200 because the form shows msg only then; the file check throws an
    // AppError, which the service turns into this ordinary answer.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: 0, msg });
    expect(await leaveCount()).toBe(0);
    expect(await storedNames('leaveDocuments')).toEqual(before);
  });

  // Pending (0) and approved (1) leave block the days, rejected (2) leave frees them.
  it.each([
    ['pending', 0, false],
    ['approved', 1, false],
    ['rejected', 2, true],
  ])('against %s leave on the same days, it files: %s', async (_, status, isFiled) => {
    await team.post('ann', 'newLeaveRequest', leaveForm(team.id('ann')));
    // No where clause is needed: the table was cleared before the test, so the leave just filed is
    // its only row.
    await db().updateTable('leave_entries').set({ status }).execute();
    const response = await team.post(
      'ann',
      'newLeaveRequest',
      leaveForm(team.id('ann'), { leave_from: '2027-03-03', leave_to: '2027-03-09' }),
    );
    expect(response.json()).toEqual(
      isFiled ? { success: 1, msg: MESSAGES.leaveApplied } : { success: 0, msg: MESSAGES.overlaps('2027-03-01', '2027-03-03') },
    );
    // Two rows when the second leave was filed, one when only the first remains.
    expect(await leaveCount()).toBe(isFiled ? 2 : 1);
  });

  it('leaves no file behind when the leave is refused for overlapping', async () => {
    await team.post('ann', 'newLeaveRequest', leaveForm(team.id('ann')));
    const before = await storedNames('leaveDocuments');
    // The overlap is found inside withStoredFiles, after the document has passed its check and
    // been given a name. The refusal is thrown and not returned, so that the transaction rolls
    // back and the file is removed again.
    const response = await team.post('ann', 'newLeaveRequest', {
      ...leaveForm(team.id('ann')),
      leaveDoc: filePart(SAMPLE.pdf(), 'a.pdf', 'application/pdf'),
      extension: 'pdf',
    });
    expect(response.json().success).toBe(0);
    expect(await storedNames('leaveDocuments')).toEqual(before);
  });

  // Unlike the refusals above, these are values the form itself could not have produced properly,
  // and they are answered with a failure status. The texts "undefined" and "null" are treated as
  // missing values and not as words the employee typed.
  it.each([
    ['a missing start day', { leave_from: undefined }],
    ['"undefined" as the last day', { leave_to: 'undefined' }],
    ['"null" as the reason', { reason: 'null' }],
    ['an impossible day', { leave_from: '2027-02-30' }],
    ['a day in another form', { leave_to: '03/04/2027' }],
    ['a leave type that is no id', { leaveType: "1' or '1'='1" }],
    ['a reporting person that is no id', { reportingPerson: 'boss' }],
    ['an employee id with SQL in it', { employeeId: '1 or 1=1' }],
    ['a file where the reason belongs', { reason: 'FILE' }],
    ['a document over the size limit', { leaveDoc: 'BIG' }],
  ])('refuses %s as malformed, filing nothing', async (_, change) => {
    const fields: Record<string, unknown> = { ...leaveForm(team.id('ann')), ...change };
    // Deletes the field so that it is absent from the request, instead of being posted with some
    // value for undefined.
    for (const [name, value] of Object.entries(fields)) if (value === undefined) delete fields[name];
    if (fields.reason === 'FILE') fields.reason = filePart(SAMPLE.jpeg());
    if (fields.leaveDoc === 'BIG') fields.leaveDoc = filePart(SAMPLE.oversize(MAX_UPLOAD_BYTES), 'big.jpg');
    const before = await storedNames('leaveDocuments');
    const response = await team.post('ann', 'newLeaveRequest', fields as never);
    // Any 4xx will do, since the cases are refused for different reasons; a 5xx would mean that
    // bad input had surfaced as a server error.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json().success).toBe(0);
    expect(await leaveCount()).toBe(0);
    expect(await storedNames('leaveDocuments')).toEqual(before);
  });
});

describe('getDailyLeave and getLeave', () => {
  // Runs once for the group, whose tests only read. The two leaves share no day, so the second is
  // not refused as overlapping.
  beforeAll(async () => {
    await clearLeave();
    await team.post('bob', 'newLeaveRequest', leaveForm(team.id('bob'), { leave_from: '2027-05-10', leave_to: '2027-05-12' }));
    await team.post(
      'bob',
      'newLeaveRequest',
      leaveForm(team.id('bob'), { leave_from: '2027-06-01', leave_to: '2027-06-01', leaveType: String(sickLeave) }),
    );
  });

  it('answers the leave covering the day, with the type as its id for the prefill', async () => {
    const response = await team.post('bob', 'getDailyLeave', {
      deviceId: 'undefined',
      employeeId: String(team.id('bob')),
      date: '2027-05-11',
    });
    // 11 May lies inside 10 to 12 May but is neither end of it. The array must hold exactly this
    // one entry, so the leave of 1 June may not appear.
    expect(response.json()).toEqual([
      expect.objectContaining({
        leave_from: '2027-05-10',
        leave_to: '2027-05-12',
        reason: 'Family visit',
        leaveType: annualLeave,
        status: 0,
      }),
    ]);
  });

  it('answers every leave of the employee, newest first', async () => {
    const response = await team.post('bob', 'getLeave', { employeeId: String(team.id('bob')) });
    expect(response.json().map((entry: { leave_from: string }) => entry.leave_from)).toEqual(['2027-06-01', '2027-05-10']);
  });

  // bob's leave ends on 12 May, so 13 May is the first day after it. ann has no leave at all, as
  // the table was cleared and filled for bob alone.
  it.each([
    ['getDailyLeave', () => ({ deviceId: 'x', employeeId: String(team.id('bob')), date: '2027-05-13' })],
    ['getLeave', () => ({ employeeId: String(team.id('ann')) })],
    ['getDailyEclaim', () => ({ employeeId: String(team.id('bob')), date: '2027-05-13' })],
  ])('%s answers "No entries found" when there is nothing', async (endpoint, fields) => {
    // The caller has to match the employee id in the fields, otherwise the answer would be a 403
    // and not an empty result.
    const person = endpoint === 'getLeave' ? 'ann' : 'bob';
    const response = await team.post(person, endpoint, fields());
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The body is a JSON string, not an empty array, so a client has to check what it received
    // before looping over it.
    expect(response.json()).toBe('No entries found');
  });

  // Month 13 and the text "undefined" are both stopped while the form is read, before any query
  // runs.
  it.each([
    ['getDailyLeave', { deviceId: 'x', date: '2027-13-01' }],
    ['getDailyEclaim', { date: 'undefined' }],
  ])('%s refuses a day that does not exist', async (endpoint, fields) => {
    expectRefusal(await team.post('bob', endpoint, { employeeId: String(team.id('bob')), ...fields }), 400);
  });
});

describe('uploadDocument', () => {
  let annLeave: number;
  let bobLeave: number;
  let annClaim: number;

  // Gives ann and bob a leave each, without documents, and ann a claim. Both may file the same
  // days because overlaps are looked for per employee.
  beforeAll(async () => {
    await clearLeave();
    await team.post('ann', 'newLeaveRequest', leaveForm(team.id('ann')));
    await team.post('bob', 'newLeaveRequest', leaveForm(team.id('bob')));
    const leaves = await db().selectFrom('leave_entries').select(['id', 'employee_id']).execute();
    annLeave = leaves.find((leave) => leave.employee_id === team.id('ann'))!.id;
    bobLeave = leaves.find((leave) => leave.employee_id === team.id('bob'))!.id;
    // Written straight to the table, as none of the endpoints tested here creates a claim.
    const claim = await db()
      .insertInto('claims')
      .values({
        employee_id: team.id('ann'),
        claim_date: '2027-03-02',
        description: 'Taxi',
        amount: 12.5,
        status: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    annClaim = claim.id;
  });

  it('adds a document to the leave of the caller', async () => {
    const response = await team.post('ann', 'upload_more_leave_doc', {
      leaveId: String(annLeave),
      leaveMoreDocs: filePart(SAMPLE.pdf(), 'note.pdf', 'application/pdf'),
      extension: 'pdf',
    });
    expect(response.json()).toEqual({ success: 1, msg: MESSAGES.uploaded });
    const docs = await db().selectFrom('leave_documents').select('file_name').where('leave_entry_id', '=', annLeave).execute();
    // The leave was filed without a document, so the single row is the one this upload added.
    expect(docs).toHaveLength(1);
  });

  it('adds a picture to the claim of the caller, and lists the claim for its day', async () => {
    const response = await team.post('ann', 'upload_more_claim_images', {
      claimId: String(annClaim),
      claimMoreImage: filePart(SAMPLE.jpeg(), 'receipt.jpg'),
      extension: 'jpeg',
    });
    expect(response.json().success).toBe(1);
    // An exact count works because no earlier test stores a claim image; a new one placed before
    // this would have to change it.
    expect(await storedNames('claimImages')).toHaveLength(1);
    const claims = await team.post('ann', 'getDailyEclaim', { employeeId: String(team.id('ann')), date: '2027-03-02' });
    expect(claims.json()).toEqual([{ claimId: annClaim, claim_date: '2027-03-02', description: 'Taxi', amount: 12.5, status: 0 }]);
  });

  // The service looks at ownership first and at the file second. An unknown record gives 404,
  // someone else's in the same organisation 403, and only then can a wrong kind of file give 400.
  // PDF is accepted for leave documents but not for claim pictures, and a correct signature does
  // not help when a web page follows it.
  it.each([
    [
      "another employee's leave, even for their manager",
      'lead',
      'upload_more_leave_doc',
      () => ({ leaveId: String(bobLeave), leaveMoreDocs: filePart(SAMPLE.pdf(), 'a.pdf') }),
      403,
    ],
    [
      'a leave that does not exist',
      'ann',
      'upload_more_leave_doc',
      () => ({ leaveId: '99999', leaveMoreDocs: filePart(SAMPLE.pdf(), 'a.pdf') }),
      404,
    ],
    [
      "another employee's claim",
      'bob',
      'upload_more_claim_images',
      () => ({ claimId: String(annClaim), claimMoreImage: filePart(SAMPLE.jpeg()) }),
      403,
    ],
    [
      'a claim picture that is a PDF',
      'ann',
      'upload_more_claim_images',
      () => ({ claimId: String(annClaim), claimMoreImage: filePart(SAMPLE.pdf(), 'a.pdf') }),
      400,
    ],
    [
      'a PDF header followed by a web page',
      'ann',
      'upload_more_leave_doc',
      () => ({ leaveId: String(annLeave), leaveMoreDocs: filePart(SAMPLE.pdfHeaderThenHtml(), 'a.pdf', 'application/pdf') }),
      400,
    ],
    [
      'a JPEG signature followed by a web page',
      'ann',
      'upload_more_leave_doc',
      () => ({ leaveId: String(annLeave), leaveMoreDocs: filePart(SAMPLE.jpegSignatureThenHtml()) }),
      400,
    ],
    ['a missing file', 'ann', 'upload_more_leave_doc', () => ({ leaveId: String(annLeave), extension: 'pdf' }), 400],
    [
      'an oversize file',
      'ann',
      'upload_more_leave_doc',
      () => ({ leaveId: String(annLeave), leaveMoreDocs: filePart(SAMPLE.oversize(MAX_UPLOAD_BYTES)) }),
      413,
    ],
    [
      'a name the back end does not serve',
      'ann',
      'upload_more_expense_images',
      () => ({ claimId: String(annClaim), claimMoreImage: filePart(SAMPLE.jpeg()) }),
      404,
    ],
  ])('refuses %s and stores nothing', async (_, person, endpoint, fields, status) => {
    // Both folders are listed because the cases target leave as well as claims, and the successful
    // uploads above have already put files there.
    const before = [await storedNames('leaveDocuments'), await storedNames('claimImages')];
    const beforeRows = await db().selectFrom('leave_documents').select('id').execute();
    // The table's mixed rows widen person to string, so the cast is there for the type checker
    // only; lead and bob are passed through as they are.
    expectRefusal(await team.post(person as 'ann', endpoint, fields()), status);
    expect([await storedNames('leaveDocuments'), await storedNames('claimImages')]).toEqual(before);
    expect(await db().selectFrom('leave_documents').select('id').execute()).toEqual(beforeRows);
  });
});
