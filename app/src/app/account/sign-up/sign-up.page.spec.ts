/*
 * Checks what the sign-up screen sends, shows and keeps. The server's answer is a Subject, so a
 * test can look at the page while the request is pending, then send an answer or an error. The
 * page is built without its template, and the user object is set directly instead of being typed
 * in. The two text helpers are tested on their own.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { HttpFailure } from '../../core/http.service';
import { SignUpPage, signUpAnswerText, termsAddress } from './sign-up.page';

describe('SignUpPage', () => {
  let page: SignUpPage;
  let answer: Subject<unknown>;
  const general = { signUp: vi.fn() };
  const common = { presentToast: vi.fn(async () => undefined) };
  const navCtrl = { navigateBack: vi.fn() };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => overlay) };

  beforeEach(() => {
    answer = new Subject();
    [general.signUp, common.presentToast, navCtrl.navigateBack, loadingCtrl.create, overlay.dismiss].forEach((mock) => mock.mockClear());
    // The Subject is new for each test, so the mock must be told to return it again.
    general.signUp.mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralService, useValue: general },
        { provide: CommonService, useValue: common },
        { provide: NavController, useValue: navCtrl },
        { provide: LoadingController, useValue: loadingCtrl },
      ],
    });
    page = TestBed.runInInjectionContext(() => new SignUpPage());
  });

  // One field is empty in each case, which shows that any single gap stops the sign-up before the
  // loader opens.
  it.each([
    ['the e-mail', { email: '', password: 'pw', activationCode: 'KEY' }],
    ['the password', { email: 'a@b.c', password: '', activationCode: 'KEY' }],
    ['the activation key', { email: 'a@b.c', password: 'pw', activationCode: '' }],
  ])('with %s empty sends nothing and shows nothing', async (_case, user) => {
    page.user = user;
    await page.signup();
    expect(general.signUp).not.toHaveBeenCalled();
    expect(loadingCtrl.create).not.toHaveBeenCalled();
    expect(common.presentToast).not.toHaveBeenCalled();
  });

  // The page does not tell acceptance from refusal: both give a toast and lead to the login
  // screen. An object without a message is shown as its JSON text.
  it.each([
    ['an acceptance', 'Your account is ready', 'Your account is ready'],
    ['a refusal', 'Invalid activation key', 'Invalid activation key'],
    ['an object', { success: 0, msg: 'Account exists' }, 'Account exists'],
    ['an object without a message', { success: 0 }, '{"success":0}'],
  ])('shows %s as a 5000 ms toast and goes back to the login screen', async (_case, sent, toast) => {
    page.user = { email: 'a@b.c', password: 'pw', activationCode: 'KEY' };
    await page.signup();
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'register your account...', duration: 2000 });
    expect(general.signUp).toHaveBeenCalledWith({ email: 'a@b.c', password: 'pw', activationCode: 'KEY' });
    // Signing up returns as soon as the request is sent, so the loader is still open at this
    // point.
    expect(overlay.dismiss).not.toHaveBeenCalled();
    answer.next(sent);
    expect(common.presentToast).toHaveBeenCalledWith(toast, false, 'bottom', 5000);
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/login');
    // The answer closes the overlay at once rather than leaving it over the login screen.
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure shows nothing and keeps the entered values', async () => {
    const user = { email: 'a@b.c', password: 'pw', activationCode: 'KEY' };
    // The page gets a copy, so the comparison at the end would notice if the page changed its own
    // object.
    page.user = { ...user };
    await page.signup();
    const failure: HttpFailure = { name: 'HttpFailure', status: 0, statusText: '', url: 'x', message: 'offline', error: '' };
    answer.error(failure);
    expect(common.presentToast).not.toHaveBeenCalled();
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    expect(page.user).toEqual(user);
  });

  it('never writes the password or the key to the debug log', async () => {
    page.user = { email: 'a@b.c', password: 'secret-pw', activationCode: 'SECRET-KEY' };
    await page.signup();
    answer.next('ok');
    // vi.mocked only changes the type, so console.debug must already be a mock when this runs.
    // JSON.stringify searches the arguments of the logged calls together, nested objects included.
    const logged = JSON.stringify(vi.mocked(console.debug).mock.calls);
    expect(logged).not.toContain('secret-pw');
    expect(logged).not.toContain('SECRET-KEY');
  });

  // A relative setting is resolved against the base address; an absolute one ignores the base.
  it.each([
    ['assets/terms.html', 'http://localhost/', 'http://localhost/assets/terms.html'],
    ['https://hr.example.com/terms', 'http://localhost/', 'https://hr.example.com/terms'],
  ])('the terms setting %s opens %s', (setting, base, address) => {
    expect(termsAddress(setting, base)).toBe(address);
  });

  it('reads a text answer as it is', () => {
    expect(signUpAnswerText('done')).toBe('done');
  });
});
