/*
 * Checks the three password entries, sends the change to the back end and reports the outcome in a
 * toast. Missing or differing entries stop with a toast before any request is made. Otherwise the
 * loader opens, and when an answer arrives the page waits a moment, closes the loader and looks
 * for a message in the answer. A message is shown and the entries are emptied; without one the
 * entries stay and nothing is shown. A failed request closes the loader at once and keeps the
 * entries.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons, arrowBack } from '../../core/icons';

import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { ScreenLoader } from '../../core/screen-loader';

/** The loader stays this long after the answer. */
export const PASSWORD_ANSWER_DELAY_MS = 500;
export const FIELDS_REQUIRED = 'All field is required';
export const PASSWORDS_DIFFER = 'new password and confirm password must be same';
export const PASSWORD_NOT_UPDATED = 'Password not updated';

export interface PasswordChange {
  old_password: string;
  new_password: string;
  confirm_password: string;
}

/** The message of element 0 of the answer, when it has a non-empty one. */
export function passwordAnswerMessage(answer: unknown): string | undefined {
  // The answer is unknown data, so its shape is checked step by step. [{ msg: 'Password updated'
  // }] gives that text, while [], a bare object and [{ msg: '' }] all give undefined.
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const msg = (first as { msg?: unknown }).msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

/** The signed-in employee sets a new password. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrls: ['./change-password.page.scss'],
  standalone: false,
})
export class ChangePasswordPage {
  private readonly general = inject(GeneralService);
  private readonly common = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * inject() is called here, while the fields initialise, because it would throw later in an
   * ordinary method call.
   */
  private readonly loader = new ScreenLoader(inject(LoadingController));

  user: PasswordChange = { old_password: '', new_password: '', confirm_password: '' };

  constructor() {
    addIcons({ arrowBack });
  }

  async updatePassword(): Promise<void> {
    const { old_password, new_password, confirm_password } = this.user;
    // Emptiness is tested first; otherwise a missing confirmation would be reported as a
    // difference. Entries are not trimmed, so a space counts as filled.
    if (old_password === '' || new_password === '' || confirm_password === '') {
      await this.common.presentToast(FIELDS_REQUIRED);
      return;
    }
    if (new_password !== confirm_password) {
      await this.common.presentToast(PASSWORDS_DIFFER);
      return;
    }
    // Not awaited, so the request starts without waiting for the overlay to appear.
    void this.presentLoader('Update Password');
    // The back end checks the old password before it changes anything.
    this.general.updatePassword(new_password, old_password).subscribe({
      next: (answer) =>
        setTimeout(() => {
          void this.dismissLoader();
          const msg = passwordAnswerMessage(answer);
          // No message means no confirmation to show, so the entries are left as typed. The loader
          // is already closing by this point.
          if (!msg) return;
          void this.common.presentToast(msg);
          this.user = { old_password: '', new_password: '', confirm_password: '' };
          // The entries were replaced in a timer callback, so Angular is told that this view needs
          // checking again.
          this.changes.markForCheck();
        }, PASSWORD_ANSWER_DELAY_MS),
      // The entries stay as typed, so the user can try again.
      error: (failure: unknown) => {
        console.debug('password not updated', failure);
        void this.dismissLoader();
        void this.common.presentToast(PASSWORD_NOT_UPDATED);
      },
    });
  }

  cancel(): void {
    void this.navCtrl.navigateForward('/profile');
  }

  back(): void {
    this.navCtrl.back();
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
