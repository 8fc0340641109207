/*
 * Checks the punch type names, the lists and popovers of the approvals page, and how the action
 * popover treats each kind of answer. Page and popover are created directly in an injection
 * context, without rendering a template. Requests are answered through Subjects that a test drives
 * with `next` or `error`, while the overlay doubles record toasts, popovers and dismissals. A
 * successful approval arrives through `error`, because its plain text is not the JSON that was
 * expected.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { httpFailure, overlayDoubles, settle } from '../../../testing/manager-doubles';
import { GeneralService } from '../../core/general.service';
import { ApprovalactionComponent } from './approvalaction.component';
import { ApprovalsPage } from './approvals.page';
import { punchTypeName } from './punch-types';

const request = { employeePunchId: 9, orgUserName: 'Amal', punchType: '2', punchDate: '2024-03-05', punchTime: '09:10:00', reason: 'bus' };

describe('punch request types', () => {
  // Numbers and numeric text give the same name; a type outside 1 to 5, or an empty or missing
  // one, gives empty text.
  it.each([
    [1, 'Early Punch In'],
    ['2', 'Late Punch In'],
    [3, 'Early Punch Out'],
    ['4', 'Late Punch Out'],
    [5, 'Attendance request'],
    [0, ''],
    [6, ''],
    ['', ''],
    [undefined, ''],
  ])('type %j reads %j', (type, name) => {
    expect(punchTypeName(type)).toBe(name);
  });
});

describe('ApprovalsPage', () => {
  let page: ApprovalsPage;
  let overlays: ReturnType<typeof overlayDoubles>;
  let full: Subject<unknown>;
  let filtered: Subject<unknown>;
  const general = { managerPunchList: vi.fn(), punchList: vi.fn() };

  beforeEach(() => {
    overlays = overlayDoubles();
    full = new Subject();
    filtered = new Subject();
    // Each request gets a new Subject, kept in `full`, so a test answers the latest request and
    // not an earlier one.
    general.managerPunchList.mockReset().mockImplementation(() => (full = new Subject()));
    general.punchList.mockReset().mockImplementation(() => (filtered = new Subject()));
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: ToastController, useValue: overlays.toastCtrl },
        { provide: PopoverController, useValue: overlays.popoverCtrl },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ApprovalsPage());
    // Nothing is rendered, so Angular does not call this hook itself. It sends the first request
    // for the full list.
    page.ngOnInit();
  });

  // The two lists differ by one capital letter in their empty answer: "Entries" for the full list,
  // "entries" for a filtered one. The other spelling does not turn on the empty text.
  it.each([
    ['the full list', 'No Entries found', true],
    ['the full list', 'No entries found', false],
    ['a filtered list', 'No entries found', true],
    ['a filtered list', 'No Entries found', false],
  ])('%s answered %j: empty text %s, no cards', (which, answer, empty) => {
    if (which === 'a filtered list') page.punchListfilter(1);
    // `filtered` is read only after the filter call, which has just replaced it with the Subject
    // of its own request.
    (which === 'a filtered list' ? filtered : full).next(answer);
    expect(page.approvals()).toBeUndefined();
    expect(page.noApprovals()).toBe(empty);
  });

  it('a list answer sets the cards and hides the empty text; a failed filter keeps them', () => {
    // Starts with the empty text showing, so the later false proves that the list answer turned it
    // off.
    full.next('No Entries found');
    page.punchListfilter(2);
    filtered.next([request]);
    expect(page.approvals()).toEqual([request]);
    expect(page.noApprovals()).toBe(false);
    page.punchListfilter(3);
    // Status 0 stands for a request that got no answer; the cards from filter 2 stay on screen.
    filtered.error(httpFailure(0));
    expect(page.approvals()).toEqual([request]);
  });

  // A tap outside gives no result at all, and a value without `status` true is ignored in the same
  // way.
  it.each([
    [{ status: true, value: 3 }, 3],
    [undefined, undefined],
    [{ value: 3 }, undefined],
  ])('the filter popover closing with %j filters by %j', async (result, type) => {
    overlays.setPopoverResult(result);
    await page.presentPopover(new Event('click'));
    if (type === undefined) expect(general.punchList).not.toHaveBeenCalled();
    else expect(general.punchList).toHaveBeenCalledWith(type);
  });

  it.each([
    [{ action: 1 }, 'Punch request approved'],
    [{ action: '2' }, 'Punch request rejected'],
    [{ value: false }, undefined],
  ])('the action popover closing with %j', async (result, toast) => {
    full.next([request]);
    overlays.setPopoverResult(result);
    await page.actionPopover('Amal', '2', 'bus', '2024-03-05', '09:10:00', 9);
    await settle();
    // A tap beside the popover must not close it. The reason and id are passed as `comment` and
    // `id`, the input names the component accepts.
    expect(overlays.popovers[0]).toMatchObject({
      backdropDismiss: false,
      componentProps: { employeeName: 'Amal', punchType: '2', comment: 'bus', punchDate: '2024-03-05', punchTime: '09:10:00', id: 9 },
    });
    expect(overlays.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    // Opening the page made the first request; a decision loads the full list again, which makes
    // 2, while the close icon leaves it at 1.
    expect(general.managerPunchList).toHaveBeenCalledTimes(toast ? 2 : 1);
  });
});

describe('ApprovalactionComponent', () => {
  let popover: ApprovalactionComponent;
  let overlays: ReturnType<typeof overlayDoubles>;
  let answer: Subject<unknown>;
  const general = { approvalAction: vi.fn() };

  beforeEach(() => {
    overlays = overlayDoubles();
    answer = new Subject();
    // Calls to approvalAction share this one Subject, which is enough because a test sends a
    // single decision.
    general.approvalAction.mockReset().mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: ToastController, useValue: overlays.toastCtrl },
        { provide: PopoverController, useValue: overlays.popoverCtrl },
      ],
    });
    popover = TestBed.runInInjectionContext(() => new ApprovalactionComponent());
    // Assigning runs the input setters, so `comment` ends up in `reason` and `id` in
    // `employeepunchId`.
    Object.assign(popover, { employeeName: 'Amal', punchType: '2', comment: 'bus', id: 9 });
  });

  it('holds the reason and id under its own names', () => {
    expect(popover.reason).toBe('bus');
    expect(popover.employeepunchId).toBe(9);
    expect(popover.typeName).toBe('Late Punch In');
  });

  it('a 2xx plain-text answer closes it with the status sent', () => {
    popover.action(1);
    expect(general.approvalAction).toHaveBeenCalledWith(9, 1, '2');
    // Status 200 with the text "done" counts as success, so the popover closes and hands back the
    // status that was sent, 1.
    answer.error(httpFailure(200, 'done'));
    expect(overlays.dismissed).toEqual([{ action: 1 }]);
  });

  // The answers are wrapped in functions because this table is built before beforeEach assigns
  // `answer`. A `msg` in the body becomes the toast, even with status 403; without one the general
  // text is shown.
  it.each([
    ['no answer', () => answer.error(httpFailure(0)), 'Punch request not updated'],
    ['an error status', () => answer.error(httpFailure(500, 'oops')), 'Punch request not updated'],
    ['a refusal with an error status', () => answer.error(httpFailure(403, '{"success":0,"msg":"Not below you"}')), 'Not below you'],
    ['a JSON refusal', () => answer.next({ success: 0, msg: 'Already decided' }), 'Already decided'],
    ['any JSON answer', () => answer.next({}), 'Punch request not updated'],
  ])('%s stays open and says so', async (_case, arrive, toast) => {
    popover.action(2);
    arrive();
    // action() does not return the promise that shows the toast, so the test lets pending work
    // finish before checking.
    await settle();
    expect(overlays.dismissed).toEqual([]);
    expect(overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
  });

  it('the close icon closes it with value false', () => {
    popover.DismissClick(false);
    // The result carries no `action`, which is how the page tells a plain close from a decision.
    expect(overlays.dismissed).toEqual([{ value: false }]);
  });
});
