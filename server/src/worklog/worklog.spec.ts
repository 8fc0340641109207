/*
 * Exercises the work log through its HTTP endpoints against one team, database and file store
 * created once for the whole run. Most tests post a form as a named person, then compare the
 * answer with the rows and stored files. State carries over from test to test: the first activity
 * logged for ann later receives a further picture, and bob's newest activity is linked to a task
 * and then completed. The order of the tests therefore matters, and one run alone may lack the
 * rows it expects. Refusal tests take a snapshot first and compare it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filePart, type FilePart, type FormFields } from '../../test/helpers/multipart.ts';
import { SAMPLE } from '../../test/helpers/sample-files.ts';
import { createTeam, expectRefusal, type Person, type Team } from '../../test/helpers/team.ts';
import { MESSAGES } from './worklog.service.ts';

/**
 * Kept small so that a picture over the limit is cheap to build. The same constant goes to
 * `createTeam` and to `SAMPLE.oversize`, so the server's limit and the oversize sample cannot
 * drift apart.
 */
const MAX_UPLOAD_BYTES = 4096;
let team: Team;
let taskId: number;
let otherTaskId: number;

/**
 * These are functions because `team` is assigned only in `beforeAll`; reading it while the file
 * loads would fail on undefined.
 */
const db = () => team.t.db;
const storedPictures = () => team.t.app.files.list('activityImages');
/**
 * Counts the whole table, not one person's rows, so a row written for the wrong employee shows up
 * too. `Number` evens out drivers that return counts as text or bigint.
 */
