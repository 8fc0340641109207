/*
 * Tests the lookup of an employee by phone number and the sending of that employee's face
 * pictures. Both pages are built as plain classes with doubled services, and a Subject stands for
 * the back end, so a test decides when and how a request is answered. The lookup tests follow one
 * page through several answers, and the picture tests use fake timers to measure the delay before
 * the loader closes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subject } from 'rxjs';

import { httpFailure, overlayDoubles } from '../../../testing/manager-doubles';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { CameraService } from '../../core/platform/camera.service';
import { EmployeeEnrollmentImagePage } from '../employee-enrollment-image/employee-enrollment-image.page';
import { EmployeeEnrollmentPage, contactText } from './employee-enrollment.page';
import { provideViewChanges } from '../../../testing/view-changes';

/**
 * The userId differs from the employeeUniqueId, so the navigation check below shows which of the
 * two is passed on.
 */
const found = { userName: 'Amal', designation: 'Staff', userEmail: '', employeeUniqueId: 'E1', userId: 12 };

describe('EmployeeEnrollmentPage', () => {
  let page: EmployeeEnrollmentPage;
  let overlays: ReturnType<typeof overlayDoubles>;
  let answer: Subject<unknown>;
  const general = { checkEnrollment: vi.fn() };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const navCtrl = { navigateForward: vi.fn() };

  beforeEach(() => {
    overlays = overlayDoubles();
    // Every lookup gets a fresh Subject, and answer points to the latest one, so a test with two
    // lookups answers each separately.
    general.checkEnrollment.mockReset().mockImplementation(() => (answer = new Subject()));
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: LoaderService, useValue: loader },
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    page = TestBed.runInInjectionContext(() => new EmployeeEnrollmentPage());
  });

  // Covers trimming, a number turned into text, and the three unset forms that all become
  // undefined.
  it.each([
    ['0551234567', '0551234567'],
    [' 0551 ', '0551'],
    [551234567, '551234567'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the contact %j goes as %j', (typed, sent) => {
    expect(contactText(typed)).toBe(sent);
  });

  it.each([[undefined], ['']])('an unset number (%j) alerts and sends nothing', async (typed) => {
    page.employeeContact = typed;
    page.getEmployeedetails();
    // getEmployeedetails does not return the alert's promise, so the test yields once to let the
    // pending async steps go on.
    await Promise.resolve();
    expect(overlays.alerts[0]).toMatchObject({ header: 'Alert', message: 'Contact number is required' });
    expect(general.checkEnrollment).not.toHaveBeenCalled();
  });

  it('keeps the leading zero, shows the employee, and an unknown number keeps them shown', async () => {
    page.employeeContact = '0551234567';
    page.getEmployeedetails();
    expect(loader.present).toHaveBeenCalledWith('Getting employee details');
    expect(general.checkEnrollment).toHaveBeenCalledWith('0551234567');
    answer.next(found);
    expect([page.showEmployee, page.employeedetails]).toEqual([true, found]);

    // The second lookup runs on the same page, with the first employee still shown; that is what
    // the unknown number must not wipe.
    page.getEmployeedetails();
    answer.next('Invalid Phone number');
    await Promise.resolve();
    expect(overlays.alerts.at(-1)?.message).toBe('Invalid Phone number');
    expect(page.employeedetails).toEqual(found);

    // The id sent on is still the first employee's 12, since the failed lookup left the details in
    // place.
    page.addImage();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/employee-enrollment-image', { employeeId: 12 }]);
  });

  // Only the exact invalid-number text is refused. The text and 0 are not objects, and null needs
  // its own check because typeof null is "object"; all three end as a copy of the empty rows.
  it.each([
    ['a text other than "Invalid Phone number"', 'No entries found'],
    ['a number', 0],
    ['null', null],
  ])('%s counts as found: the details card shows, with empty rows', (_case, sent) => {
    page.employeeContact = '0551234567';
    page.getEmployeedetails();
    answer.next(sent);
    expect(overlays.alerts).toEqual([]);
    expect([page.showEmployee, page.employeedetails.userName, page.employeedetails.userId]).toEqual([true, '', '']);
  });

  // The error branch touches neither the details nor the flag, so the card stays hidden as it was
  // at the start.
  it('a failed lookup closes the loader and changes nothing', () => {
    page.employeeContact = '1';
    page.getEmployeedetails();
    answer.error(httpFailure(0));
    expect(loader.dismiss).toHaveBeenCalled();
    expect(page.showEmployee).toBe(false);
  });
});

describe('EmployeeEnrollmentImagePage', () => {
  let page: EmployeeEnrollmentImagePage;
  let answer: Subject<unknown>;
  const general = { enrollmentImages: vi.fn() };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const common = { presentToast: vi.fn(async () => undefined) };
  const camera = { takePicture: vi.fn() };

  beforeEach(() => {
    // Must come before the upload, so that the page's setTimeout is the fake one and the test can
    // move the clock.
    vi.useFakeTimers();
    answer = new Subject();
    general.enrollmentImages.mockReset().mockReturnValue(answer);
    // These doubles live as long as the suite; a dismiss call left from an earlier test would
    // break the "not yet closed" check.
    [loader.dismiss, common.presentToast].forEach((m) => m.mockClear());
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: LoaderService, useValue: loader },
        { provide: CommonService, useValue: common },
        { provide: CameraService, useValue: camera },
        { provide: PopoverController, useValue: overlayDoubles().popoverCtrl },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ employeeId: '12' }) } } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new EmployeeEnrollmentImagePage());
    // Reads the id "12" from the route double; without this call the upload would carry "".
    page.ngOnInit();
  });

  // Gives the real clock back, so that later tests do not hang on timers that never fire.
  afterEach(() => vi.useRealTimers());

  it('a picture fills its slot; a cancelled camera keeps it', async () => {
    // The first shot succeeds and the second rejects, both for slot 2, so "AAA" must survive in
    // faceImages[1].
    camera.takePicture.mockResolvedValueOnce('AAA').mockRejectedValueOnce(new Error('cancel'));
    await page.uploadImageUsingCamera(2);
    await page.uploadImageUsingCamera(2);
    expect(page.faceImages[1].imageData).toBe('AAA');
  });

  // The answers are wrapped in functions because this table is built before beforeEach creates the
  // Subject; they run only once the upload has subscribed.
  it.each([
    ['"success"', () => answer.next({ status: 'success' }), 'Successfully complete face recognition steps'],
    ['another status', () => answer.next({ status: 'failed' }), 'Face recognition not done, Please try again'],
    ['a failure', () => answer.error(httpFailure(403)), 'Face recognition not done, Please try again'],
  ])('an answer with %s toasts at once and closes the loader 500 ms later', async (_case, arrive, toast) => {
    page.uploadImagetoServer();
    expect(general.enrollmentImages).toHaveBeenCalledWith(page.faceImages, '12');
    arrive();
    expect(common.presentToast).toHaveBeenCalledWith(toast);
    // At 499 ms the loader must still be open, and the one further millisecond reaches the 500 ms
    // delay, so the pair pins the exact moment.
    await vi.advanceTimersByTimeAsync(499);
    expect(loader.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.dismiss).toHaveBeenCalled();
  });
});
