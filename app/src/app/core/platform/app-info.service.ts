import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app: which platform runs it and its version. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  readonly isIos = Capacitor.getPlatform() === 'ios';

  /**
   * The installed app's version number, or null where nothing is installed (the
   * browser serves whatever was deployed last, so there is nothing to update).
   */
  async installedVersion(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    return (await App.getInfo()).version;
  }
}
