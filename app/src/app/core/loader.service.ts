import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/**
 * The shared loading overlay. It counts nothing: `isLoading` follows the last
 * present or dismiss call.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);

  isLoading = false;

  async present(message: string): Promise<void> {
    this.isLoading = true;
    const loading = await this.loadingCtrl.create({
      message,
      spinner: 'bubbles',
      backdropDismiss: false,
      cssClass: 'my-custom-class',
    });
    await loading.present();
    // A dismiss that came while the overlay was being built found nothing to close.
    if (!this.isLoading) {
      await loading.dismiss();
      console.debug('abort presenting');
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      await this.loadingCtrl.dismiss();
      console.debug('dismissed');
    } catch (error) {
      console.debug('no loading overlay to dismiss', error);
    }
  }
}
