/*
 * Checks the task management screen from the inside out: first the functions that judge an edit
 * and read answers, then the edit popover, then the page with its toasts, alerts and reloads. The
 * back end and the Ionic overlays are replaced by doubles, so a test decides what is answered and
 * when. Component classes are created in an injection context without rendering a template, which
 * means the tests set inputs and call the lifecycle hooks themselves.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, of } from 'rxjs';

import { httpFailure, overlayDoubles, settle } from '../../../testing/manager-doubles';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { judgeEdit } from './task-edit';
import { TaskUpdateComponent, employeeOptions, readTask } from './task-update.component';
import { assigneesOf } from './taskemployee-list.component';
import { TaskmanagementPage } from './taskmanagement.page';
import { provideViewChanges } from '../../../testing/view-changes';

/**
 * A complete result that `judgeEdit` accepts. The tests spread it and spoil one field at a time,
 * so a refusal can come only from that field. The empty dates and priority are deliberate, as
 * those may be left blank.
 */
const edit = {
  taskId: 4,
  taskName: 'Visit',
  taskDescription: 'Client',
  startDate: '',
  dueDate: '',
  priority: '',
  employees: ['7'],
  update: true,
};

describe('the edit popover result', () => {
  it.each([
    [undefined, { kind: 'ignore' }],
    [{ ...edit, update: false }, { kind: 'ignore' }],
    [
      { ...edit, taskName: '' },
      { kind: 'refuse', message: 'All fields are required' },
    ],
    [
      { ...edit, taskDescription: undefined },
      { kind: 'refuse', message: 'All fields are required' },
    ],
    [
      { ...edit, employees: [] },
      { kind: 'refuse', message: 'Select employees for task' },
    ],
    [{ ...edit, taskName: '  ' }, { kind: 'send' }],
  ])('%j is judged %j', (result, judged) => {
    // `toMatchObject` compares only the keys a row names, so the row with the blank name checks
    // the kind and not the task. The full task is compared in the next test.
    expect(judgeEdit(result)).toMatchObject(judged);
  });

  it('sends the task without its update flag', () => {
    // `toEqual` would fail on an extra `update` key in the task, which a partial match would let
    // through.
    expect(judgeEdit(edit)).toEqual({
      kind: 'send',
      task: { taskId: 4, taskName: 'Visit', taskDescription: 'Client', startDate: '', dueDate: '', priority: '', employees: ['7'] },
    });
  });
});

describe('gettask, listemp and taskemp answers', () => {
  it.each([
    [
      [{ task: [{ taskName: 'A', priority: 2 }], employee: [{ employeeId: 12 }, { employeeId: '9' }] }],
      { taskName: 'A', priority: 2 },
      ['12', '9'],
    ],
    [[{ task: [], employee: [] }], undefined, []],
    ['No entries found', undefined, []],
    [[], undefined, []],
  ])('gettask %j gives the task and assignee ids as text', (answer, task, ids) => {
    // Ids given as a number or as text both come out as text, 12 as "12", while the task's own
    // fields keep their types: `priority` is still the number 2 here.
    expect(readTask(answer)).toEqual({ task, assignees: ids });
  });

  it.each([
    [[{ orgUserId: 12, orgUserName: 'Amal' }], [{ employeeId: '12', orgUserName: 'Amal' }]],
    ['No entries found', []],
  ])('team options of %j', (answer, options) => {
    expect(employeeOptions(answer)).toEqual(options);
  });

  it.each([
    [[{ profile_image: '', orgUserName: 'A' }], [{ profile_image: 'assets/images/avatar.png', orgUserName: 'A' }]],
    [[{ profile_image: 'a.jpg', orgUserName: 'B' }], [{ profile_image: 'http://h/a.jpg', orgUserName: 'B' }]],
    [{ success: 0 }, []],
  ])('assignees of %j', (answer, rows) => {
    // The image address is passed in as an argument, so these rows do not depend on `AppSettings`.
    // An object such as `{ success: 0 }` is not a list and gives no rows.
    expect(assigneesOf(answer, 'http://h/')).toEqual(rows);
  });
});

describe('TaskUpdateComponent', () => {
  it('fills its controls and assignees from gettask and its options from the team', () => {
    // `of` answers during the subscription itself, so the fields are already filled when
    // `ngOnInit` returns and nothing has to be awaited.
    const general = {
      getTask: vi.fn(() =>
        of([
          {
            task: [{ taskName: 'A', taskDescription: 'D', startDate: '2024-03-05 09:00:00', dueDate: '', priority: 3 }],
            employee: [{ employeeId: 12 }],
          },
        ]),
      ),
      teamsVisibility: vi.fn(() => of([{ orgUserId: 12, orgUserName: 'Amal' }])),
    };
    const overlays = overlayDoubles();
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: { employeeData: { userId: 3 } } },
        { provide: PopoverController, useValue: overlays.popoverCtrl },
      ],
    });
    const popover = TestBed.runInInjectionContext(() => new TaskUpdateComponent());
    // The input must be set before `ngOnInit`, which reads it at once for the task request.
    popover.taskId = 4;
    popover.ngOnInit();
    expect(general.teamsVisibility).toHaveBeenCalledWith(3);
    // The number 3 becomes "3" and the assignee 12 becomes "12", the same text as the id of Amal's
    // option.
    expect([popover.taskName, popover.priority, popover.defaultPPE, popover.employees]).toEqual([
      'A',
      '3',
      ['12'],
      [{ employeeId: '12', orgUserName: 'Amal' }],
    ]);
    popover.updateTask();
    // The start date leaves exactly as it was loaded, with its space and seconds, because the
    // component does not reformat dates.
    expect(overlays.dismissed[0]).toMatchObject({ taskId: 4, startDate: '2024-03-05 09:00:00', employees: ['12'], update: true });
  });
});

