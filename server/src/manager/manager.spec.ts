/*
 * Drives the manager endpoints, and the leave approval endpoints beside them, over requests
 * against a real database, then checks both the answers and the stored rows. One team is created
 * for the whole file: boss is above ann and lead, and lead is above bob; a second organisation
 * supplies outsiders. Because the tests share that data, a test that changes the reporting line
 * must restore it, and some tests depend on running in the order written. Refusal tests also look
 * at the tables where a write could have slipped through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FormFields } from '../../test/helpers/multipart.ts';
import { createTeam, expectRefusal, type Person, type Team } from '../../test/helpers/team.ts';
import { localDate } from '../shared/office-clock.ts';
import { MESSAGES } from './manager.service.ts';

let team: Team;
/**
 * A function, since `team` is not set until `beforeAll` has run.
 */
const db = () => team.t.db;
/**
 * Form fields travel as text, so ids are sent as strings.
 */
const sid = (person: Person) => String(team.id(person));

beforeAll(async () => {
  team = await createTeam();
  // Gives ann a picture and leaves the others without, so both cases of `profile_image` can be
  // checked.
  await db().updateTable('employees').set({ profile_image: 'ab12.jpg' }).where('id', '=', team.id('ann')).execute();
});
// With `?.` a failed `createTeam` is reported by itself, without a second error from the clean-up.
afterAll(() => team?.close());

describe('listemp', () => {
  // Only direct reports are listed: bob is below boss too, but shows up under lead alone.
  it.each([
    ['the manager their own direct team', 'boss', 'boss', ['Ann Able', 'Leo Lead']],
    ['a drill-down to a member below', 'boss', 'lead', ['Bob Baker']],
    ['a middle manager their own team', 'lead', 'lead', ['Bob Baker']],
  ])('answers %s', async (_, caller, subject, names) => {
    const response = await team.post(caller as Person, 'listemp', { employeeId: sid(subject as Person) });
    expect(response.json().map((member: { orgUserName: string }) => member.orgUserName)).toEqual(names);
  });

  it('answers the picture as a file name and "" when there is none', async () => {
    const members = (await team.post('boss', 'listemp', { employeeId: sid('boss') })).json();
    // `toEqual` also fails on an extra field, so this fixes the exact set sent to the app.
    expect(members).toEqual([
      { orgUserId: team.id('ann'), orgUserName: 'Ann Able', designation: 'Technician', profile_image: 'ab12.jpg' },
      { orgUserId: team.id('lead'), orgUserName: 'Leo Lead', designation: 'Manager', profile_image: '' },
    ]);
  });

  it('answers "No entries found" for someone with nobody below', async () => {
    // bob is below boss, so access is granted and the empty list itself is what gets tested.
    expect((await team.post('boss', 'listemp', { employeeId: sid('bob') })).json()).toBe('No entries found');
  });

  // Subjects are functions because the table is built while tests are collected, before any id
  // exists. The last row gets 400 and not 403, as the form is read before access is checked.
  it.each([
    ['an employee asking for a manager', 'ann', () => sid('lead'), 403],
    ['a manager asking for their own manager', 'lead', () => sid('boss'), 403],
    ['a manager asking for a peer', 'lead', () => sid('ann'), 403],
    ['a manager asking for another organisation', 'boss', () => String(team.otherId('lead')), 403],
    ['an id that is no id', 'boss', () => "2' or '1'='1", 400],
  ])('refuses %s', async (_, caller, subject, status) => {
    expectRefusal(await team.post(caller as Person, 'listemp', { employeeId: subject() }), status);
  });
});

