/*
 * Tests ActivityPage as a plain class, without rendering its template. Back-end calls return
 * Subjects that each test answers by hand, and toasts and alert options are collected in arrays
 * for checking. Fake timers stand in for the page's delay between an answer and its effect, so a
 * test answers first and then advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { PositionService } from '../../core/platform/position.service';
import { httpFailure } from '../../../testing/manager-doubles';
import { SessionService } from '../../core/session.service';
import { ACTIVITY_ANSWER_DELAY_MS, ActivityPage } from './activity.page';

describe('ActivityPage', () => {
  let page: ActivityPage;
  let loaded: Subject<unknown>;
  let completed: Subject<unknown>;
  const toasts: string[] = [];
  const alerts: Array<Record<string, unknown>> = [];
  const general = { getEmployeeActivityByTask: vi.fn(), completeEmployeeActivity: vi.fn() };

  beforeEach(async () => {
    vi.useFakeTimers();
    toasts.length = 0;
    alerts.length = 0;
    // Each call makes a new Subject, so the variable refers to the latest request, and the reset
    // also clears the call counts of the previous test.
    general.getEmployeeActivityByTask.mockReset().mockImplementation(() => (loaded = new Subject()));
    general.completeEmployeeActivity.mockReset().mockImplementation(() => (completed = new Subject()));
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: SessionService, useValue: { restore: async () => ({ userId: 12 }) } },
        { provide: CommonService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ activityid: '15' }) } } },
        {
          provide: AlertController,
          useValue: { create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }) },
        },
        {
          provide: PositionService,
          useValue: { hasFineLocationPermission: async () => false, requestFineLocationPermission: async () => false },
        },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new ActivityPage());
    await page.ngOnInit();
  });

  afterEach(() => {
    // Must come before real timers return, because the position timer being cleared belongs to the
    // fake clock.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  it('asks the activities of the route task; an empty answer keeps the cards shown', async () => {
    // The id stays the string taken from the route; it is not turned into a number.
    expect(general.getEmployeeActivityByTask).toHaveBeenCalledWith('15');
    const cards = [{ activityId: 42, activityTitle: 'Visit', activityPhoto: 'http://x/p.jpg' }];
    loaded.next(cards);
    await vi.advanceTimersByTimeAsync(ACTIVITY_ANSWER_DELAY_MS);
    // Starts a second request, so the next answer goes to a new Subject and not to the one already
    // used.
    page.loadActivities();
    loaded.next('No entries found');
    await vi.advanceTimersByTimeAsync(ACTIVITY_ANSWER_DELAY_MS);
    expect(page.activityList()).toEqual(cards);
    expect(page.uploadAddress(page.activityList()[0])).toBe('/tabs/tabs/upload-document/42/upload_more_activity_images');
  });

  it('"Complete" sends the note (empty too) with 0,0 before a position; done, it reloads', async () => {
    await page.presentAlertRadio(42);
    // Index 1 is "Complete"; index 0 is "Cancel", which has no handler.
    const complete = (alerts[0]['buttons'] as Array<{ text: string; handler?: (d: unknown) => void }>)[1];
    complete.handler?.({ textarea: '' });
    // Can be checked without waiting, since updateActivityStatus reaches the service call before
    // any await. No time has passed either, so the 2000 ms position timer has not fired and the
    // coordinates are still 0,0.
    expect(general.completeEmployeeActivity).toHaveBeenCalledWith({ latitude: 0, longitude: 0, id: 42, note: '' });
    completed.next({ success: 1 });
    await vi.advanceTimersByTimeAsync(ACTIVITY_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['Status updated successfully!']);
    // One call from ngOnInit and one from the reload after the completion.
    expect(general.getEmployeeActivityByTask).toHaveBeenCalledTimes(2);
  });

  it('a completion refused with 400 says why and the next alert opens with the note', async () => {
    // A note of two blanks shows that the text is kept exactly as typed, without trimming.
    await page.updateActivityStatus(42, '  ');
    completed.error(httpFailure(400, '{"success":0,"msg":"Activity not found"}'));
    await vi.advanceTimersByTimeAsync(ACTIVITY_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['Activity not found']);
    await page.presentAlertRadio(42);
    // This is the only alert opened in the test, so it sits at index 0.
    expect((alerts[0]['inputs'] as Array<{ value: string }>)[0].value).toBe('  ');
  });

  it('a refused completion says why, does not reload, and the next alert opens with the note', async () => {
    await page.updateActivityStatus(42, 'met the buyer');
    completed.next({ success: 0, msg: 'Already completed' });
    await vi.advanceTimersByTimeAsync(ACTIVITY_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['Already completed']);
    // Only the call from ngOnInit: a refusal must not trigger a reload.
    expect(general.getEmployeeActivityByTask).toHaveBeenCalledTimes(1);
    await page.presentAlertRadio(42);
    expect((alerts[0]['inputs'] as Array<{ value: string }>)[0].value).toBe('met the buyer');
  });
});
