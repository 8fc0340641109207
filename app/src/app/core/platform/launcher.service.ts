import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** This app in the stores. */
export const STORE_APP_ID = 'com.zorvel.orba';
/** The app's numeric id in the iOS app store: a release setting, filled in when the iOS app is published. */
export const IOS_APP_STORE_ID = '';
/** The companion profile app. */
export const PROFILE_APP_ID = 'com.zorvel.orbaprofile';
/** The companion app's iOS URL scheme: a release setting of the iOS build. */
export const PROFILE_APP_IOS_URL = 'orbaprofile://';

/**
 * Other apps and system pages: the installed-app check and launcher, the store page
 * and the location settings. A browser has no installed apps and no settings pages:
 * there the check answers "not installed" and the settings opener says it cannot.
 */
@Injectable({ providedIn: 'root' })
export class LauncherService {
  private readonly isNative = Capacitor.isNativePlatform();
  private readonly isIos = Capacitor.getPlatform() === 'ios';

  /** Is the app with this package name installed? */
  async isInstalled(packageName: string): Promise<boolean> {
    if (!this.isNative) return false;
    return (await AppLauncher.canOpenUrl({ url: packageName })).value;
  }

  /** Launches an installed app: by its package name on Android, by `iosUrl` on iOS. Rejects when it did not open. */
  async launch(packageName: string, iosUrl: string): Promise<void> {
    if (!this.isNative) throw new Error('no installed apps in the browser');
    const { completed } = await AppLauncher.openUrl({ url: this.isIos ? iosUrl : packageName });
    if (!completed) throw new Error(`${packageName} did not open`);
  }

  /** Opens this app's page in the store of the platform (the Play store's web page in a browser). */
  async openStorePage(): Promise<void> {
    if (this.isNative && this.isIos) {
      await AppLauncher.openUrl({ url: `itms-apps://apps.apple.com/app/id${IOS_APP_STORE_ID}` });
    } else if (this.isNative) {
      await AppLauncher.openUrl({ url: `market://details?id=${STORE_APP_ID}` });
    } else {
      await Browser.open({ url: `https://play.google.com/store/apps/details?id=${STORE_APP_ID}` });
    }
  }

  /** Opens the system's location settings; false where there are none (the browser). */
  async openLocationSettings(): Promise<boolean> {
    if (!this.isNative) {
      console.debug('no location settings page in the browser');
      return false;
    }
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
    return status;
  }
}
