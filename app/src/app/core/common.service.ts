/*
 * Shows a short message as an Ionic toast at the bottom unless told otherwise; the promise
 * resolves once the toast is up, not when it closes.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 3000;

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly toastCtrl = inject(ToastController);

  async presentToast(
    message: string,
    showCloseButton = false,
    position: 'top' | 'middle' | 'bottom' = 'bottom',
    duration = TOAST_DURATION_MS,
  ): Promise<void> {
    // Creating only builds the overlay; nothing is visible until it is presented.
    const toast = await this.toastCtrl.create({
      message,
      position,
      duration,
      buttons: showCloseButton ? [{ text: 'Close', role: 'cancel' }] : [],
    });
    await toast.present();
  }
}
