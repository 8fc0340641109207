/*
 * Drives the punch request page as a plain class, without rendering its template. Service calls
 * return Subjects that a test answers or fails by hand, so the state before and after an answer
 * can be checked. The alert and loading controllers are replaced by mocks that resolve at once and
 * record what they were given. Further down, the type and status lookups and the date and time
 * display functions are checked directly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { displayDate, displayTime } from '../../core/date-time-field/date-time-display';
import { GeneralService } from '../../core/general.service';
import { HttpFailure } from '../../core/http.service';
import { punchTypeText, statusLook } from './punch-request.model';
import { PunchrequestPage } from './punchrequest.page';
import { provideViewChanges } from '../../../testing/view-changes';

/**
 * A failure with no reason in its body; a test can spread it and override status and error to
 * build a refusal.
 */
const failure: HttpFailure = { name: 'HttpFailure', status: 0, statusText: '', url: 'x', message: 'offline', error: '' };

/**
 * A complete form that passes the required checks, so emptying one field isolates that control.
 */
const filled = {
  punchType: '2',
  punchDate: '2030-01-15T09:00:00',
  punchTime: '2030-01-15T08:45:00',
  shift: '4',
  reason: 'Bus was late',
};

describe('PunchrequestPage', () => {
  let page: PunchrequestPage;
  let shifts: Subject<unknown>;
  let submit: Subject<unknown>;
  let list: Subject<unknown>;
  const general = { employeeShiftdetails: vi.fn(), punchRequest: vi.fn(), employeePunchList: vi.fn() };
  const common = { presentToast: vi.fn(async () => undefined) };
  const navCtrl = { navigateBack: vi.fn() };
  // Filled by the alert mock, so a test can press OK by calling the captured handler.
  let alertButtons: { text: string; handler?: () => void }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: { header: string; buttons: { text: string; handler?: () => void }[] }) => {
      alertButtons = options.buttons;
      return { present: async () => undefined };
    }),
  };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => overlay) };

  beforeEach(() => {
    // New Subjects per test, since one that has failed delivers nothing more and would carry its
    // end into the next test.
    shifts = new Subject();
    submit = new Subject();
    list = new Subject();
    // mockClear drops recorded calls but keeps the implementations, so the alert and overlay mocks
    // go on working.
    [
      general.employeeShiftdetails,
      general.punchRequest,
      general.employeePunchList,
      common.presentToast,
      navCtrl.navigateBack,
      alertCtrl.create,
      loadingCtrl.create,
      overlay.dismiss,
    ].forEach((mock) => mock.mockClear());
    general.employeeShiftdetails.mockReturnValue(shifts);
    general.punchRequest.mockReturnValue(submit);
    general.employeePunchList.mockReturnValue(list);
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: CommonService, useValue: common },
        { provide: NavController, useValue: navCtrl },
        { provide: AlertController, useValue: alertCtrl },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
    });
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context; building it this way needs no template.
    page = TestBed.runInInjectionContext(() => new PunchrequestPage());
  });

  /** Fills the form without the date's shift lookup. */
  function fill(values: Partial<typeof filled>): void {
    // emitEvent false keeps punchDate's valueChanges silent, so no loading overlay and no shift
    // request mix into the test.
    page.ionicForm.setValue({ ...filled, ...values }, { emitEvent: false });
  }

  it('opens on the form with nothing sent, and offers no day before the current UTC date', () => {
    expect(page.view).toBe('new');
    expect(page.ionicForm.getRawValue()).toEqual({ punchType: '', punchDate: '', punchTime: '', shift: '', reason: '' });
    expect(page.myDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Both sides are cut to ten characters, leaving the UTC day, as the two clock readings can
    // differ by milliseconds.
    expect(page.myDate.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    expect(general.employeeShiftdetails).not.toHaveBeenCalled();
    expect(general.employeePunchList).not.toHaveBeenCalled();
  });

  it.each([
    ['punchType', ''],
    ['punchDate', null],
    ['punchTime', ''],
    ['shift', null],
    ['reason', ''],
  ] as const)('an empty %s (%j) is refused before sending and shows only its message', (name, empty) => {
    fill({ [name]: empty });
    // Before the first submit try no message shows, even for an empty control.
    expect(page.showError(name)).toBe(false);
    expect(page.submitForm()).toBe(false);
    expect(general.punchRequest).not.toHaveBeenCalled();
    const shown = (['punchType', 'punchDate', 'punchTime', 'shift', 'reason'] as const).filter((c) => page.showError(c));
    expect(shown).toEqual([name]);
  });

  // Validators.required tests for emptiness without trimming, so three blanks are valid here and
  // refusing them is left to the server.
  it('a reason of blanks passes', () => {
    fill({ reason: '   ' });
    expect(page.submitForm()).toBe(true);
    expect(general.punchRequest).toHaveBeenCalledWith({ ...filled, reason: '   ' });
  });

  it.each([
    ['an object', { success: 1, msg: 'saved' }],
    ['a text', 'done'],
    ['a record without success', { id: 3 }],
  ])('any answer that is %s and not a refusal brings the confirmation; OK empties the form and opens /tabs', async (_case, answer) => {
    fill({});
    page.submitForm();
    submit.next(answer);
    // The handler is captured once the create mock has run, so wait for that before pressing OK.
    await vi.waitFor(() => expect(alertCtrl.create).toHaveBeenCalled());
    expect(alertCtrl.create.mock.calls[0][0].header).toBe('Request submitted successfully!');
    expect(alertButtons.map((b) => b.text)).toEqual(['OK']);
    alertButtons[0].handler!();
    expect(page.ionicForm.getRawValue()).toEqual({ punchType: '', punchDate: '', punchTime: '', shift: '', reason: '' });
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/tabs');
  });

  // The toast takes msg or message from the answer; an empty success value without either falls
  // back to the page's own text.
  it.each([
    [{ success: 0, msg: 'That shift is not yours' }, 'That shift is not yours'],
    [{ success: false, message: 'Closed day' }, 'Closed day'],
    [{ success: '' }, 'Request not submitted'],
  ])('a refusal %j shows its message and keeps the form', async (answer, toast) => {
    fill({});
    page.submitForm();
    submit.next(answer);
    expect(common.presentToast).toHaveBeenCalledWith(toast);
    expect(alertCtrl.create).not.toHaveBeenCalled();
    expect(page.ionicForm.getRawValue()).toEqual(filled);
  });

  it('a reason of blanks refused with 400 shows the reason and keeps the form', () => {
    fill({ reason: '   ' });
    page.submitForm();
    // The body arrives as JSON text; the reason shown is its msg with the escaped quotes resolved.
    submit.error({ ...failure, status: 400, error: '{"success":0,"msg":"\\"reason\\" is required"}' });
    expect(common.presentToast).toHaveBeenCalledWith('"reason" is required');
    expect(page.ionicForm.getRawValue()).toEqual({ ...filled, reason: '   ' });
  });

  it('a failed submit shows nothing and keeps the form; Reset then empties it and shows all five messages', () => {
    fill({});
    page.submitForm();
    // Status 0 and an empty body yield no reason, hence no toast.
    submit.error(failure);
    expect(common.presentToast).not.toHaveBeenCalled();
    expect(page.ionicForm.getRawValue()).toEqual(filled);
    page.shiftDetails.set([{ officeShiftId: 4, shiftName: 'Day' }]);
    // Reset leaves the submitted flag set, so the five emptied controls show their messages at
    // once, while the loaded shifts stay.
    page.reset();
    expect(page.ionicForm.getRawValue()).toEqual({ punchType: '', punchDate: '', punchTime: '', shift: '', reason: '' });
    expect((['punchType', 'punchDate', 'punchTime', 'shift', 'reason'] as const).every((c) => page.showError(c))).toBe(true);
    expect(page.shiftDetails()).toEqual([{ officeShiftId: 4, shiftName: 'Day' }]);
    expect(general.employeeShiftdetails).not.toHaveBeenCalled();
  });

  it('a picked date asks the shifts of its day with the type so far; choosing the type afterwards sends nothing', async () => {
    page.ionicForm.controls.punchDate.setValue('2030-01-15T09:00:00');
    // The lookup first awaits the overlay's create and present, so the request comes some
    // microtasks after setValue. The empty second argument is the type not chosen yet.
    await vi.waitFor(() => expect(general.employeeShiftdetails).toHaveBeenCalledWith('2030-01-15', ''));
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading shift details' });
    page.ionicForm.controls.punchType.setValue('3');
    expect(general.employeeShiftdetails).toHaveBeenCalledTimes(1);
  });

  const day = { officeShiftId: 4, shiftName: 'Day' };
  // Options hold named shifts only: the array case drops shift 5 for its empty name, and a text
  // answer counts as no shifts.
  it.each([
    ['an array', [day, { officeShiftId: 5, shiftName: '' }], [day]],
    ['an empty array', [], []],
    ['a text', 'No entries found', []],
  ])('a shift answer that is %s gives the options shown', async (_case, answer, options) => {
    // Seeds an old option to prove that the answer replaces the list and does not add to it.
    page.shiftDetails.set([{ officeShiftId: 9, shiftName: 'Old' }]);
    await page.getShifts('2030-01-15T09:00:00');
    shifts.next(answer);
    expect(page.shiftOptions).toEqual(options);
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it('a failed shift lookup closes the overlay and keeps the options', async () => {
    page.shiftDetails.set([day]);
    await page.getShifts('2030-01-15T09:00:00');
    shifts.error(failure);
    expect(page.shiftOptions).toEqual([day]);
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it('has no shift options before a date is picked', () => {
    expect(page.shiftOptions).toEqual([]);
  });

  const entry = { Status: 0, punchType: 2, punchDate: '2030-01-15' };
  // The no-entries text raises the flag and leaves the list signal undefined, while another text
  // gives an empty list without the flag.
  it.each([
    ['an array', [entry], [entry], false],
    ['an empty array', [], [], false],
    ['the text "No entries found"', 'No entries found', undefined, true],
    ['another text', 'odd', [], false],
  ])('a list answer that is %s', (_case, answer, shown, noEntries) => {
    page.segmentChanged('view');
    list.next(answer);
    expect(page.employeepunchList()).toEqual(shown);
    expect(page.noEntries()).toBe(noEntries);
  });

  it('loads the list on each choice of "View Requests" and keeps it on a failure', () => {
    page.segmentChanged('view');
    list.next([entry]);
    page.segmentChanged('new');
    page.segmentChanged('view');
    list.error(failure);
    expect(general.employeePunchList).toHaveBeenCalledTimes(2);
    expect(page.employeepunchList()).toEqual([entry]);
  });

  it.each([
    [1, 'Early Punch In'],
    ['2', 'Late Punch In'],
    ['5', 'Attendance request'],
    [6, undefined],
    ['', undefined],
  ])('type %j reads as %s', (code, text) => {
    expect(punchTypeText(code)).toBe(text);
  });

  it.each([
    [0, 'Pending', 'warning', '/assets/icon/waiting.svg', '#C5A500'],
    ['1', 'Approved', 'success', '/assets/icon/Approved.svg', '#00B612'],
    [2, 'Rejected', 'danger', '/assets/icon/Rejected.svg', 'red'],
  ])('status %j shows %s', (status, chip, chipColor, icon, color) => {
    expect(statusLook(status)).toEqual({ chip, chipColor, icon, color });
  });

  // An empty text must not be read as 0, or a request without a status would look pending.
  it.each([3, null, undefined, ''])('status %j shows no icon, date line or chip', (status) => {
    expect(statusLook(status)).toBeUndefined();
  });

  // The digits are shown as written: the +03:00 row stays at seven past midnight whatever zone the
  // tests run in. Hours 0 and 12 both read as 12, with AM and PM telling them apart.
  it.each([
    ['2030-01-05T09:00:00', '05.01.2030', '9:00 AM'],
    ['2030-01-05T00:07:00+03:00', '05.01.2030', '12:07 AM'],
    ['2030-01-05T12:30:00', '05.01.2030', '12:30 PM'],
    ['2030-01-05T23:59:00', '05.01.2030', '11:59 PM'],
    [null, '', ''],
  ])('a picked %s shows as %s and %s', (value, date, time) => {
    expect(displayDate(value)).toBe(date);
    expect(displayTime(value)).toBe(time);
  });
});
