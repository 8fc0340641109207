/*
 * Checks how the dashboard page turns back end answers into its signals, and which requests each
 * entry, tap or month change sends. The page class is built in an injection context without its
 * template, so the tests read signals and getters directly. Three Subjects play the punch, totals
 * and shift answers: a test first calls a load method, which subscribes, and then emits or fails
 * the answer by hand. The mocks are shared by the whole suite, while the page and the Subjects are
 * new for each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { HttpFailure } from '../../core/http.service';
import { SessionService } from '../../core/session.service';
import { addMonths, monthOf } from '../../core/month-calendar/month-calendar.model';
import { DashboardPage, PUNCH_OVERLAY_DELAY_MS } from './dashboard.page';

/**
 * The page just logs a failure, so no assertion depends on these values; the type keeps the object
 * in the shape the HTTP service declares.
 */
const failure: HttpFailure = { name: 'HttpFailure', status: 500, statusText: 'Server Error', url: 'x', message: 'failed', error: 'oops' };

describe('DashboardPage', () => {
  let page: DashboardPage;
  let punches: Subject<unknown>;
  let totals: Subject<unknown>;
  let shifts: Subject<unknown>;
  // One object that is changed in place: the page holds this reference and reads `employeeData`
  // through it, so a test can swap the record after the page was built.
  const dataShare: { employeeData?: Record<string, unknown> } = {};
  const session = { restore: vi.fn(), logoutSequence: vi.fn() };
  const general = {
    // The real formatting runs here, so the "YYYY-MM-DD" texts expected below are genuine. It is
    // called with null as `this`, which works as long as the method does not use its instance.
    formatDate: (date: Date) => GeneralService.prototype.formatDate.call(null, date),
    getDailyPunchData: vi.fn(),
    getDashboardData: vi.fn(),
    currentDayShift: vi.fn(),
  };
  // Every `create` call resolves to this same overlay, so the `dismiss` count covers all overlays
  // of a test. `dismiss` has to return a promise because the page chains `catch` on it.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => overlay) };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Noon-free local time on 15 May 2024 (month index 4). It must be set before the page is
    // constructed, since the page's `date` takes `new Date()` at that moment.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
    punches = new Subject();
    totals = new Subject();
    shifts = new Subject();
    dataShare.employeeData = { userId: 7, profileImage: '' };
    // `mockClear` forgets the calls but keeps the implementations, so `create` still resolves to
    // the overlay.
    [general.getDailyPunchData, general.getDashboardData, general.currentDayShift, loadingCtrl.create, overlay.dismiss].forEach((mock) =>
      mock.mockClear(),
    );
    // Set again for each test because the Subjects are new; one that has failed would hand its
    // error at once to every later subscriber.
    general.getDailyPunchData.mockReturnValue(punches);
    general.getDashboardData.mockReturnValue(totals);
    general.currentDayShift.mockReturnValue(shifts);
    session.restore.mockResolvedValue({ userId: 7 });
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: dataShare },
        { provide: SessionService, useValue: session },
        { provide: LoadingController, useValue: loadingCtrl },
        { provide: TranslateService, useValue: { instant: (key: string) => (key === 'LOADING' ? 'loading' : key) } },
      ],
    });
    // `inject()` in the field initialisers works only inside an injection context, hence the
    // wrapper around `new`.
    page = TestBed.runInInjectionContext(() => new DashboardPage());
  });

  afterEach(() => vi.useRealTimers());

  it('loads the current day, month and shifts on entry, the punches behind "loading....."', async () => {
    await page.ionViewWillEnter();
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'loading.....' });
    // The page does not await the punch load, and its request goes out after the overlay was
    // created and presented. The totals and shift requests are sent without that wait.
    await vi.waitFor(() => expect(general.getDailyPunchData).toHaveBeenCalledWith('2024-05-15'));
    expect(general.getDashboardData).toHaveBeenCalledWith({ month: 'May', year: 2024, date: '2024-05-15' });
    expect(general.currentDayShift).toHaveBeenCalledWith('2024-05-15');
  });

  // Entry stops on what `restore` resolves to; the in-memory record set in `beforeEach` does not
  // let it pass.
  it('sends nothing and shows no overlay with no record in memory or store', async () => {
    session.restore.mockResolvedValue(null);
    await page.ionViewWillEnter();
    expect(loadingCtrl.create).not.toHaveBeenCalled();
    expect(general.getDailyPunchData).not.toHaveBeenCalled();
    expect(general.getDashboardData).not.toHaveBeenCalled();
    expect(general.currentDayShift).not.toHaveBeenCalled();
  });

  const entry = { lastPunch: '09:00:00', lastPunchOut: '17:00:00' };
  // Columns are the answer, the resulting list and the message. An array goes to the list and
  // leaves the message alone; anything else becomes the message and empties the list, so `{
  // success: 0 }` reads as its JSON text.
  it.each([
    ['an array', [entry], [entry], 'Attendance not found'],
    ['an empty array', [], [], 'Attendance not found'],
    ['a text', 'No punch on a holiday', [], 'No punch on a holiday'],
    ['an object', { success: 0 }, [], '{"success":0}'],
  ])('a punch answer that is %s', async (_case, answer, list, message) => {
    // Seeded so that an empty list afterwards proves a replacement and not just the initial state.
    page.dayDataList.set([{ lastPunch: 'old' }]);
    await page.loadDateDetails();
    punches.next(answer);
    expect(page.dayDataList()).toEqual(list);
    expect(page.messageText).toBe(message);
    // The answer has been handled by now, but it merely starts the 1000 ms timer that closes the
    // overlay.
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PUNCH_OVERLAY_DELAY_MS);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  // Both loads subscribe to the same Subject, so the empty array reaches two handlers; neither
  // writes the message, as an array sets the list alone.
  it('keeps the message a text answer set when a later answer is an empty array', async () => {
    await page.loadDateDetails();
    punches.next('Holiday');
    await page.loadDateDetails();
    punches.next([]);
    expect(page.messageText).toBe('Holiday');
  });

  it('a failed punch load keeps the list and message and still closes the overlay after 1000 ms', async () => {
    page.dayDataList.set([entry]);
    await page.loadDateDetails();
    punches.error(failure);
    expect(page.dayDataList()).toEqual([entry]);
    expect(page.messageText).toBe('Attendance not found');
    await vi.advanceTimersByTimeAsync(PUNCH_OVERLAY_DELAY_MS);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  const record = { leaveDays: 2, workingHours: '41.5' };
  // The four "kept" rows are the answers that mean no totals; they return before the signal is
  // written. A non-empty text is stored as sent.
  it.each([
    ['a record', record, record],
    ['a text', 'odd', 'odd'],
    ['null', null, 'kept'],
    ['false', false, 'kept'],
    ['0', 0, 'kept'],
    ['an empty text', '', 'kept'],
  ])('a totals answer that is %s', (_case, answer, shown) => {
    page.dashboardData.set('kept');
    page.loadDashboardDetails(new Date());
    totals.next(answer);
    expect(page.dashboardData()).toEqual(shown);
  });

  // `leaveDays: 0` must show as 0: the fallback to an empty text applies to null and undefined,
  // not to every falsy value.
  it.each([
    ['a full record', { workingHours: 8, leaveDays: 0 }, 8, 0],
    ['a record without the fields', {}, '', ''],
    ['a text', 'odd', '', ''],
  ])('a totals card of %s shows the value as sent or nothing', (_case, answer, hours, leave) => {
    page.dashboardData.set(answer);
    expect(page.total('workingHours')).toBe(hours);
    expect(page.total('leaveDays')).toBe(leave);
  });

  // `toBe` compares the reference, so this also shows that the record was not copied or rebuilt.
  it('a failed totals load keeps the totals', () => {
    page.dashboardData.set(record);
    page.loadDashboardDetails(new Date());
    totals.error(failure);
    expect(page.dashboardData()).toBe(record);
  });

  const shift = { shiftName: 'Day', startTime: '08:00:00', endTime: '16:00:00' };
  // Unlike the punches, an empty array does not clear the shifts; just a non-empty array replaces
  // them.
  it.each([
    ['a non-empty array', [shift], [shift]],
    ['an empty array', [], ['kept']],
    ['a text', 'No entries found', ['kept']],
    ['null', null, ['kept']],
  ])('a shift answer that is %s', (_case, answer, shown) => {
    page.shiftData.set(['kept'] as never);
    page.loadcurrentDayShift();
    shifts.next(answer);
    expect(page.shiftData()).toEqual(shown);
  });

  it('a failed shift load keeps the shifts', () => {
    page.shiftData.set([shift]);
    page.loadcurrentDayShift();
    shifts.error(failure);
    expect(page.shiftData()).toEqual([shift]);
  });

  // The page stores the tapped day before it loads, so both requests carry it. Month index 10
  // gives "November".
  it("a tapped day in another month loads that day's punches and that month's totals, not the shifts", async () => {
    const tapped = new Date(2023, 10, 3);
    page.onChange({ time: tapped.getTime(), date: tapped, value: '2023-11-03' });
    await vi.waitFor(() => expect(general.getDailyPunchData).toHaveBeenCalledWith('2023-11-03'));
    expect(page.selectedDay).toEqual(tapped);
    expect(general.getDashboardData).toHaveBeenCalledWith({ month: 'November', year: 2023, date: '2023-11-03' });
    expect(general.currentDayShift).not.toHaveBeenCalled();
  });

  it('paging a month loads its totals with the selected day as date, and nothing else', () => {
    page.date = '2024-05-20';
    // Five months back from May 2024 is December 2023, so the year has to change along with the
    // month name.
    const newMonth = addMonths(monthOf(new Date(2024, 4, 1)), -5);
    page.onMonthChange({ oldMonth: monthOf(new Date(2024, 4, 1)), newMonth });
    expect(general.getDashboardData).toHaveBeenCalledWith({ month: 'December', year: 2023, date: '2024-05-20' });
    expect(general.getDailyPunchData).not.toHaveBeenCalled();
    // The text must read back as local midnight of 20 May; parsed by `new Date(text)` it would be
    // midnight UTC, another moment in most time zones.
    expect(page.selectedDay).toEqual(new Date(2024, 4, 20));
  });

  // Month and year come from the pinned clock, while `date` and the shift request follow the
  // selected day.
  it('returning after a day in another month asks the current month with that day as date', async () => {
    page.date = new Date(2023, 10, 3);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(general.getDailyPunchData).toHaveBeenCalledWith('2023-11-03'));
    expect(general.getDashboardData).toHaveBeenCalledWith({ month: 'May', year: 2024, date: '2023-11-03' });
    expect(general.currentDayShift).toHaveBeenCalledWith('2023-11-03');
  });

  // The empty text needs the default as well, not just a missing field. The record is changed
  // after the page was built, which works because the getter reads it on each access.
  it.each([
    ['an empty picture', '', '../../../assets/images/avatar.png'],
    ['no picture', undefined, '../../../assets/images/avatar.png'],
    ['a picture', 'http://host/p.jpg', 'http://host/p.jpg'],
  ])('the avatar of a record with %s', (_case, picture, shown) => {
    dataShare.employeeData = { userId: 7, profileImage: picture };
    expect(page.profileImage).toBe(shown);
  });

  it('first selectable day is 1 December 2017', () => {
    expect(page.optionsRange.from).toEqual(new Date(2017, 11, 1));
  });
});
