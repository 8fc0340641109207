import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { CommonService } from './common.service';
import { DataShareService } from './data-share.service';
import { FIXED_MARKUP_CLASS } from './fixed-markup';
import { EmployeeRecord } from './models';
import { PictureFilesService } from './platform/picture-files.service';
import { forgetFingerprintCredential } from './platform/fingerprint.service';
import { Closable, closeOverlay } from './screen-loader';
import { StorageService } from './storage-keys';

/** Between the first clear and the second: writes still in flight land in between. */
export const LOGOUT_SECOND_CLEAR_DELAY_MS = 2000;

export const LOGOUT_CONFIRM_HEADER = 'Confirm!';
export const LOGOUT_CONFIRM_MESSAGE = 'Proceed to  <strong>logout</strong>!!!';

/** Shown on the login screen when a service no longer accepts the session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/** Every kind of overlay a screen can leave open. */
const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-toast';

/** The restore step and the logout that the screens share. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly dataShare = inject(DataShareService);
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly common = inject(CommonService);
  private readonly pictures = inject(PictureFilesService);

  /** The token of the session that ended (or is ending); its other refusals change nothing. */
  private endedToken: string | undefined;

  /** Restore step (`DataShareService` owns the record): null means the screen loads nothing. */
  async restore(): Promise<Readonly<EmployeeRecord> | null> {
    return this.dataShare.restore();
  }

  /**
   * Logout steps: sign out in the store, wait, clear once more and make "/login"
   * the root. `beforeNavigate` runs just before the navigation (a screen closes its overlay there).
   */
  async logoutSteps(beforeNavigate?: () => unknown, keep: { offlinePunches?: boolean } = {}): Promise<void> {
    // Punches made offline and not yet sent outlive a session the services ended: they
    // wait for their employee's next login (each names its employee).
    const unsent = keep.offlinePunches ? await this.storage.get('offlineAttendance').catch(() => null) : null;
    await this.dataShare.logout();
    // What the phone keeps beside the store goes with it: the browser's fingerprint
    // credential and the pictures of offline punches that were never sent.
    forgetFingerprintCredential();
    if (!unsent) await this.pictures.removeAll().catch((error) => console.debug('offline pictures not removed', error));
    await delay(LOGOUT_SECOND_CLEAR_DELAY_MS);
    await this.storage.clear();
    if (unsent) await this.storage.set('offlineAttendance', unsent).catch((error) => console.debug('unsent punches not kept', error));
    await beforeNavigate?.();
    await this.navCtrl.navigateRoot('/login');
  }

  /**
   * A service refused the session (its token expired, the account was switched off, the
   * token no longer counts): the logout steps run once, every overlay closes, and the
   * login screen says why. Offline punches not yet sent are kept for their employee's next
   * login. `token` is the one the refused request carried.
   */
  async sessionEnded(token: string): Promise<void> {
    if (token === this.endedToken) return;
    this.endedToken = token;
    await this.logoutSteps(() => this.closeAllOverlays(), { offlinePunches: true });
    await this.common.presentToast(SESSION_ENDED_MESSAGE);
  }

  /** Closes the overlays on screen, topmost first, so none stays above the login screen. */
  private async closeAllOverlays(): Promise<void> {
    const open = [...document.querySelectorAll(OVERLAYS)].reverse() as unknown as Closable[];
    await Promise.all(open.map((overlay) => closeOverlay(overlay)));
  }

  /** Asks "Confirm!"; resolves true when the user chose "Logout". */
  async confirmLogout(): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: LOGOUT_CONFIRM_HEADER,
      message: LOGOUT_CONFIRM_MESSAGE,
      cssClass: FIXED_MARKUP_CLASS,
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
