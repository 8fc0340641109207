import { Component, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { answerMessage } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { SignUpForm } from '../../core/models';
import { ScreenLoader } from '../../core/screen-loader';
import { TermsUrl } from '../../core/settings/app-settings';

/** The sign-up overlay closes by itself after this long, answer or not. */
export const SIGNUP_LOADER_MS = 2000;
export const SIGNUP_TOAST_MS = 5000;
export const SIGNUP_LOADING_MESSAGE = 'register your account...';

/** The answer as its toast: a text as sent, an object by its message or as JSON. */
export function signUpAnswerText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  return answerMessage(answer) ?? JSON.stringify(answer);
}

/** The terms page's absolute address; a relative setting is the page shipped with the app. */
export function termsAddress(setting: string, base: string): string {
  return new URL(setting, base).href;
}

/** Opens an account on this phone with the employer's activation key. */
@Component({
  selector: 'app-sign-up',
  templateUrl: './sign-up.page.html',
  styleUrls: ['./sign-up.page.scss'],
  standalone: false,
})
export class SignUpPage {
  private readonly general = inject(GeneralService);
  private readonly common = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  // Closes by itself after SIGNUP_LOADER_MS; an answer closes it at once.
  private readonly loader = new ScreenLoader(inject(LoadingController), { duration: SIGNUP_LOADER_MS });

  user: SignUpForm = { email: '', password: '', activationCode: '' };

  async signup(): Promise<void> {
    // Only the empty text is missing; nothing is pointed out, as the screen always did.
    if (this.user.email === '' || this.user.password === '' || this.user.activationCode === '') return;
    await this.presentLoading();
    this.general.signUp(this.user).subscribe({
      next: (answer) => {
        console.debug('signup answer', answer);
        void this.loader.dismiss();
        void this.presentToast(signUpAnswerText(answer));
        void this.navCtrl.navigateBack('/login');
      },
      // The overlay closes on its own; the entered values stay.
      error: (failure: unknown) => console.debug('signup failed', failure),
    });
  }

  async termsandCondition(): Promise<void> {
    try {
      // A window of its own, so the form is still filled when the user comes back.
      await Browser.open({ url: termsAddress(TermsUrl, document.baseURI), windowName: '_blank' });
    } catch (error) {
      console.debug('terms page not opened', error);
    }
  }

  presentToast(message: string): Promise<void> {
    return this.common.presentToast(message, false, 'bottom', SIGNUP_TOAST_MS);
  }

  presentLoading(): Promise<void> {
    return this.loader.present(SIGNUP_LOADING_MESSAGE);
  }
}
