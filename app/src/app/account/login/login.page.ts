/*
 * Signs an employee in with e-mail and password. Empty entries stop with a toast; otherwise the
 * loader opens, and the request is sent after that. An answer is held for a second, then the
 * loader closes and the answer is judged by its userId: an accepted one is handed to the
 * data-sharing service and the app moves to the tabs, a refused one is shown as text. A failed
 * request shows its toast at once and closes the loader a second later.
 */
import { Component, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons, eye, eyeOff } from '../../core/icons';

import { answerMessage } from '../../core/answers';
import { TOAST_DURATION_MS } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { EmployeeRecord, LoginForm } from '../../core/models';
import { ScreenLoader } from '../../core/screen-loader';

/** The overlay stays this long after the answer, whatever it says. */
export const LOGIN_ANSWER_DELAY_MS = 1000;

export const FIELDS_REQUIRED_MESSAGE = 'All field is required';
export const LOGIN_LOADING_MESSAGE = 'login to your account...';

/** A login is accepted when the answer's `userId` is 1 or more as a number (a numeric text counts). */
export function isAcceptedLogin(answer: unknown): answer is EmployeeRecord {
  // typeof null is 'object', so null needs its own test before userId is read.
  if (typeof answer !== 'object' || answer === null) return false;
  const userId = (answer as { userId?: unknown }).userId;
  // Other types are refused before the conversion, since Number(true) would be 1 and pass as an
  // id.
  if (typeof userId !== 'number' && typeof userId !== 'string') return false;
  // '12' becomes 12 and passes, '0' becomes 0 and fails. A text that is no number becomes NaN, and
  // NaN >= 1 is false, so it is refused too.
  return Number(userId) >= 1;
}

/** A refusal shows as the back end sent it: a text as it is, an object by its message or as JSON. */
export function refusalText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  // The JSON form is the fallback for an answer without a message, so { userId: '0' } shows as
  // {"userId":"0"}.
  return answerMessage(answer) ?? JSON.stringify(answer);
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  user: LoginForm = { email: '', password: '' };
  showPassword = false;
  private readonly loader = new ScreenLoader(inject(LoadingController));

  constructor() {
    addIcons({ eye, eyeOff });
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  async login(): Promise<void> {
    // Only the empty text is missing; spaces count as filled.
    if (this.user.email === '' || this.user.password === '') {
      await this.presentToast(FIELDS_REQUIRED_MESSAGE);
      return;
    }
    // Awaited, so the request is not sent until the loader's promise has resolved.
    await this.presentLoader(LOGIN_LOADING_MESSAGE);
    this.general.login(this.user).subscribe({
      next: (answer) =>
        setTimeout(() => {
          void this.dismissLoader();
          this.takeAnswer(answer);
        }, LOGIN_ANSWER_DELAY_MS),
      error: (failure: unknown) => {
        // The whole failure object is shown as JSON, straight away; only the closing of the loader
        // is delayed.
        void this.presentToast(JSON.stringify(failure));
        setTimeout(() => void this.dismissLoader(), LOGIN_ANSWER_DELAY_MS);
      },
    });
  }

  private takeAnswer(answer: unknown): void {
    if (!isAcceptedLogin(answer)) {
      void this.presentToast(refusalText(answer));
      return;
    }
    // Signing in comes before navigating, so the employee's record is already set when the tabs
    // open.
    this.dataShare.signIn(answer);
    // navigateRoot makes the tabs the new root of the stack, so going back does not return to the
    // login screen.
    void this.navCtrl.navigateRoot('/tabs');
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_DURATION_MS });
    await toast.present();
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
