import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenLoader } from './screen-loader';

/**
 * The shared loading overlay. A dismiss closes every overlay presented before it,
 * also one still being built; `isLoading` follows the last present or dismiss call.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loader = new ScreenLoader(inject(LoadingController), {
    spinner: 'bubbles',
    backdropDismiss: false,
    cssClass: 'my-custom-class',
  });

  isLoading = false;

  async present(message: string): Promise<void> {
    this.isLoading = true;
    await this.loader.present(message);
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    await this.loader.dismiss();
  }
}