describe('getemployee', () => {
  // `orgid` names the other organisation on purpose: the matches below show that it does not steer
  // the search.
  const search = (caller: Person, type: string, key: string) =>
    team.post(caller, 'getemployee', { employeeId: sid(caller), orgid: String(team.other.organisationId), type, key });
  const names = async (caller: Person, type: string, key: string) =>
    (await search(caller, type, key)).json().map((found: { orgUserName: string }) => found.orgUserName);

  // The type "undefined" counts as not chosen, so "SMALL-3" is tried against names and ids alike.
  // "%" finds nobody because matching is by plain substring.
  it.each([
    ['part of a name in another case', 'boss', '1', 'BA', ['Bob Baker']],
    ['a letter many names share', 'boss', '1', 'a', ['Ann Able', 'Bob Baker', 'Leo Lead']],
    ['an employee id', 'boss', '2', 'small-4', ['Bob Baker']],
    ['no type chosen, by name or id', 'boss', 'undefined', 'SMALL-3', ['Ann Able']],
    ['nobody outside the team', 'lead', '1', 'Ann', []],
    ['nobody above the caller', 'lead', '1', 'Bea', []],
    ['wildcards taken literally', 'boss', '1', '%', []],
    ['SQL taken as text', 'boss', '1', "' or 1=1 --", []],
  ])('finds by %s', async (_, caller, type, key, expected) => {
    // Compares order as well as content; the team comes sorted by name.
    expect(await names(caller as Person, type, key)).toEqual(expected);
  });

  it('answers the three fields of each found employee, searching the caller organisation whatever orgid says', async () => {
    expect((await search('boss', '2', 'SMALL-2')).json()).toEqual([
      { orgUserId: team.id('lead'), orgUserName: 'Leo Lead', employeeUniqueId: 'SMALL-2' },
    ]);
  });

  // Each row spoils one field of an otherwise valid search, so the status can only come from that
  // field.
  it.each([
    ["another employee's id", { employeeId: 'BOB' }, 403],
    ['a type that does not exist', { type: '3' }, 400],
    ['a missing key', { key: 'undefined' }, 400],
  ])('refuses %s', async (_, change, status) => {
    const fields = { employeeId: sid('boss'), orgid: '1', type: '1', key: 'a', ...change };
    // "BOB" is a marker in the table, swapped here for the real id, which does not exist yet when
    // the table is built.
    if (fields.employeeId === 'BOB') fields.employeeId = sid('bob');
    expectRefusal(await team.post('boss', 'getemployee', fields), status);
  });
});

describe('checkuser', () => {
  // Reads the number from the data the organisation was built from, so tests need not repeat it.
  const phoneOf = (person: Person) => team.org.data.employees.find((employee) => employee.key === person)!.mobileNumber;

  it('finds an employee below the caller by the digits, leading zeros lost, and answers five fields', async () => {
    // Strips the leading zeros, as happens when the app sends the phone as a number.
    const response = await team.post('boss', 'checkuser', { phone: phoneOf('bob').replace(/^0+/, '') });
    expect(response.json()).toEqual({
      userName: 'Bob Baker',
      designation: 'Technician',
      userEmail: team.org.loginName('bob'),
      employeeUniqueId: 'SMALL-4',
      userId: team.id('bob'),
    });
  });

  // The second row puts a space after every three digits, so 1234567 would become "123 456 7".
  it.each([
    ['the number as typed with its zero', 'boss', () => phoneOf('ann'), 'Ann Able'],
    ['the number written with spaces', 'lead', () => phoneOf('bob').replace(/(\d{3})/g, '$1 '), 'Bob Baker'],
  ])('also accepts %s', async (_, caller, phone, name) => {
    expect((await team.post(caller as Person, 'checkuser', { phone: phone() })).json().userName).toBe(name);
  });

  // Every reason for not finding someone gives the same text. ann needs no role check to be turned
  // down: nobody is below her, so her search is empty.
  it.each([
    ['a number nobody has', 'boss', () => '599999999'],
    ['the caller themselves', 'boss', () => phoneOf('boss')],
    ['an employee who is not below the caller', 'lead', () => phoneOf('ann')],
    ['an employee asking', 'ann', () => phoneOf('bob')],
    ['an employee of another organisation', 'boss', () => team.other.data.employees[3].mobileNumber],
  ])('answers "Invalid Phone number" for %s', async (_, caller, phone) => {
    const response = await team.post(caller as Person, 'checkuser', { phone: phone() });
    // The answer is a bare string, which would be plain text unless sent as JSON explicitly.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toBe(MESSAGES.invalidPhone);
  });

  // These fail in `readPhoneForm` before any lookup, hence 400 instead of the "Invalid Phone
  // number" text. "+" fails because at least one more character must follow the sign.
  it.each([['undefined'], ['abc'], ["1' or '1'='1"], ['+']])('refuses %s as malformed', async (phone) => {
    expectRefusal(await team.post('boss', 'checkuser', { phone }), 400);
  });
});

