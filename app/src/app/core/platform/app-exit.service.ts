import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Quitting the app: only a phone can; a browser tab stays where it is. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  readonly canExit = Capacitor.isNativePlatform();

  async exit(): Promise<void> {
    if (!this.canExit) {
      console.debug('app exit asked in the browser: nothing to quit');
      return;
    }
    await App.exitApp();
  }
}
