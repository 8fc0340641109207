import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { DataShareService } from './data-share.service';
import { EmployeeRecord, hasUserId } from './models';
import { closeOverlay } from './screen-loader';
import { StorageService } from './storage-keys';

/** Between the first clear and the second: writes still in flight land in between. */
export const LOGOUT_SECOND_CLEAR_DELAY_MS = 2000;

export const LOGOUT_CONFIRM_HEADER = 'Confirm!';
export const LOGOUT_CONFIRM_MESSAGE = 'Proceed to  <strong>logout</strong>!!!';

/** The restore step and the logout that the screens share. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly dataShare = inject(DataShareService);
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * Restore step: the in-memory record when it names someone, else the stored
   * `userData` (which then becomes the in-memory record), else null: the screen loads nothing.
   */
  async restore(): Promise<EmployeeRecord | null> {
    const current = this.dataShare.employeeData;
    if (current && hasUserId(current)) return current;
    const stored = await this.storage.get('userData');
    if (!stored) return null;
    this.dataShare.employeeData = stored;
    return stored;
  }

  /**
   * Logout steps: sign out in the store, wait, clear once more and make "/login"
   * the root. `beforeNavigate` runs just before the navigation (a screen closes its overlay there).
   */
  async logoutSteps(beforeNavigate?: () => unknown): Promise<void> {
    await this.dataShare.logout();
    await delay(LOGOUT_SECOND_CLEAR_DELAY_MS);
    await this.storage.clear();
    await beforeNavigate?.();
    await this.navCtrl.navigateRoot('/login');
  }

  /** Asks "Confirm!"; resolves true when the user chose "Logout". */
  async confirmLogout(): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: LOGOUT_CONFIRM_HEADER,
      message: LOGOUT_CONFIRM_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * The logout sequence of the logout icons: confirm, then the logout steps under
   * a "logout..." overlay that closes just before "/login" opens.
   */
  async logoutSequence(): Promise<boolean> {
    if (!(await this.confirmLogout())) return false;
    const loading = await this.loadingCtrl.create({ message: 'logout...' });
    await loading.present();
    await this.logoutSteps(() => closeOverlay(loading));
    return true;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
