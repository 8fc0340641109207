/*
 * Covers the leave hub's status line, its day format and the order in which its two list requests
 * answer. The page test answers through subjects, so it decides which request comes first.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { mediumDate } from '../../core/medium-date';
import { SessionService } from '../../core/session.service';
import { EclaimPage, leaveStatusLine } from './eclaim.page';

describe('leave hub', () => {
  // Code 1 arrives as text and still counts; 5 and null lie outside the codes and give no line.
  it.each([
    [0, 'Pending', 'blue'],
    ['1', 'Approved', 'green'],
    [2, 'Rejected', 'red'],
    [5, null, null],
    [null, null, null],
  ])('status %j shows %s', (status, text, colour) => {
    const line = leaveStatusLine(status);
    expect([line?.text ?? null, line?.colour ?? null]).toEqual([text, colour]);
  });

  it.each([
    ['2017-12-01', 'Dec 1, 2017'],
    ['2027-03-20 17:00:00', 'Mar 20, 2027'],
    ['', ''],
    ['not a date', ''],
  ])('%j shows as %j', (value, shown) => expect(mediumDate(value)).toBe(shown));

  it('the list shows the answer that came last; a selected day asks that day alone', async () => {
    const daily = new Subject<unknown>();
    const all = new Subject<unknown>();
    const general = {
      getDailyLeave: vi.fn(() => daily),
      getDailyEclaim: vi.fn(() => new Subject()),
      employeeLeavestatus: vi.fn(() => all),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: { employeeData: { userId: 3 } } },
        { provide: SessionService, useValue: { restore: async () => ({ userId: 3 }) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new EclaimPage());
    // Both requests are subscribed by the time this resolves; a plain subject would lose anything
    // sent earlier.
    await page.ngOnInit();
    all.next([{ leave_from: '2027-01-01', leave_to: '2027-01-02', status: 1 }]);
    // This answer comes last but is text, not an array, so the entry from the full list stays.
    daily.next('No entries found');
    expect(page.leaveStatus().length).toBe(1);

    // Month index 4 is May. The page builds its day from the time, empties the list at once and
    // asks only for the day, so the full list keeps its single call.
    page.onChange({ time: new Date(2027, 4, 6).getTime(), date: new Date(2027, 4, 6), value: '2027-05-06' });
    expect(page.leaveStatus()).toEqual([]);
    expect(general.getDailyLeave).toHaveBeenLastCalledWith('2027-05-06');
    expect(general.employeeLeavestatus).toHaveBeenCalledTimes(1);
    expect(page.profileImage).toBe('../../../assets/images/avatar.png');
  });
});
