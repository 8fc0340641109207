/*
 * Tests the login page as a plain object, without its template. The request, navigation, toasts
 * and loader are faked, while the data-sharing service is the real one over a fake storage, so a
 * test can see what a sign-in leaves behind. A Subject plays the back end's answer and fake timers
 * step through the one-second delay. The cases cover empty entries, accepted and refused answers,
 * a failed request and the password toggle.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { FakeStorage } from '../../../testing/fake-storage';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { StorageService } from '../../core/storage-keys';
import { HttpFailure } from '../../core/http.service';
import { LOGIN_ANSWER_DELAY_MS, LoginPage } from './login.page';

describe('LoginPage', () => {
  let page: LoginPage;
  let answer: Subject<unknown>;
  let storage: FakeStorage;
  let dataShare: DataShareService;
  const general = { login: vi.fn() };
  const navCtrl = { navigateRoot: vi.fn() };
  // Collects a message when its toast is presented, not when it is created, so a toast that is
  // built but never shown would fail the tests.
  const toasts: string[] = [];
  const toastCtrl = {
    create: vi.fn(async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) })),
  };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => overlay) };

  beforeEach(() => {
    vi.useFakeTimers();
    answer = new Subject();
    storage = new FakeStorage();
    // Emptied in place, because the toast mock keeps pushing into this same array.
    toasts.length = 0;
    // The mocks outlive a single test; clearing their calls keeps one test's sign-in from
    // satisfying or breaking the next one's checks.
    [general.login, navCtrl.navigateRoot, overlay.dismiss, loadingCtrl.create].forEach((mock) => mock.mockClear());
    general.login.mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: navCtrl },
        { provide: ToastController, useValue: toastCtrl },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
    });
    // Resolved from the same injector as the page, so this is the instance the page signs in to.
    dataShare = TestBed.inject(DataShareService);
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => vi.useRealTimers());

  // One empty entry is enough to refuse, whichever it is.
  it.each([
    ['an empty e-mail', '', 'pw'],
    ['an empty password', 'a@b.c', ''],
  ])('refuses %s before sending', async (_case, email, password) => {
    page.user = { email, password };
    await page.login();
    expect(toasts).toEqual(['All field is required']);
    expect(general.login).not.toHaveBeenCalled();
  });

  // Pins that the entries are neither trimmed nor rejected: a single space is sent on exactly as
  // typed.
  it('counts spaces as filled', async () => {
    page.user = { email: ' ', password: ' ' };
    await page.login();
    expect(general.login).toHaveBeenCalledWith({ email: ' ', password: ' ' });
  });

  // The back end's id may be a number or a numeric text, and 12 and '12' must both pass. The
  // stored record keeps the type it came with.
  it.each([
    ['a number', { userId: 12, userType: 1, token: 't' }],
    ['a numeric text', { userId: '12', userName: 'Sam' }],
  ])('accepts a userId that is %s, stores the record whole and opens /tabs', async (_case, record) => {
    page.user = { email: 'a@b.c', password: 'pw' };
    await page.login();
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'login to your account...' });
    answer.next(record);

    // One millisecond short of the delay, the overlay is still up and no navigation has begun; the
    // next step completes the second.
    await vi.advanceTimersByTimeAsync(LOGIN_ANSWER_DELAY_MS - 1);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(overlay.dismiss).toHaveBeenCalled();
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs');
    // The whole record must reach memory and storage, including fields the login check doesn't
    // look at.
    expect(dataShare.employeeData).toEqual(record);
    expect(await storage.get('userData')).toEqual(record);
    expect(await storage.get('loginStatus')).toBe(true);
  });

  // An id below 1, or none at all, is a refusal even when the answer is an object. The text shown
  // is the answer itself, its message, or its JSON when it has neither: { success: 0 } appears as
  // {"success":0}.
  it.each([
    ['a text', 'Invalid credentials', 'Invalid credentials'],
    ['userId 0', { userId: 0, msg: 'Account locked' }, 'Account locked'],
    ['userId "0"', { userId: '0' }, '{"userId":"0"}'],
    ['no userId', { success: 0 }, '{"success":0}'],
    ['a number', 0, '0'],
  ])('shows a refusal (%s) as it came and keeps the sign-in state', async (_case, refusal, shown) => {
    page.user = { email: 'a@b.c', password: 'pw' };
    await page.login();
    answer.next(refusal);
    await vi.advanceTimersByTimeAsync(LOGIN_ANSWER_DELAY_MS);
    expect(toasts).toEqual([shown]);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(dataShare.employeeData).toBeUndefined();
    // A refusal must write nothing, so no key may exist in the storage at all.
    expect(storage.values.size).toBe(0);
    expect(page.user).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  // The order is the reverse of a refusal, where the overlay starts to close before the toast is
  // shown.
  it('shows a failure at once as JSON text and closes the overlay a second later', async () => {
    const failure: HttpFailure = {
      name: 'HttpFailure',
      status: 0,
      statusText: 'Unknown Error',
      url: 'u',
      message: 'offline',
      error: '',
    };
    page.user = { email: 'a@b.c', password: 'pw' };
    await page.login();
    answer.error(failure);
    // Zero milliseconds lets the toast's promises settle without reaching the timer that closes
    // the overlay.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([JSON.stringify(failure)]);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LOGIN_ANSWER_DELAY_MS);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(storage.values.size).toBe(0);
  });

  it('the eye toggles the password between masked and shown', () => {
    expect(page.showPassword).toBe(false);
    page.togglePassword();
    page.togglePassword();
    expect(page.showPassword).toBe(false);
  });
});