const count = async (table: 'activities' | 'activity_pictures' | 'task_comments' | 'positions') =>
  Number((await db().selectFrom(table).select(db().fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** Sets a task through the manager's own endpoint. */
async function addTask(manager: Person, name: string, assignees: Person[]) {
  // Fields are sent as pairs, with the assignees numbered from zero: ann and bob become
  // `items[0][employeeId]` and `items[1][employeeId]`. The success check sits here so that a
  // failed setup stops at its cause and not in a later test that uses the id.
  const response = await team.post(manager, 'addtask', [
    ['taskName', name],
    ['taskDescription', `${name}, described`],
    ['createdDate', '2027-01-04'],
    ['startDate', '2027-01-05T09:00:00+03:00'],
    ['dueDate', '2027-01-09T17:00:00+03:00'],
    ['priority', '2'],
    ['taskStatus', '0'],
    ['managerId', String(team.id(manager))],
    ['officeId', String(team.org.officeIds.hq)],
    ['orgId', String(team.org.organisationId)],
    ...assignees.map((person, i) => [`items[${i}][employeeId]`, String(team.id(person))] as const),
  ]);
  expect(response.json().success).toBe(1);
  return response.json().taskId as number;
}

/**
 * Builds a valid form that each test bends in one place. Two pictures give `extension[0]`,
 * `activityImage[0]`, `extension[1]` and `activityImage[1]`, since `flat` removes just the
 * grouping per picture and keeps the name and value pairs. An override replaces a field already in
 * the list and cannot add one; an empty string counts as an override because `??` falls back only
 * on null or undefined.
 */
const activityForm = (person: Person, pictures: number, overrides: Record<string, string> = {}): [string, string | FilePart][] =>
  [
    ['employeeId', String(team.id(person))],
    ['activityTitle', 'Site visit'],
    ['activityDescription', 'Checked the pumps'],
    ['longitude', '46.6752'],
    ['latitude', '24.7136'],
    ['activityType', 'visit'],
    ['managerId', '0'],
    ...(Array.from({ length: pictures }, (_, i) => [
      [`extension[${i}]`, 'jpeg'],
      [`activityImage[${i}]`, filePart(SAMPLE.jpeg(), `IMG_${i}.jpg`)],
    ]).flat() as [string, string | ReturnType<typeof filePart>][]),
  ].map(([name, value]) => [name as string, overrides[name as string] ?? value] as [string, string | FilePart]);

beforeAll(async () => {
  team = await createTeam({ maxUploadBytes: MAX_UPLOAD_BYTES });
  // The two tasks differ in manager and assignees on purpose. Bob has both, ann only the first and
  // lead none, which gives the refusal tests an employee without an assignment inside the same
  // organisation.
  taskId = await addTask('boss', 'Pump check', ['ann', 'bob']);
  otherTaskId = await addTask('lead', 'Fence repair', ['bob']);
});
// The optional call keeps a failed `createTeam` from being followed by a second error about an
// undefined team.
afterAll(() => team?.close());

describe('getTaskAssignedToEmployee', () => {
  it('lists the tasks assigned to the employee with the assigner and the priority as a code', async () => {
    const response = await team.post('bob', 'getTaskAssignedToEmployee', { employeeId: String(team.id('bob')) });
    const tasks = response.json();
    // The order matters beyond this line, because the detailed check below reads 'Pump check' at
    // index 1.
    expect(tasks.map((task: { taskName: string }) => task.taskName)).toEqual(['Fence repair', 'Pump check']);
    const assignment = await db()
      .selectFrom('task_assignments')
      .select('id')
      .where('task_id', '=', taskId)
      .where('employee_id', '=', team.id('bob'))
      .executeTakeFirstOrThrow();
    // `employeeTaskId` is compared with the id of bob's own row in `task_assignments`, since ann
    // has another one for the same task. The start and due dates must come back with the +03:00
    // offset they were sent with.
    expect(tasks[1]).toMatchObject({
      taskId,
      employeeTaskId: assignment.id,
      taskName: 'Pump check',
      employeename: 'Bea Boss',
      priority: '2',
      startDate: '2027-01-05T09:00:00+03:00',
      dueDate: '2027-01-09T17:00:00+03:00',
    });
  });

  // `tasksAssignedTo` returns an empty array in this case, but the endpoint's answer is a plain
  // JSON string, so a client cannot count on getting a list.
  it('answers "No entries found" to an employee without tasks', async () => {
    const response = await team.post('lead', 'getTaskAssignedToEmployee', { employeeId: String(team.id('lead')) });
    expect(response.json()).toBe('No entries found');
  });
});

describe('activities', () => {
  it('stores an activity with three pictures under names of its own and lists it with the picture names', async () => {
    const response = await team.post('ann', 'updateEmployeeActivityWithoutTask', activityForm('ann', 3));
    expect(response.json()).toEqual({ success: 1, msg: MESSAGES.activityAdded });
    // Ann has no earlier activity at this point, so her single row is the one just logged.
    const row = await db().selectFrom('activities').selectAll().where('employee_id', '=', team.id('ann')).executeTakeFirstOrThrow();
    // The server's reporting line, not the 0 the app sent.
    expect(row).toMatchObject({
      manager_id: team.id('boss'),
      task_id: null,
      latitude: 24.7136,
      longitude: 46.6752,
      activity_type: 'visit',
    });

    const list = (await team.post('ann', 'getEmployeeActivity', { employeeId: String(team.id('ann')) })).json();
    expect(list).toEqual([expect.objectContaining({ activityId: row.id, activityTitle: 'Site visit', desctiption: 'Checked the pumps' })]);
    expect(list[0].datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const names = list[0].activityPhoto.map((photo: { activityImage: string }) => photo.activityImage);
    expect(names).toHaveLength(3);
    // The form said 'jpeg' and the file was called `IMG_0.jpg`, yet the stored name is 32
    // hexadecimal digits with the ending `.jpg`. Nothing of the phone's file name survives.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Holds only while no other test has stored a picture, so this test has to stay ahead of the
    // others that do. The names are copied before sorting because `sort` changes its array in
    // place.
    expect(await storedPictures()).toEqual([...names].sort());

    // Fetches the first picture under its stored name and compares the bytes, which shows that the
    // listed name leads to the content that was uploaded.
    const served = await team.t.app.inject({ method: 'GET', url: `/assets/images/activityImages/${names[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(SAMPLE.jpeg())).toBe(true);
  });

  it('records the position with the activity, but not the 0,0 of no fix', async () => {
    const before = await count('positions');
    // Two activities without pictures, the first with a fix and the second with 0,0. Both are
    // logged, but just one position may result. Bob must have no positions before this test, as
    // the list below is compared in full.
    await team.post('bob', 'updateEmployeeActivityWithoutTask', activityForm('bob', 0));
    await team.post('bob', 'updateEmployeeActivityWithoutTask', activityForm('bob', 0, { latitude: '0', longitude: '0' }));
    const positions = await db().selectFrom('positions').selectAll().where('employee_id', '=', team.id('bob')).execute();
    expect(positions.map(({ latitude, longitude, source }) => ({ latitude, longitude, source }))).toEqual([
      { latitude: 24.7136, longitude: 46.6752, source: 'activity' },
    ]);
    expect(await count('positions')).toBe(before + 1);
  });

  // The forms are functions because the table is built while the file loads, before `beforeAll`
  // has created the team. Four pictures are refused although an activity may hold ten: the form
  // for a new activity takes fewer than the total, and the rest come one at a time. The gap case
  // sends picture 1 without picture 0. The text 'undefined' counts as a missing description. The
  // last case is posted by bob with ann's employee id, hence 403 and not 400.
  it.each<[string, () => [string, string | FilePart][], number]>([
    ['four pictures', () => activityForm('bob', 4), 400],
    [
      'a picture that is not JPEG, PNG or WebP',
      () => [...activityForm('bob', 1), ['activityImage[1]', filePart(SAMPLE.pdf(), 'a.pdf')]],
      400,
    ],
    [
      'a picture whose content differs from its extension',
      () => [...activityForm('bob', 0), ['extension[0]', 'png'], ['activityImage[0]', filePart(SAMPLE.jpeg())]],
      400,
    ],
    ['pictures numbered with a gap', () => [...activityForm('bob', 0), ['activityImage[1]', filePart(SAMPLE.jpeg())]], 400],
    ['an oversize picture', () => [...activityForm('bob', 1), ['activityImage[1]', filePart(SAMPLE.oversize(MAX_UPLOAD_BYTES))]], 413],
    ['no description', () => activityForm('bob', 1, { activityDescription: 'undefined' }), 400],
    ['a latitude out of range', () => activityForm('bob', 1, { latitude: '91' }), 400],
    ['a longitude that is no number', () => activityForm('bob', 1, { longitude: "0'; drop table activities; --" }), 400],
    ['a manager id that is no id', () => activityForm('bob', 0, { managerId: 'null or 1=1' }), 400],
    ['another employee as the author', () => activityForm('ann', 1), 403],
  ])('refuses %s and leaves neither rows nor files', async (_, fields, status) => {
    // Both are read before the post, since earlier tests have left activities and files behind and
    // neither can be expected to be empty.
    const [activities, files] = [await count('activities'), await storedPictures()];
    expectRefusal(await team.post('bob', 'updateEmployeeActivityWithoutTask', fields()), status);
    expect(await count('activities')).toBe(activities);
    expect(await storedPictures()).toEqual(files);
  });

  it('never uses the file name the phone gave', async () => {
    const files = await storedPictures();
    const fields = activityForm('lead', 0);
    const response = await team.post('lead', 'updateEmployeeActivityWithoutTask', [
      ...fields,
      ['extension[0]', 'png'],
      ['activityImage[0]', filePart(SAMPLE.png(), '../../../../tmp/evil.png', 'image/png')],
    ] as FormFields);
    expect(response.json().success).toBe(1);
    // Compares against the earlier listing to single out the new file. Its name must have the
    // generated form, so neither the directories nor the base name in the upload had any effect.
    const added = (await storedPictures()).filter((name) => !files.includes(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  describe('further pictures (upload_more_activity_images)', () => {
    // The defaults describe a valid WebP picture, so a refusal in the cases below comes from the
    // activity id or the caller and not from the file.
    const upload = (person: Person, activityId: number, content = SAMPLE.webp(), extension = 'webp') =>
      team.post(person, 'upload_more_activity_images', {
        activity_id: String(activityId),
        activityImage: filePart(content, 'more.webp', 'image/webp'),
        extension,
      });
    let annActivity: number;
    // Runs when this inner group starts, after the tests above it, and so finds the activity with
    // three pictures that ann logged first.
    beforeAll(async () => {
      annActivity = (await db().selectFrom('activities').select('id').where('employee_id', '=', team.id('ann')).executeTakeFirstOrThrow())
        .id;
    });

    it("adds a picture to the caller's own activity", async () => {
      expect((await upload('ann', annActivity)).json()).toEqual({ success: 1, msg: MESSAGES.uploaded });
      const list = (await team.post('ann', 'getEmployeeActivity', { employeeId: String(team.id('ann')) })).json();
      // Three pictures from the first test plus this one make four. The new one is expected last,
      // at index 3, so pictures are listed in the order they were added.
      expect(list[0].activityPhoto).toHaveLength(4);
      expect(list[0].activityPhoto[3].activityImage).toMatch(/\.webp$/);
    });

    // The manager's case shows that being in charge of the author is not enough:
    // `requireOwnActivity` compares the author alone. The -1 is no real id but a mark for the test
    // body, which replaces it with that of an activity in the other organisation.
    it.each([
      ["another employee's activity, even for their manager", 'boss', () => annActivity, 403],
      ['an activity that does not exist', 'ann', () => 987654, 404],
      ["an activity of another organisation's employee", 'ann', () => -1, 404],
    ])('refuses %s', async (_, person, activityId, status) => {
      let id = activityId();
      // The foreign activity has to be created and looked up during the test, as its id is not
      // known when the table is built. Answering 404 here, and not 403, keeps its existence
      // hidden.
      if (id === -1) {
        await team.postAsOther(
          'ann',
          'updateEmployeeActivityWithoutTask',
          activityForm('ann', 0, { employeeId: String(team.otherId('ann')) }),
        );
        id = (await db().selectFrom('activities').select('id').where('employee_id', '=', team.otherId('ann')).executeTakeFirstOrThrow()).id;
      }
      const files = await storedPictures();
      expectRefusal(await upload(person as Person, id), status);
      expect(await storedPictures()).toEqual(files);
    });
  });
});

describe('activities of one task and their completion', () => {
  let activityId: number;
  beforeAll(async () => {
    await team.post('bob', 'updateEmployeeActivityWithoutTask', activityForm('bob', 2));
    // Activities are logged against a task elsewhere in the work log; link the newest one here.
    const row = await db()
      .selectFrom('activities')
      .select('id')
      .where('employee_id', '=', team.id('bob'))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    activityId = row.id;
    // Activities logged through this endpoint have a null `task_id`, so the link is set directly
    // in the database.
    await db().updateTable('activities').set({ task_id: taskId }).where('id', '=', activityId).execute();
  });

  it("answers the employee's activities of the task with one complete picture address", async () => {
    const response = await team.post('bob', 'getEmployeeActivityByTask', { employeeId: String(team.id('bob')), taskId: String(taskId) });
    const [activity] = response.json();
    expect(activity).toMatchObject({ activityId, activityTitle: 'Site visit', desctiption: 'Checked the pumps' });
    // The activity has two pictures, yet `activityPhoto` is a single string here and not a list as
    // in `getEmployeeActivity`. It is a full address that the app can load without adding a path.
    expect(activity.activityPhoto).toMatch(/^http:\/\/hr\.test\/assets\/images\/activityImages\/[0-9a-f]{32}\.jpg$/);
  });

  // Ann is assigned to the task, but her one activity is not linked to it. Her assignment is what
  // separates this empty answer from the 403 that lead gets in the next test.
  it('answers "No entries found" to an assignee without activities on the task', async () => {
    const response = await team.post('ann', 'getEmployeeActivityByTask', { employeeId: String(team.id('ann')), taskId: String(taskId) });
    expect(response.json()).toBe('No entries found');
  });

  it.each([
    ['a task not assigned to the caller', 'lead', () => taskId, 403],
    ['a task that does not exist', 'bob', () => 424242, 404],
  ])('refuses %s', async (_, person, task, status) => {
    const response = await team.post(person as Person, 'getEmployeeActivityByTask', {
      employeeId: String(team.id(person as Person)),
      taskId: String(task()),
    });
    expectRefusal(response, status);
  });

  // The first completion has empty notes on purpose: empty notes still complete the activity, so
  // the second call must be turned away. That repeat is an ordinary answer with `success: 0`, and
  // the row must keep '' instead of 'second try'.
  it('completes the activity once, with its notes and position', async () => {
    const complete = (notes: string) =>
      team.post('bob', 'completeEmployeeActivity', {
        employeeId: String(team.id('bob')),
        activityId: String(activityId),
        longitude: '46.7',
        latitude: '24.8',
        meetingNotes: notes,
      });
    expect((await complete('')).json()).toEqual({ success: 1, msg: MESSAGES.activityCompleted });
    expect((await complete('second try')).json()).toEqual({ success: 0, msg: MESSAGES.alreadyCompleted });
    const row = await db().selectFrom('activities').selectAll().where('id', '=', activityId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ is_completed: 1, meeting_notes: '', completed_latitude: 24.8, completed_longitude: 46.7 });
    const last = await db()
      .selectFrom('positions')
      .selectAll()
      .where('employee_id', '=', team.id('bob'))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(last).toMatchObject({ latitude: 24.8, longitude: 46.7, source: 'completion' });
  });

  // Three refusals from three stages: the activity has another author, no such activity is found,
  // or the id is not a number and fails as malformed input.
  it.each([
    ["another employee's activity", 'lead', () => String(activityId), 403],
    ['an activity that does not exist', 'bob', () => '777777', 404],
    ['an activity id that is no id', 'bob', () => '1; delete from activities', 400],
  ])('refuses to complete %s', async (_, person, id, status) => {
    const response = await team.post(person as Person, 'completeEmployeeActivity', {
      employeeId: String(team.id(person as Person)),
      activityId: id(),
      longitude: '0',
      latitude: '0',
      meetingNotes: 'x',
    });
    expectRefusal(response, status);
  });
});

describe('task details, status and comments', () => {
  it('answers the task with this employee status and the comments with their authors', async () => {
    await team.post('ann', 'addtaskcomment', {
      employeeId: String(team.id('ann')),
      taskId: String(taskId),
      comment: 'Started on the north side',
      latitude: '24.71',
      longitude: '46.67',
      date: '2027-01-05',
    });
    // Boss is not an assignee and may comment as the manager who set the task. The 0,0 position
    // does not stop the comment from being stored.
    await team.post('boss', 'addtaskcomment', {
      employeeId: String(team.id('boss')),
      taskId: String(taskId),
      comment: 'Thanks',
      latitude: '0',
      longitude: '0',
      date: '2027-01-05',
    });
    // Despite its name, `employeeTaskId` carries the task's id here, whereas in the task list the
    // same name holds the assignment's id. The server finds the assignment from the task and the
    // caller.
    await team.post('ann', 'updateTaskStatus', {
      employeeId: String(team.id('ann')),
      employeeTaskId: String(taskId),
      longitude: '46.68',
      latitude: '24.72',
      comment: 'update',
      status: '1',
    });
    const [details] = (await team.post('ann', 'emptaskcomment', { employeeId: String(team.id('ann')), TaskId: String(taskId) })).json();
    expect(details.task).toMatchObject({
      taskName: 'Pump check',
      orgUserName: 'Bea Boss',
      dueDate: '2027-01-09T17:00:00+03:00',
      taskDescription: 'Pump check, described',
      priority: '2',
      updatedStatus: 1,
    });
    expect(details.task.createdDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Exactly two comments are expected, in the order they were posted. The 'update' text sent
    // along with the status change must not turn up as a third.
    expect(details.comments.map(({ orgUserName, comment }: Record<string, string>) => ({ orgUserName, comment }))).toEqual([
      { orgUserName: 'Ann Able', comment: 'Started on the north side' },
      { orgUserName: 'Bea Boss', comment: 'Thanks' },
    ]);
    // Each assignee has a status of their own.
    const [bobs] = (await team.post('bob', 'emptaskcomment', { employeeId: String(team.id('bob')), TaskId: String(taskId) })).json();
    expect(bobs.task.updatedStatus).toBe(0);
    // Ann's comment recorded a position as well, so the newest row is the one to read; its source
    // must be 'status', as the status change came last.
    const last = await db()
      .selectFrom('positions')
      .selectAll()
      .where('employee_id', '=', team.id('ann'))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(last).toMatchObject({ latitude: 24.72, longitude: 46.68, source: 'status' });
  });

  const statusForm = (person: Person, task: number | string, status = '2') => ({
    employeeId: String(team.id(person)),
    employeeTaskId: String(task),
    longitude: '0',
    latitude: '0',
    comment: 'update',
    status,
  });

  // Each case pairs an endpoint with a form that has one thing wrong. The missing assignment uses
  // `otherTaskId`, which belongs to bob alone. Sending bob's employee id while signed in as ann is
  // refused even though bob does have the task. The impossible date, 31 February, is refused
  // although `addComment` takes no date from its input and works out the day itself.
  it.each([
    [
      'emptaskcomment of a task not assigned to the caller',
      'lead',
      'emptaskcomment',
      () => ({ employeeId: String(team.id('lead')), TaskId: String(taskId) }),
      403,
    ],
    [
      'emptaskcomment of a task that does not exist',
      'ann',
      'emptaskcomment',
      () => ({ employeeId: String(team.id('ann')), TaskId: '31337' }),
      404,
    ],
    [
      "emptaskcomment for another employee's id",
      'ann',
      'emptaskcomment',
      () => ({ employeeId: String(team.id('bob')), TaskId: String(taskId) }),
      403,
    ],
    ['a status change of a task not assigned to the caller', 'ann', 'updateTaskStatus', () => statusForm('ann', otherTaskId), 403],
    [
      "a status change for another employee's assignment",
      'ann',
      'updateTaskStatus',
      () => ({ ...statusForm('ann', taskId), employeeId: String(team.id('bob')) }),
      403,
    ],
    ['a status that does not exist', 'ann', 'updateTaskStatus', () => statusForm('ann', taskId, '3'), 400],
    ['a status of "undefined"', 'ann', 'updateTaskStatus', () => statusForm('ann', taskId, 'undefined'), 400],
    [
      'a comment on a task not assigned to the caller',
      'ann',
      'addtaskcomment',
      () => ({
        employeeId: String(team.id('ann')),
        taskId: String(otherTaskId),
        comment: 'hi',
        latitude: '0',
        longitude: '0',
        date: '2027-01-05',
      }),
      403,
    ],
    [
      'an empty comment',
      'ann',
      'addtaskcomment',
      () => ({
        employeeId: String(team.id('ann')),
        taskId: String(taskId),
        comment: '',
        latitude: '0',
        longitude: '0',
        date: '2027-01-05',
      }),
      400,
    ],
    [
      'a comment with an impossible date',
      'ann',
      'addtaskcomment',
      () => ({
        employeeId: String(team.id('ann')),
        taskId: String(taskId),
        comment: 'x',
        latitude: '0',
        longitude: '0',
        date: '2027-02-31',
      }),
      400,
    ],
    [
      "a comment on another organisation's task",
      'ann',
      'addtaskcomment',
      () => ({ employeeId: String(team.id('ann')), taskId: 'OTHER', comment: 'x', latitude: '0', longitude: '0', date: '2027-01-05' }),
      404,
    ],
  ])('refuses %s and changes nothing', async (_, person, endpoint, fields, status) => {
    const form = fields() as Record<string, string>;
    // 'OTHER' stands for a task id that does not exist until this block creates the task in the
    // second organisation. It has to happen before the snapshot below, because the new task brings
    // an assignment row of its own.
    if (form.taskId === 'OTHER') {
      const response = await team.postAsOther('boss', 'addtask', {
        taskName: 'Theirs',
        taskDescription: 'd',
        createdDate: '',
        startDate: '',
        dueDate: '',
        priority: '0',
        taskStatus: '0',
        managerId: String(team.otherId('boss')),
        officeId: '',
        orgId: '',
        'items[0][employeeId]': String(team.otherId('ann')),
      });
      form.taskId = String(response.json().taskId);
    }
    // Covers the number of comments and the status of every assignment, so a change to the wrong
    // employee's assignment would be noticed too. Sorting by id keeps the two reads comparable.
    const before = [
      await count('task_comments'),
      await db().selectFrom('task_assignments').select(['id', 'status']).orderBy('id').execute(),
    ];
    expectRefusal(await team.post(person as Person, endpoint, form), status);
    expect([
      await count('task_comments'),
      await db().selectFrom('task_assignments').select(['id', 'status']).orderBy('id').execute(),
    ]).toEqual(before);
  });
});
