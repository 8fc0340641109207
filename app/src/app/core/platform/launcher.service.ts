import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { IosAppStoreId, ProfileAppIosUrl } from '../settings/app-settings';

/** This app in the stores. */
export const STORE_APP_ID = 'com.zorvel.orba';
/** The app's numeric id in the iOS app store (build setting APP_IOS_STORE_ID); "" until the iOS app is published. */
export const IOS_APP_STORE_ID = IosAppStoreId;
/** The companion profile app. */
export const PROFILE_APP_ID = 'com.zorvel.orbaprofile';
/** The companion app's iOS URL scheme (build setting APP_PROFILE_APP_IOS_URL). */
export const PROFILE_APP_IOS_URL = ProfileAppIosUrl;

/** The store page of this app, or undefined where it has none to open (iOS without a store id). */
export function storePageUrl(platform: 'ios' | 'android' | 'web', iosStoreId: string): string | undefined {
  if (platform === 'ios') return iosStoreId ? `itms-apps://apps.apple.com/app/id${iosStoreId}` : undefined;
  if (platform === 'android') return `market://details?id=${STORE_APP_ID}`;
  return `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;
}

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

  /**
   * Opens this app's page in the store of the platform (the Play store's web page in a browser).
   * Rejects, opening nothing, on an iOS build made without its store id.
   */
  async openStorePage(): Promise<void> {
    const platform = !this.isNative ? 'web' : this.isIos ? 'ios' : 'android';
    const url = storePageUrl(platform, IOS_APP_STORE_ID);
    if (!url) throw new Error('this build has no App Store id (APP_IOS_STORE_ID)');
    if (platform === 'web') await Browser.open({ url });
    else await AppLauncher.openUrl({ url });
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
