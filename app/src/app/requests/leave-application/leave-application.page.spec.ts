/*
 * Drives LeaveApplicationPage without its template, from an empty form through sending, success,
 * refusal and failure to the prefill for a given day. The services are fakes, and one subject, new
 * for each test, answers both the leave request and the question for a day's leaves. Timers are
 * faked too, so the wait before the overlay closes passes only when a test moves the clock. The
 * last tables check the day and document kind functions alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { LeaveRequest } from '../../core/models';
import { DocumentPickerService } from '../../core/platform/document-picker.service';
import { DeviceFile } from '../../core/platform/file-access.service';
import { SessionService } from '../../core/session.service';
import { dayText } from '../leave.models';
import { LEAVE_ANSWER_DELAY_MS, LeaveApplicationPage, documentType } from './leave-application.page';
import { provideViewChanges } from '../../../testing/view-changes';

describe('LeaveApplicationPage', () => {
  let page: LeaveApplicationPage;
  let answer: Subject<unknown>;
  let picked: DeviceFile | null;
  let routeDate: string | null;
  const toasts: string[] = [];
  const requests: LeaveRequest[] = [];
  // The request is copied at the moment of sending, so clearing the form later cannot alter what
  // was recorded. The copy has its document set to null; a test about the document has to read the
  // mock's own call argument.
  const general = {
    getReportingPerson: vi.fn(),
    getLeaveTypes: vi.fn(),
    getDailyLeave: vi.fn(),
    newLeaveRequest: vi.fn((record: LeaveRequest) => (requests.push(structuredClone({ ...record, leaveDoc: null })), answer)),
  };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // The file carries only its name and type until read() is called, which then yields the bytes as
  // a blob.
  const pdf: DeviceFile = { name: 'note.pdf', type: 'application/pdf', read: async () => new Blob(['%PDF'], { type: 'application/pdf' }) };

  beforeEach(async () => {
    // Faking comes before the page is built. It also holds the date still, so the creation day
    // cannot change between building the page and comparing.
    vi.useFakeTimers();
    answer = new Subject();
    // The fakes push into these same arrays, so they are emptied in place, not replaced.
    toasts.length = 0;
    requests.length = 0;
    picked = pdf;
    routeDate = null;
    overlay.dismiss.mockClear();
    general.newLeaveRequest.mockClear();
    general.getDailyLeave.mockClear();
    // Reporting person and leave types get subjects that never emit, so these two loads stay
    // pending throughout.
    general.getReportingPerson.mockReturnValue(new Subject());
    general.getLeaveTypes.mockReturnValue(new Subject());
    general.getDailyLeave.mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: SessionService, useValue: { restore: async () => ({ userId: 12 }) } },
        { provide: CommonService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: DocumentPickerService, useValue: { pickOne: async () => picked } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the route is worked out at each read: a test may set routeDate after
              // the page has been built.
              get paramMap() {
                return convertToParamMap(routeDate ? { date: routeDate } : {});
              },
            },
          },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LeaveApplicationPage());
  });

  // Without this the faked clock would stay in force after the test.
  afterEach(() => vi.useRealTimers());

  it('an empty reason sends nothing, shows no toast and marks the reason until one is typed', async () => {
    await page.applyLeave();
    expect(general.newLeaveRequest).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(page.reasonMissing).toBe(true);
    // Typing is enough to remove the mark; no second attempt to send is needed.
    page.leaveData.reason = 'x';
    expect(page.reasonMissing).toBe(false);
  });

  it('a reason alone sends the creation day as both days, an empty type and no document', async () => {
    page.leaveData.reason = 'family';
    page.leaveData.reportingPerson = 7;
    await page.applyLeave();
    // Neither date was touched, so both ends of the leave are expected to be the day of the page's
    // own myDate.
    const today = dayText(page.myDate);
    expect(requests).toEqual([
      { leave_from: today, leave_to: today, reason: 'family', leaveType: '', reportingPerson: 7, leaveDoc: null, docType: '' },
    ]);
  });

  it('an attached document goes as its bytes with its media type; Cancel forgets it', async () => {
    await page.chooseFile();
    expect(page.uploadStatus).toBe('File attached');
    page.leaveData.reason = 'sick';
    await page.applyLeave();
    // The original argument is read here because the copy in requests has no document.
    const sent = general.newLeaveRequest.mock.calls[0][0];
    expect([sent.leaveDoc?.type, sent.docType]).toEqual(['application/pdf', 'pdf']);
    page.resetForm();
    expect([page.uploadStatus, page.leaveDoc, page.leaveData.leaveDoc]).toEqual(['Attach Document', null, null]);
  });

  it('a cancelled pick keeps the document picked before', async () => {
    await page.chooseFile();
    // The fake chooser returns null for a cancelled pick, and the earlier file must remain the
    // very same object.
    picked = null;
    await page.chooseFile();
    expect(page.leaveDoc).toBe(pdf);
  });

  it('a filed leave shows the toast at once, clears the form and closes the overlay 2000 ms later', async () => {
    Object.assign(page.leaveData, { reason: 'trip', leaveType: 3 });
    await page.chooseFile();
    await page.applyLeave();
    answer.next({ success: 1, msg: 'ok' });
    // Advancing by 0 lets waiting promises finish without any time passing. The toast and the
    // cleared form are due now, the overlay only after the full delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Leave Applied succesfully']);
    expect([page.leaveData.reason, page.leaveData.leaveType, page.uploadStatus]).toEqual(['', '', 'Attach Document']);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LEAVE_ANSWER_DELAY_MS);
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  // The number 0, the text "0", false and an empty text all count as refusals. The last row has no
  // msg, so the whole answer is shown as JSON.
  it.each([
    [{ success: 0, msg: 'Leave balance exceeded' }, 'Leave balance exceeded'],
    [{ success: '0', msg: 'Overlaps another leave' }, 'Overlaps another leave'],
    [{ success: false, msg: 'No type' }, 'No type'],
    [{ success: '' }, '{"success":""}'],
  ])('a refusal %j shows %s and keeps what was entered', async (refusal, shown) => {
    Object.assign(page.leaveData, { reason: 'trip', leaveType: 3, leave_from: '2030-05-02T10:00:00', leave_to: '2030-05-04T10:00:00' });
    await page.chooseFile();
    await page.applyLeave();
    answer.next(refusal);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([shown]);
    // The dates went in with a time and are expected back as days alone: 2030-05-02T10:00:00 has
    // become 2030-05-02, while everything else is as entered.
    expect(page.leaveData).toMatchObject({ reason: 'trip', leaveType: 3, leave_from: '2030-05-02', leave_to: '2030-05-04' });
    expect(page.uploadStatus).toBe('File attached');
    expect(page.submitStatus).toBe(false);
  });

  it('a failed request shows its JSON text and keeps the form', async () => {
    page.leaveData.reason = 'trip';
    await page.applyLeave();
    answer.error({ status: 500, statusText: 'Server Error' });
    // The toast and the closing are both checked afterwards, so the clock moves by the whole
    // delay.
    await vi.advanceTimersByTimeAsync(LEAVE_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['{"status":500,"statusText":"Server Error"}']);
    expect(page.leaveData.reason).toBe('trip');
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it('a reason of blanks refused with 400 shows the reason and keeps the form', async () => {
    // Three blanks are not an empty reason to the form, so the request goes out and the refusal
    // comes from the server.
    page.leaveData.reason = '   ';
    await page.applyLeave();
    // The body is JSON held as text inside the failure. Its msg is what must be shown, unlike the
    // failure without a body, which appears whole.
    answer.error({
      name: 'HttpFailure',
      status: 400,
      statusText: 'Bad Request',
      url: 'u',
      message: 'failed',
      error: '{"success":0,"msg":"\\"reason\\" is required"}',
    });
    await vi.advanceTimersByTimeAsync(LEAVE_ANSWER_DELAY_MS);
    expect(toasts).toEqual(['"reason" is required']);
    expect(page.leaveData.reason).toBe('   ');
  });

  it('opened for a day, it asks that day and prefills from its first leave', async () => {
    // Set before ngOnInit, which is where the day is taken from the route.
    routeDate = '2030-05-02';
    await page.ngOnInit();
    expect(general.getDailyLeave).toHaveBeenCalledWith('2030-05-02');
    // The second leave also covers May 2, yet only the first entry may fill the form.
    answer.next([
      { leave_from: '2030-05-02', leave_to: '2030-05-03', reason: 'first', leaveType: '2' },
      { leave_from: '2030-05-01', leave_to: '2030-05-09', reason: 'second', leaveType: '1' },
    ]);
    expect(page.leaveData).toMatchObject({ leave_from: '2030-05-02', leave_to: '2030-05-03', reason: 'first', leaveType: '2' });
    // The number 2 and the text "2" must match, since the prefilled type is text here.
    expect(page.sameLeaveType(2, '2')).toBe(true);
  });

  // Half past eleven at night stays on the same day. A Date gives its local day with month and day
  // padded: month index 0 and day 9 become 01-09.
  it.each([
    ['2030-05-02', '2030-05-02'],
    ['2030-05-02T23:30:00', '2030-05-02'],
    [new Date(2030, 0, 9, 0, 5), '2030-01-09'],
  ])('the day of %s is %s', (value, day) => expect(dayText(value)).toBe(day));

  // With no media type the kind comes from the extension in lower case, so scan.JPG gives jpg;
  // with neither it is empty.
  it.each([
    [{ name: 'a.pdf', type: 'application/pdf' }, 'pdf'],
    [{ name: 'scan.JPG', type: '' }, 'jpg'],
    [{ name: 'README', type: '' }, ''],
  ])('the kind of %j is %s', (file, kind) => expect(documentType(file)).toBe(kind));
});
