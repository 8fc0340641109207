/*
 * Drives LeavemanagePage as a plain class, without rendering its template, against a fake
 * GeneralService and recorded toasts. Each list request gets its own Subject, collected in order,
 * so a test decides when and how each request is answered. Approve and reject share one Subject
 * per test. Because a Subject does not replay, a test must trigger the request before it sends the
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { httpFailure, overlayDoubles, settle } from '../../../testing/manager-doubles';
import { GeneralService } from '../../core/general.service';
import { LeavemanagePage } from './leavemanage.page';

describe('LeavemanagePage', () => {
  let page: LeavemanagePage;
  let overlays: ReturnType<typeof overlayDoubles>;
  // Index 0 is the pending list that ngOnInit asks for; later requests append after it.
  let lists: Subject<unknown>[];
  let action: Subject<unknown>;
  const general = { leaveApplications: vi.fn(), leaveApplicationAction: vi.fn() };
  const entry = { leave_entry_id: 5, orgUserName: 'Amal', leaveType: 'Annual leave', leave_from: '2017-12-01', leave_to: '2017-12-02' };

  beforeEach(() => {
    overlays = overlayDoubles();
    lists = [];
    action = new Subject();
    // The mocks live outside beforeEach, so they are reset here; otherwise call counts would carry
    // over from one test to the next.
    general.leaveApplications.mockReset().mockImplementation(() => {
      const list = new Subject<unknown>();
      lists.push(list);
      return list;
    });
    general.leaveApplicationAction.mockReset().mockReturnValue(action);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: ToastController, useValue: overlays.toastCtrl },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context. No fixture
    // exists to run the lifecycle, so ngOnInit is called by hand.
    page = TestBed.runInInjectionContext(() => new LeavemanagePage());
    page.ngOnInit();
  });

  // The empty text must match exactly: "No Entries found" with a capital E leaves both the list
  // and the empty flag unset.
  it.each([
    ['a list', [entry], [entry], false],
    ['"No entries found"', 'No entries found', undefined, true],
    ['another text', 'No Entries found', undefined, false],
  ])('a pending list answered with %s', (_case, answer, shown, empty) => {
    expect(general.leaveApplications).toHaveBeenCalledWith(0);
    lists[0].next(answer);
    expect(page.employeeleaveApplications()).toEqual(shown);
    expect(page.noapplicationEntries()).toBe(empty);
  });

  it('a failed load shows neither cards nor the empty text', () => {
    lists[0].error(httpFailure(0));
    expect(page.employeeleaveApplications()).toBeUndefined();
    expect(page.noapplicationEntries()).toBe(false);
  });

  // Only "applications" maps to status 0; the made-up value "other" shows that everything else
  // asks for 1.
  it.each([
    ['applications', 0],
    ['approved', 1],
    ['other', 1],
  ])('segment %s asks for status %i', (value, status) => {
    page.segmentChanged({ detail: { value } });
    expect(page.view).toBe(value);
    expect(general.leaveApplications).toHaveBeenLastCalledWith(status);
  });

  // An answer counts as done unless it is a refusal, so {} and [] pass without a success code. The
  // two expected list calls are the one from ngOnInit and the reload.
  it.each([
    [1, {}, 'Leave approved'],
    [1, { success: 1 }, 'Leave approved'],
    [2, [], 'Leave Rejected'],
  ] as const)('status %i answered %j shows %s for 2000 ms and reloads the pending list', async (status, answer, toast) => {
    lists[0].next([entry]);
    page.leaveRequestAction(5, status);
    expect(general.leaveApplicationAction).toHaveBeenCalledWith(5, status);
    action.next(answer);
    await settle();
    expect(overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
    expect(general.leaveApplications).toHaveBeenCalledTimes(2);
    expect(general.leaveApplications).toHaveBeenLastCalledWith(0);
  });

  // Both the number 0 and the text "0" are refusals. The single list call proves that no reload
  // follows.
  it.each([
    ['a refusal with its words', { success: 0, msg: 'Leave not found' }, 'Leave not found'],
    ['a refusal without words', { success: '0' }, 'Updated error'],
  ])('%s is not shown as done and keeps the list', async (_case, answer, toast) => {
    lists[0].next([entry]);
    page.leaveRequestAction(5, 1);
    action.next(answer);
    await settle();
    expect(overlays.toasts.map((t) => t.message)).toEqual([toast]);
    expect(page.employeeleaveApplications()).toEqual([entry]);
    expect(general.leaveApplications).toHaveBeenCalledTimes(1);
  });

  // Takes the error path even though the status is 200, with a body that is not JSON.
  it('a failed action shows "Updated error" and keeps the list', async () => {
    lists[0].next([entry]);
    page.leaveRequestAction(5, 2);
    action.error(httpFailure(200, 'not json'));
    await settle();
    expect(overlays.toasts).toEqual([{ message: 'Updated error', duration: 2000 }]);
    expect(page.employeeleaveApplications()).toEqual([entry]);
  });
});
