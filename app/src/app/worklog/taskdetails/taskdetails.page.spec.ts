/*
 * Checks the pure rules for priority, status and comments, then drives the details page class
 * without rendering its template. The services are doubles: two Subjects let a test decide when
 * and how a request is answered, and fake timers control the delay before a status answer takes
 * effect. Toasts are collected as texts, so a test can also prove that none was shown.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { PositionService } from '../../core/platform/position.service';
import { httpFailure } from '../../../testing/manager-doubles';
import { isPostable } from './task-comment.component';
import { DETAILS_ANSWER_DELAY_MS, TaskdetailsPage, priorityChip, statusLine } from './taskdetails.page';

describe('task details rules', () => {
  // Codes count alike as text or number, and "" counts as 0. The last two rows show that an
  // unknown or absent code gets no chip rather than Low.
  it.each([
    ['3', 'Very Urgent'],
    [2, 'High'],
    ['1', 'Medium'],
    ['0', 'Low'],
    ['', 'Low'],
    ['7', null],
    [undefined, null],
  ])('priority %j shows the chip %s', (code, text) => expect(priorityChip(code)?.text ?? null).toBe(text));

  it.each([
    [0, 'Pending', 'red'],
    ['1', 'In Progress', 'blue'],
    [2, 'Completed', 'green'],
    ['9', null, null],
  ])('status %j reads %s', (code, text, colour) => {
    const line = statusLine(code);
    expect([line?.text ?? null, line?.colour ?? null]).toEqual([text, colour]);
  });

  // The row of blanks marks the boundary: only truly empty text and the word "undefined" are held
  // back, as nothing is trimmed.
  it.each([
    ['', false],
    [undefined, false],
    ['undefined', false],
    ['   ', true],
    ['done by Friday', true],
  ])('the comment %j is posted: %s', (comment, posted) => expect(isPostable(comment)).toBe(posted));
});

describe('TaskdetailsPage', () => {
  let page: TaskdetailsPage;
  // Answers the status change and the comment, while loaded answers only the latest request for
  // the details.
  let answer: Subject<unknown>;
  let loaded: Subject<unknown>;
  const toasts: string[] = [];
  const general = { emptaskdetails: vi.fn(), updateTaskStatus: vi.fn(), addtaskcomment: vi.fn() };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    vi.useFakeTimers();
    answer = new Subject();
    toasts.length = 0;
    // mockReset also clears the call counts that the tests check. The arrow function reads answer
    // at call time, so it returns the Subject made for the current test.
    Object.values(general).forEach((m) => m.mockReset().mockImplementation(() => answer));
    // Must follow the loop, which would otherwise overwrite it. Each load gets a new Subject, so a
    // reload can be answered apart from the first load.
    general.emptaskdetails.mockImplementation(() => (loaded = new Subject()));
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: CommonService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ taskId: '15', employeeTaskId: '90' }) } } },
        { provide: NavController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: PopoverController, useValue: {} },
        { provide: PositionService, useValue: {} },
        { provide: LoadingController, useValue: { create: async () => overlay } },
      ],
    });
    // The constructor calls inject and so needs an injection context. ngOnInit does not run for an
    // object made this way, which is why an empty position double is enough.
    page = TestBed.runInInjectionContext(() => new TaskdetailsPage());
    // Called by hand in place of Ionic; it takes task 15 from the route and makes the first load,
    // which the call counts below include.
    page.ionViewWillEnter();
  });

  afterEach(() => vi.useRealTimers());

  it('loads the task of the route and its comments; an answer without them shows nothing', () => {
    expect(general.emptaskdetails).toHaveBeenCalledWith('15');
    loaded.next([{ task: { taskName: 'Audit', priority: '3', updatedStatus: '0' }, comments: [{ orgUserName: 'amal', comment: 'ok' }] }]);
    expect([page.taskDetails()?.taskName, page.employeeComments().length]).toEqual(['Audit', 1]);
    page.getTaskdetails();
    loaded.next('No entries found');
    expect([page.taskDetails(), page.employeeComments()]).toEqual([null, []]);
  });

  it('a done status change turns the line at once, without a reload', async () => {
    page.cords = { latitude: 1.5, longitude: 2.5 };
    await page.updateTaskStatus('1');
    // The chosen code travels in the field named comment, and the id is the taskId of the route,
    // not the employeeTaskId.
    expect(general.updateTaskStatus).toHaveBeenCalledWith({ latitude: 1.5, longitude: 2.5, id: '15', comment: '1' });
    answer.next({ success: 1 });
    // The async form also lets pending promises settle between timers, such as those of the
    // loader.
    await vi.advanceTimersByTimeAsync(DETAILS_ANSWER_DELAY_MS);
    expect(statusLine(page.taskDetails()?.updatedStatus)?.text).toBe('In Progress');
    expect(toasts).toEqual(['Status updated successfully!']);
    // The one call is the load on entry, so the new status did not come from a second request.
    expect(general.emptaskdetails).toHaveBeenCalledTimes(1);
  });

  it('a refused status change shows no message and leaves the line', async () => {
    await page.updateTaskStatus('2');
    // The answer carries a reason, so the empty toast list below shows that the page leaves it out
    // on purpose.
    answer.next({ success: 0, msg: 'Not assigned to you' });
    await vi.advanceTimersByTimeAsync(DETAILS_ANSWER_DELAY_MS);
    expect(toasts).toEqual([]);
    expect(page.taskDetails()?.updatedStatus).toBe(0);
  });

  it('a refused comment says why and is kept for the next popover; any answer reloads', () => {
    page.taskComment('see photo');
    expect(general.addtaskcomment).toHaveBeenCalledWith(expect.objectContaining({ taskId: '15', comment: 'see photo' }));
    answer.next({ success: '', msg: 'Comment too long' });
    // No timer is advanced here, because a comment answer is handled at once.
    expect([toasts, page.draftComment]).toEqual([['Comment too long'], 'see photo']);
    // One load on entry and one after the refused comment.
    expect(general.emptaskdetails).toHaveBeenCalledTimes(2);
  });

  // Status 0 is how Angular reports a request that got no response; there is no reason to show, so
  // no toast is expected, yet the text is still kept.
  it.each([
    ['refused with 400', httpFailure(400, '{"success":0,"msg":"\\"comment\\" is required"}'), ['"comment" is required']],
    ['not sent', httpFailure(0), []],
  ])('a comment %s is kept for the next popover, with the reason when there is one', (_case, failure, shown) => {
    page.taskComment('   ');
    answer.error(failure);
    expect([toasts, page.draftComment]).toEqual([shown, '   ']);
  });
});