describe('TaskmanagementPage', () => {
  let page: TaskmanagementPage;
  let overlays: ReturnType<typeof overlayDoubles>;
  let sent: Subject<unknown>;
  const general = { taskReport: vi.fn(), updateTask: vi.fn(), deleteTask: vi.fn() };
  const row = { taskId: 4, taskName: 'Visit', createdDate: '2024-03-01' };

  beforeEach(() => {
    overlays = overlayDoubles();
    // A Subject that has sent an error accepts nothing more, so each test needs a fresh one.
    sent = new Subject();
    // `general` is shared by the tests of this block. Without the reset, calls counted in one test
    // would add to the `toHaveBeenCalledTimes` checks of the next.
    general.taskReport.mockReset().mockImplementation(() => of([row]));
    general.updateTask.mockReset().mockReturnValue(sent);
    general.deleteTask.mockReset().mockReturnValue(sent);
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: ToastController, useValue: overlays.toastCtrl },
        { provide: PopoverController, useValue: overlays.popoverCtrl },
        { provide: AlertController, useValue: overlays.alertCtrl },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TaskmanagementPage());
  });

  it.each([
    [[row], [row], false],
    ['No entries found', undefined, true],
  ])('entering with %j lists %j', (answer, list, empty) => {
    general.taskReport.mockReturnValue(of(answer));
    page.ionViewWillEnter();
    expect(page.taskList()).toEqual(list);
    expect(page.noEntries()).toBe(empty);
    page.ionViewWillLeave();
    expect(page.noEntries()).toBe(false);
  });

  // The last column counts list loads, including the one made on entering: 2 means the delete
  // caused a reload, 1 means it did not.
  it.each([
    ['a 2xx plain text', () => sent.error(httpFailure(200, 'done')), 'Task deleted', 2],
    ['no answer', () => sent.error(httpFailure(0)), 'Task not deleted', 1],
    ['a refusal with an error status', () => sent.error(httpFailure(403, '{"success":0,"msg":"Not your task"}')), 'Not your task', 1],
    ['a JSON answer', () => sent.next({ success: 0 }), 'Task not deleted', 1],
  ])('delete answered by %s', async (_case, arrive, toast, loads) => {
    page.ionViewWillEnter();
    await page.deleteTask(4);
    expect(overlays.alerts[0]).toMatchObject({ header: 'Confirm!', message: 'Proceed to delete the task' });
    // The request starts only when the button's handler runs, so the press must come before
    // `arrive()`; a Subject does not replay an answer to a late subscriber.
    overlays.press('Delete');
    expect(general.deleteTask).toHaveBeenCalledWith(4);
    arrive();
    // The toast is created and presented asynchronously, so pending work has to finish before the
    // toasts are compared.
    await settle();
    expect(overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
    expect(general.taskReport).toHaveBeenCalledTimes(loads);
  });

  it('Cancel deletes nothing', async () => {
    await page.deleteTask(4);
    // The alert still offers both buttons here; what is checked is that this one leads to no
    // request.
    overlays.press('Cancel');
    expect(general.deleteTask).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal toast and nothing sent', { ...edit, employees: [] }, [], ['Select employees for task'], 0],
    ['an accepted update', edit, [{}], ['Task updated'], 1],
    ['a refused update', edit, [{ success: 0, msg: 'Not your task' }], ['Not your task'], 0],
    ['a closed popover', undefined, [], [], 0],
  ])('the edit popover result gives %s', async (_case, result, answers, toasts, reloads) => {
    // The result is set before the call because `taskUpdate` opens the popover and waits for its
    // dismissal in one go.
    overlays.setPopoverResult(result);
    await page.taskUpdate(new Event('click'), 4);
    // Once `taskUpdate` has resolved, an accepted edit has subscribed to `sent`, so the answers
    // reach it.
    answers.forEach((a) => sent.next(a));
    await settle();
    // Only a result with at least one employee is sent: the empty list is refused, and the closed
    // popover has no result at all.
    expect(general.updateTask).toHaveBeenCalledTimes(result && result.employees.length ? 1 : 0);
    expect(overlays.toasts.map((t) => t.message)).toEqual(toasts);
    // The page is never entered in this table, so the count starts at 0 and a 1 is the reload
    // after the accepted update.
    expect(general.taskReport).toHaveBeenCalledTimes(reloads);
  });
});