describe('leave approval', () => {
  let leaveType: number;
  // Applies for one day through the endpoint and returns the id of the newest row. That is the
  // right row only while nothing else inserts leave at the same time.
  const apply = async (person: Person, from: string) => {
    const response = await team.post(person, 'newLeaveRequest', {
      employeeId: sid(person),
      leave_from: from,
      leave_to: from,
      reason: 'Rest',
      leaveType: String(leaveType),
      reportingPerson: '',
    });
    expect(response.json().success).toBe(1);
    return (await db().selectFrom('leave_entries').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  };
  // The approver defaults to the caller. The date is a day long past, so a test can tell whether
  // the server stored it or its own.
  const decide = (caller: Person, leaveId: number, status: string, approvedBy = sid(caller)) =>
    team.post(caller, 'updateleavestatus', { leaveid: String(leaveId), status, approved_by: approvedBy, approved_date: '2001-01-01' });
  // Gives an array, or the string "No entries found" when there is nothing to list.
  const list = async (caller: Person, status: string) =>
    (await team.post(caller, 'gethierLeaveList', { employeeId: sid(caller), status })).json();

  beforeAll(() => {
    leaveType = Object.values(team.org.leaveTypeIds)[0];
  });
  // The lists below are compared in full, so leave from an earlier test must be gone.
  beforeEach(() => db().deleteFrom('leave_entries').execute());

  it('lists pending leave of everyone below, with the type name, and answers "No entries found" when none', async () => {
    const annLeave = await apply('ann', '2027-07-01');
    await apply('bob', '2027-07-02');
    // Boss's own leave is pending too, but must stay out of the list, which covers only people
    // below.
    await apply('boss', '2027-07-03');
    const pending = await list('boss', '0');
    // Bob applied after Ann, for a later day, and comes first.
    expect(pending.map((entry: { orgUserName: string }) => entry.orgUserName)).toEqual(['Bob Baker', 'Ann Able']);
    expect(pending[1]).toMatchObject({
      leave_entry_id: annLeave,
      orgUserName: 'Ann Able',
      leaveType: 'Annual leave',
      leave_from: '2027-07-01',
      leave_to: '2027-07-01',
    });
    // lead sees bob's leave but not ann's, who is a peer.
    expect((await list('lead', '0')).map((entry: { orgUserName: string }) => entry.orgUserName)).toEqual(['Bob Baker']);
    expect(await list('boss', '1')).toBe('No entries found');
    expect(await list('bob', '0')).toBe('No entries found');
  });

  it('approves with the server as the judge of approver and day, then lists it as approved', async () => {
    const leaveId = await apply('bob', '2027-08-01');
    // boss is two levels above bob, so a decision is not reserved for the direct manager.
    expect((await decide('boss', leaveId, '1')).json()).toEqual({ success: 1, msg: 'Leave approved' });
    const row = await db().selectFrom('leave_entries').selectAll().where('id', '=', leaveId).executeTakeFirstOrThrow();
    // The stored day is today in Riyadh, not the 2001-01-01 that was sent.
    expect(row).toMatchObject({ status: 1, approved_by: team.id('boss'), approved_date: localDate('Asia/Riyadh') });
    expect((await list('boss', '1')).map((entry: { leave_entry_id: number }) => entry.leave_entry_id)).toEqual([leaveId]);
    // lead is above bob as well, so the 409 comes from the leave being decided already.
    expectRefusal(await decide('lead', leaveId, '2'), 409);
  });

  it('lists a rejected leave in neither list', async () => {
    const leaveId = await apply('ann', '2027-08-02');
    expect((await decide('boss', leaveId, '2')).json()).toEqual({ success: 1, msg: 'Leave Rejected' });
    // Rejected leave leaves the pending list without entering the approved one.
    expect([await list('boss', '0'), await list('boss', '1')]).toEqual(['No entries found', 'No entries found']);
  });

  // The columns are caller, applicant, status, a function giving `approved_by`, and the expected
  // code. In the last three rows the caller does stand above the applicant, so it is the approver
  // or the status that gets refused.
  it.each([
    ['own leave', 'boss', 'boss', '1', (c: Person) => sid(c), 403],
    ['leave of someone not below', 'lead', 'ann', '1', (c: Person) => sid(c), 403],
    ['leave of their own manager', 'lead', 'boss', '1', (c: Person) => sid(c), 403],
    ['as an employee', 'ann', 'bob', '1', (c: Person) => sid(c), 403],
    ['in the name of another approver', 'lead', 'bob', '1', () => sid('boss'), 403],
    ['with a status that is no decision', 'boss', 'bob', '0', (c: Person) => sid(c), 400],
    ['with "undefined" as the status', 'boss', 'bob', 'undefined', (c: Person) => sid(c), 400],
  ])('refuses to decide %s, changing nothing', async (_, caller, applicant, status, approvedBy, code) => {
    const leaveId = await apply(applicant as Person, '2027-09-01');
    expectRefusal(await decide(caller as Person, leaveId, status, approvedBy(caller as Person)), code);
    // The row must still be exactly as applied for: pending, with no approver and no date.
    expect(
      await db()
        .selectFrom('leave_entries')
        .select(['status', 'approved_by', 'approved_date'])
        .where('id', '=', leaveId)
        .executeTakeFirstOrThrow(),
    ).toEqual({
      status: 0,
      approved_by: null,
      approved_date: null,
    });
  });

  // Requests are wrapped in functions so that they are sent inside the test, once the team exists.
  it.each([
    [
      'a leave that does not exist',
      () =>
        team.post('boss', 'updateleavestatus', { leaveid: '123456', status: '1', approved_by: sid('boss'), approved_date: '2027-01-01' }),
      404,
    ],
    ['rejected leave asked for as a list', () => team.post('boss', 'gethierLeaveList', { employeeId: sid('boss'), status: '2' }), 400],
    ["another manager's list", () => team.post('lead', 'gethierLeaveList', { employeeId: sid('boss'), status: '0' }), 403],
  ])('refuses %s', async (_, send, status) => {
    expectRefusal(await send(), status);
  });
});

describe('tasks', () => {
  // Builds a valid form as name and value pairs; `change` replaces single fields. Assignees are
  // numbered from 0. An entry longer than five characters is sent as it stands and a shorter one
  // is looked up as a person, so a raw id must be padded to at least six.
  const taskForm = (manager: Person, assignees: (Person | string)[], change: Record<string, string> = {}): [string, string][] => [
    ...Object.entries({
      taskName: 'Inventory',
      taskDescription: 'Count the store',
      createdDate: '2027-01-04',
      startDate: '2027-01-05T08:00:00.000+03:00',
      dueDate: '',
      priority: '3',
      taskStatus: '0',
      managerId: sid(manager),
      officeId: String(team.org.officeIds.hq),
      orgId: String(team.org.organisationId),
      ...change,
    }),
    ...assignees.map((who, i) => [`items[${i}][employeeId]`, who.length > 5 ? who : sid(who as Person)] as [string, string]),
  ];
  const addTask = async (manager: Person, assignees: Person[]) => {
    const response = await team.post(manager, 'addtask', taskForm(manager, assignees));
    expect(response.json()).toMatchObject({ success: 1, msg: MESSAGES.taskAdded });
    return response.json().taskId as number;
  };
  // A count may arrive as a string, depending on the database driver, so it is converted.
  const taskCount = async () =>
    Number((await db().selectFrom('tasks').select(db().fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it("creates the task in the caller's organisation and office with each assignee pending, and lists it", async () => {
    // bob is listed twice but ends up with one assignment, because `readTaskFields` puts the ids
    // through a set.
    const taskId = await addTask('boss', ['ann', 'bob', 'bob']);
    const task = await db().selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirstOrThrow();
    expect(task).toMatchObject({
      organisation_id: team.org.organisationId,
      office_id: team.org.officeIds.hq,
      manager_id: team.id('boss'),
      priority: 3,
      due_date: '',
    });
    // The form said 2027-01-04; the server stores its own day instead.
    expect(task.created_date).toBe(localDate('Asia/Riyadh'));

    // Tasks come newest first, so the first row is the one just added.
    const [row] = (await team.post('boss', 'tasklist', { employeeId: sid('boss') })).json();
    expect(row).toMatchObject({ taskId, taskName: 'Inventory', createdDate: task.created_date });

    const [details] = (await team.post('boss', 'gettask', { taskId: String(taskId) })).json();
    // The start time comes back exactly as sent, offset included, and priority 3 comes back as
    // text.
    expect(details.task).toEqual([
      {
        taskId,
        taskName: 'Inventory',
        taskDescription: 'Count the store',
        createdDate: task.created_date,
        startDate: '2027-01-05T08:00:00.000+03:00',
        dueDate: '',
        priority: '3',
      },
    ]);
    // Status 0 is pending. The order is that of insertion, since `listAssignees` sorts by
    // assignment id.
    expect(details.employee.map((e: { employeeId: number; status: number }) => [e.employeeId, e.status])).toEqual([
      [team.id('ann'), 0],
      [team.id('bob'), 0],
    ]);

    const assignees = (await team.post('boss', 'taskemp', { taskId: String(taskId) })).json();
    expect(assignees).toEqual([
      expect.objectContaining({ orgUserName: 'Ann Able', designation: 'Technician', profile_image: 'ab12.jpg' }),
      expect.objectContaining({ orgUserName: 'Bob Baker', designation: 'Technician', profile_image: '' }),
    ]);
  });

  // Relies on lead having no task yet. The nested block further down gives lead one in its own
  // `beforeAll`, so this test has to stay ahead of it.
  it('answers "No entries found" to a manager without tasks', async () => {
    expect((await team.post('lead', 'tasklist', { employeeId: sid('lead') })).json()).toBe('No entries found');
  });

  it('keeps the stored creation date and statuses on an edit, starts new assignees pending and drops the removed', async () => {
    const taskId = await addTask('boss', ['ann', 'bob']);
    // Moves the creation date off today; otherwise a date wrongly renewed by the edit would look
    // the same as a kept one.
    await db().updateTable('tasks').set({ created_date: '2026-11-30' }).where('id', '=', taskId).execute();
    // Status 2 shows whether bob's row survives: deleted and inserted again, it would be back at
    // 0.
    await db()
      .updateTable('task_assignments')
      .set({ status: 2 })
      .where('task_id', '=', taskId)
      .where('employee_id', '=', team.id('bob'))
      .execute();
    // Against the stored ann and bob, this edit keeps bob, adds lead and drops ann.
    const response = await team.post('boss', 'updatetask', [
      ['employeeTaskId', String(taskId)],
      ...taskForm('boss', ['bob', 'lead'], { taskName: 'Inventory, second round', priority: '1', dueDate: '2027-01-10T18:30' }),
    ]);
    expect(response.json()).toEqual({ success: 1, msg: MESSAGES.taskUpdated });
    const [details] = (await team.post('boss', 'gettask', { taskId: String(taskId) })).json();
    expect(details.task[0]).toMatchObject({
      taskName: 'Inventory, second round',
      createdDate: '2026-11-30',
      priority: '1',
      dueDate: '2027-01-10T18:30',
    });
    // bob comes first because his assignment row is the older one.
    expect(details.employee.map((e: { employeeId: number; status: number }) => [e.employeeId, e.status])).toEqual([
      [team.id('bob'), 2],
      [team.id('lead'), 0],
    ]);
  });

  it('keeps the stored priority when an edit leaves it unchosen', async () => {
    const taskId = await addTask('boss', ['ann']);
    await team.post('boss', 'updatetask', [['employeeTaskId', String(taskId)], ...taskForm('boss', ['ann'], { priority: 'undefined' })]);
    // `addTask` stored priority 3, which the edit must not replace with the 0 that `createTask`
    // falls back to.
    expect((await db().selectFrom('tasks').select('priority').where('id', '=', taskId).executeTakeFirstOrThrow()).priority).toBe(3);
  });

  it('deletes a task with its assignments and comments, keeps activities unlinked, and answers plain text', async () => {
    const taskId = await addTask('boss', ['ann']);
    await team.post('ann', 'addtaskcomment', {
      employeeId: sid('ann'),
      taskId: String(taskId),
      comment: 'On it',
      latitude: '0',
      longitude: '0',
      date: '2027-01-05',
    });
    // Inserted directly, so the test has a work log entry linked to the task before it is deleted.
    const activity = await db()
      .insertInto('activities')
      .values({
        employee_id: team.id('ann'),
        task_id: taskId,
        title: 't',
        description: 'd',
        activity_type: '',
        is_completed: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const response = await team.post('boss', 'deletetask', { employeeTaskId: String(taskId) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // The app takes a body that is not JSON as success, so parsing has to fail.
    expect(() => JSON.parse(response.body)).toThrow();
    expect(await db().selectFrom('tasks').select('id').where('id', '=', taskId).execute()).toEqual([]);
    expect(await db().selectFrom('task_assignments').select('id').where('task_id', '=', taskId).execute()).toEqual([]);
    expect(await db().selectFrom('task_comments').select('id').where('task_id', '=', taskId).execute()).toEqual([]);
    // `executeTakeFirstOrThrow` proves the activity still exists; only its link to the task is
    // gone.
    expect(
      (await db().selectFrom('activities').select('task_id').where('id', '=', activity.id).executeTakeFirstOrThrow()).task_id,
    ).toBeNull();
  });

  // The 403 rows carry well-formed fields and fail on access, the 400 rows fail while the form is
  // read. `padStart` makes the foreign id long enough for `taskForm` to send it as it stands.
  // "24:10" fails because hours end at 23, and priority "4" because the range is 0 to 3.
  it.each([
    ['an assignee not below the manager', 'lead', () => taskForm('lead', ['ann']), 403],
    ['the manager as their own assignee', 'boss', () => taskForm('boss', ['boss']), 403],
    ['an employee setting a task', 'ann', () => taskForm('ann', ['bob']), 403],
    ['a task in the name of another manager', 'lead', () => taskForm('boss', ['bob']), 403],
    ["another organisation's id", 'boss', () => taskForm('boss', ['ann'], { orgId: String(team.other.organisationId) }), 403],
    ["another organisation's office", 'boss', () => taskForm('boss', ['ann'], { officeId: String(team.other.officeIds.hq) }), 403],
    ['an assignee of another organisation', 'boss', () => taskForm('boss', [String(team.otherId('ann')).padStart(6, ' ')]), 403],
    ['no assignee', 'boss', () => taskForm('boss', []), 400],
    ['assignees numbered with a gap', 'boss', () => [...taskForm('boss', []), ['items[1][employeeId]', sid('ann')]] as FormFields, 400],
    ['an impossible start', 'boss', () => taskForm('boss', ['ann'], { startDate: '2027-02-30T10:00' }), 400],
    ['a due time past midnight', 'boss', () => taskForm('boss', ['ann'], { dueDate: '2027-02-03T24:10' }), 400],
    ['a priority that does not exist', 'boss', () => taskForm('boss', ['ann'], { priority: '4' }), 400],
    ['no name', 'boss', () => taskForm('boss', ['ann'], { taskName: 'undefined' }), 400],
    ['an assignee id with SQL in it', 'boss', () => taskForm('boss', ['3) or (1=1']), 400],
  ])('refuses to add %s, writing nothing', async (_, caller, fields, status) => {
    const before = await taskCount();
    expectRefusal(await team.post(caller as Person, 'addtask', fields()), status);
    // Comparing counts avoids any assumption about tasks left by earlier tests.
    expect(await taskCount()).toBe(before);
  });

  describe('access to a task by id', () => {
    let bossTask: number;
    let leadTask: number;
    // Both tasks are shared by the tests of this block, which therefore must not delete them.
    beforeAll(async () => {
      bossTask = await addTask('boss', ['ann']);
      leadTask = await addTask('lead', ['bob']);
    });
    // `managerId` is always the caller, so `requireSelf` passes and the check on the task itself
    // is reached. bob is below both boss and lead, which makes him a valid assignee for either.
    const edit = (caller: Person, taskId: number, assignees: Person[] = ['bob']) =>
      team.post(caller, 'updatetask', [['employeeTaskId', String(taskId)], ...taskForm(caller, assignees, { taskName: 'Changed' })]);

    it('lets a manager read and edit the task of a manager below them', async () => {
      expect((await team.post('boss', 'gettask', { taskId: String(leadTask) })).statusCode).toBe(200);
      // The edit leaves `manager_id` alone, so the task is still lead's for the last test.
      expect((await edit('boss', leadTask)).json().success).toBe(1);
    });

    it.each([
      ['gettask', (id: number) => ({ taskId: String(id) })],
      ['taskemp', (id: number) => ({ taskId: String(id) })],
      ['deletetask', (id: number) => ({ employeeTaskId: String(id) })],
    ])('%s refuses the task of the manager above, and of an employee, and one that does not exist', async (endpoint, fields) => {
      // Same organisation, so the task is admitted to exist and access is refused. From the other
      // organisation the same id gives 404, just like an id that was never used.
      expectRefusal(await team.post('lead', endpoint, fields(bossTask)), 403);
      expectRefusal(await team.post('ann', endpoint, fields(bossTask)), 403);
      expectRefusal(await team.postAsOther('boss', endpoint, fields(bossTask)), 404);
      expectRefusal(await team.post('boss', endpoint, fields(99999)), 404);
      // Matters most for `deletetask`: none of the refused calls may have removed the row.
      expect(await db().selectFrom('tasks').select('id').where('id', '=', bossTask).execute()).toHaveLength(1);
    });

    it('updatetask refuses the task of the manager above, changing nothing', async () => {
      expectRefusal(await edit('lead', bossTask), 403);
      // "Inventory" is the name set by `addTask`; a write that got through would have left
      // "Changed".
      expect((await db().selectFrom('tasks').select('name').where('id', '=', bossTask).executeTakeFirstOrThrow()).name).toBe('Inventory');
    });

    it('updatetask refuses a new assignee outside the team but keeps one already assigned', async () => {
      // Puts bob directly under boss, so he is no longer in lead's team while his assignment to
      // lead's task remains.
      await db()
        .updateTable('employees')
        .set({ manager_id: team.id('boss') })
        .where('id', '=', team.id('bob'))
        .execute();
      try {
        // bob has moved out of lead's team but stays on lead's task; ann may not join it.
        expect((await edit('lead', leadTask, ['bob'])).json().success).toBe(1);
        // ann is neither below lead nor already on the task, so she alone causes the refusal; bob
        // passed in the call before.
        expectRefusal(await edit('lead', leadTask, ['bob', 'ann']), 403);
      } finally {
        // Runs even when an expectation fails, because the whole file shares this reporting line.
        await db()
          .updateTable('employees')
          .set({ manager_id: team.id('lead') })
          .where('id', '=', team.id('bob'))
          .execute();
      }
    });
  });
});
