/*
 * Tests the change-password page as a plain object, without rendering its template. The services
 * it injects are replaced by mocks, and the back end's answer is a Subject that a test fires when
 * it chooses. Fake timers then step through the delay between the answer and its effects. The
 * cases cover the checks before sending, answers with and without a message, a failed request, and
 * cancelling.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { HttpFailure } from '../../core/http.service';
import { ChangePasswordPage, PASSWORD_ANSWER_DELAY_MS } from './change-password.page';
import { provideViewChanges } from '../../../testing/view-changes';

describe('ChangePasswordPage', () => {
  let page: ChangePasswordPage;
  // A new Subject for each test stands for the pending request: next delivers an answer and error
  // a failure, at a moment the test picks.
  let answer: Subject<unknown>;
  const general = { updatePassword: vi.fn() };
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };
  const navCtrl = { navigateForward: vi.fn(), back: vi.fn() };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => overlay) };
  // A valid set of entries. Tests spread it into a new object, so a change to one page's entries
  // can't leak into another test.
  const typed = { old_password: 'old-pw', new_password: 'New-pw', confirm_password: 'New-pw' };

  beforeEach(() => {
    // Installed before the page can schedule anything, so its setTimeout runs on the clock that
    // the tests advance.
    vi.useFakeTimers();
    answer = new Subject();
    // These mocks are shared by the whole suite. mockClear forgets their recorded calls, which the
    // not.toHaveBeenCalled checks rely on, but keeps their implementations.
    [general.updatePassword, common.presentToast, navCtrl.navigateForward, loadingCtrl.create, overlay.dismiss].forEach((mock) =>
      mock.mockClear(),
    );
    general.updatePassword.mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: GeneralService, useValue: general },
        { provide: CommonService, useValue: common },
        { provide: NavController, useValue: navCtrl },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
    });
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
  });

  afterEach(() => vi.useRealTimers());

  // The last row shows that the comparison is case-sensitive: New-pw and new-pw differ. The rows
  // before it show that one empty entry is enough to stop the request, and that this rule comes
  // before the comparison.
  it.each([
    ['all empty', { old_password: '', new_password: '', confirm_password: '' }, 'All field is required'],
    ['the old one empty', { ...typed, old_password: '' }, 'All field is required'],
    ['the new one empty', { ...typed, new_password: '' }, 'All field is required'],
    ['only the old one typed', { ...typed, new_password: '', confirm_password: '' }, 'All field is required'],
    ['the confirmation empty', { ...typed, confirm_password: '' }, 'All field is required'],
    ['differing in letter case', { ...typed, confirm_password: 'new-pw' }, 'new password and confirm password must be same'],
  ])('with %s shows the rule and sends nothing', async (_case, user, toast) => {
    page.user = user;
    await page.updatePassword();
    expect(common.presentToast).toHaveBeenCalledWith(toast);
    expect(general.updatePassword).not.toHaveBeenCalled();
  });

  it('sends the new and the old password; a msg in element 0 shows 500 ms later and empties the entries', async () => {
    page.user = { ...typed };
    // This resolves although no answer has come, because the page subscribes to the request
    // without waiting for it.
    await page.updatePassword();
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Update Password' });
    // The new password comes first and the old one second, the reverse of the form's order. Both
    // are strings, so the compiler would not notice a swap.
    expect(general.updatePassword).toHaveBeenCalledWith('New-pw', 'old-pw');
    answer.next([{ success: 1, msg: 'Password updated' }]);
    // At 499 ms nothing may show yet; the single millisecond that follows reaches 500 and runs the
    // callback.
    await vi.advanceTimersByTimeAsync(PASSWORD_ANSWER_DELAY_MS - 1);
    expect(common.presentToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(common.presentToast).toHaveBeenCalledWith('Password updated');
    expect(page.user).toEqual({ old_password: '', new_password: '', confirm_password: '' });
  });

  // None of these answers yields a message: the text is absent or empty, the answer is not an
  // array, or there is no element 0. The loader must still close, since it is dismissed before the
  // message is looked at.
  it.each([
    ['an array without a msg', [{ success: 1 }]],
    ['an empty msg', [{ msg: '' }]],
    ['an object', { msg: 'not in an array' }],
    ['an empty array', []],
  ])('an answer with %s closes the loader, shows nothing and keeps the entries', async (_case, sent) => {
    page.user = { ...typed };
    await page.updatePassword();
    answer.next(sent);
    await vi.advanceTimersByTimeAsync(PASSWORD_ANSWER_DELAY_MS);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(common.presentToast).not.toHaveBeenCalled();
    expect(page.user).toEqual(typed);
  });

  it('a failure closes the loader, says so and keeps the entries', async () => {
    page.user = { ...typed };
    await page.updatePassword();
    const failure: HttpFailure = { name: 'HttpFailure', status: 500, statusText: '', url: 'x', message: 'failed', error: '' };
    answer.error(failure);
    // The failure path has no delay, so advancing by 0 ms just lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(common.presentToast).toHaveBeenCalledWith('Password not updated');
    expect(page.user).toEqual(typed);
  });

  it('CANCEL opens the profile without sending anything', () => {
    page.cancel();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/profile');
    expect(general.updatePassword).not.toHaveBeenCalled();
  });
});
