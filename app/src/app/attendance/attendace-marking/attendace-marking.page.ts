/*
 * Drives the attendance tab from the online flag. Each entry subscribes anew; an online flag first
 * uploads pending punches, or else restores the employee, starts the checks and asks for the day
 * state, while an offline flag shows the stored mirror. Day-state answers go through the day-state
 * functions and are written back in applyDayState, which also steers the ticker. Punch flows run
 * in PunchService and return an outcome that showPunch turns into messages, navigation and
 * reloads. The fields are plain and the app has no zone.js, so a change made after an answer needs
 * markForCheck to be drawn.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton, RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons, close, fingerPrint, person } from '../../core/icons';
import { Subscription } from 'rxjs';
import type { AppVersionAnswer } from '@orba/contract/account';
import type { BackgroundAnswer } from '@orba/contract/attendance';

import { isCode, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { FIXED_MARKUP_CLASS } from '../../core/fixed-markup';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { ScreenLoader } from '../../core/screen-loader';
import { EmployeeRecord } from '../../core/models';
import { AppInfoService } from '../../core/platform/app-info.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { LauncherService, PROFILE_APP_ID, PROFILE_APP_IOS_URL } from '../../core/platform/launcher.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { SessionService } from '../../core/session.service';
import { StorageKey, StorageService, StoredValue } from '../../core/storage-keys';
import {
  DayStateChange,
  PunchDetails,
  initialPunchDetails,
  nextPunchActionState,
  offlineDayState,
  officeTimeZoneOf,
  paddedHourMinuteText,
  shortDateText,
  workingHours,
  workingSpan,
} from './day-state';
import { OfflinePunchDetails, PunchKind, emptyMirror } from './offline-punch';
import { OVERLAY_CLOSE_DELAY_MS, PunchOutcome, PunchScreen, PunchService } from './punch.service';

export const DEFAULT_AVATAR = '../../../assets/images/avatar.png';
/**
 * The figure has no seconds, so one update a minute is enough.
 */
export const TICKER_INTERVAL_MS = 60000;
export const REFRESH_COMPLETE_MS = 2000;
const LOAD_ATTENDANCE_FAILURE_DELAY_MS = 1000;
const PROFILE_APP_DELAY_MS = 1000;

/**
 * The spec compares many of these word for word, so a change of wording has to be made there too.
 */
export const TEXTS = Object.freeze({
  offline: 'Your device is offline',
  faceMismatch: 'Face mismatching, you are trying to add non employee attendance!',
  faceUnknown: 'we can not identify your face, please add valid photos!',
  noLocation: 'ORBA can not obtain your current location, Please check your location settings',
  matchNotFound: 'Match not found!',
  openingProfileApp: 'Opening ‘ORPA Profile’ APP',
  openedProfileApp: 'Opening ORBA Profile APP',
  profileAppNotFound: ' ORBA Profile APP Not Found',
  punchRefused: 'Your punch was not accepted',
  offlinePunchNotKept: 'The punch could not be saved on this phone',
});

/** The attendance tab: the day state, the punches' buttons and outcomes, the offline view and the entry checks. */
@Component({
  selector: 'app-attendace-marking',
  templateUrl: './attendace-marking.page.html',
  styleUrls: ['./attendace-marking.page.scss'],
  standalone: false,
})
export class AttendaceMarkingPage implements OnInit, OnDestroy, ViewWillEnter, PunchScreen {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly loaderService = inject(LoaderService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly common = inject(CommonService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly punch = inject(PunchService);
  private readonly launcher = inject(LauncherService);
  private readonly appInfo = inject(AppInfoService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly changes = inject(ChangeDetectorRef);

  punchDetails: PunchDetails = initialPunchDetails();
  shiftStatus = false;
  /**
   * Written from three sides: the day state, the message of a punch outside the geofence, and the
   * offline text. The latest one stays.
   */
  shiftMessage = '';
  timeDifference = '00:00';
  interverl: ReturnType<typeof setInterval> | undefined;
  /** The day that getNextPunchAction asks for, for the whole life of the screen. */
  readonly date = new Date().toISOString();
  /** Shown in the header for the whole life of the screen. */
  today = '';
  employeData: EmployeeRecord | undefined;
  networkStatus = true;
  /** The screen's own loading overlay. */
  private readonly loader = new ScreenLoader(inject(LoadingController));

  /**
   * Turns true once fingerprintAuth holds a value; the presence of the key counts, not what is
   * stored.
   */
  enableFingerAuth = false;
  enabledGeofence = false;
  offlinepunchDetails: OfflinePunchDetails = emptyMirror();
  updateAvailable = false;
  /** The office's zone, whose clock every time shown and sent is read on; null: the phone's own. */
  officeTimeZone: string | null = null;

  private networkSubscription: Subscription | undefined;
  /**
   * Lets startTicker refuse when an answer arrives after the screen is gone; nothing would stop
   * that timer any more.
   */
  private destroyed = false;

  constructor() {
    // The action sheet names its icons "person" and "finger-print", so these keys must match those
    // texts.
    addIcons({ person, 'finger-print': fingerPrint, close });
  }

  /**
   * Reads the shared record at every call, so the avatar set by offlineAttendance appears without
   * a copy to keep in step.
   */
  get profileImage(): string {
    const picture = this.dataShare.employeeData?.profileImage;
    return typeof picture === 'string' && picture !== '' ? picture : DEFAULT_AVATAR;
  }

  get backgroundImage(): string {
    const picture = this.employeData?.appBgImage;
    return typeof picture === 'string' && picture !== '' ? `url("${picture}")` : 'none';
  }

  ngOnInit(): void {
    // Runs once per page, not per entry: a page kept in the navigation stack keeps this date when
    // it is shown again.
    this.today = new Date().toISOString();
  }

  // ---- entry ----

  ionViewWillEnter(): void {
    // Store reads answer in the order asked: the mirror's status before the offline entry's mirror.
    this.storage
      .get('lastpunchAction')
      .then((action) => {
        this.offlinepunchDetails.punchStatus = action ?? undefined;
        this.changes.markForCheck();
      })
      .catch((error) => console.debug('lastpunchAction not readable', error));
    this.storage
      .get('officeTimeZone')
      .then((zone) => {
        // An empty store does not wipe a zone already learnt from an answer.
        this.officeTimeZone = zone ?? this.officeTimeZone;
        this.changes.markForCheck();
      })
      .catch((error) => console.debug('officeTimeZone not readable', error));
    this.storage
      .get('fingerprintAuth')
      .then((stored) => (this.enableFingerAuth = stored !== null && stored !== undefined))
      .catch((error) => console.debug('fingerprintAuth not readable', error));
    // The page can be entered many times before it is destroyed. Without this, each entry would
    // add a subscription, and one flag would start the uploads and checks several times.
    this.networkSubscription?.unsubscribe();
    this.networkSubscription = this.connectivity.onlineState$.subscribe((online) => void this.handleOnlineFlag(online));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.networkSubscription?.unsubscribe();
    this.networkSubscription = undefined;
    this.stopTicker();
  }

  async handleOnlineFlag(online: boolean): Promise<void> {
    this.networkStatus = online;
    this.changes.markForCheck();
    try {
      if (online) {
        // Pending punches go first, so the day state is asked for after the server has been sent
        // them. This path skips the entry checks.
        if (await this.punch.hasPending()) {
          await this.uploadOfflinePunches();
          return;
        }
        // The requests need an employee, so the restore is awaited, and without a record nothing
        // is sent.
        const record = await this.session.restore();
        if (!record) return;
        this.employeData = this.dataShare.employeeData;
        this.changes.markForCheck();
        // These calls start their requests without waiting for one another, and each handles its
        // own failure, so one that fails does not hold up the rest.
        this.appVersionCheck();
        this.checkGeofence();
        this.checkactivation();
        this.getNextPunchActionoffline();
      } else {
        const stored = await this.dataShare.reload();
        if (!stored) return;
        this.employeData = stored;
        this.changes.markForCheck();
        await this.offlineAttendance();
      }
    } catch (error) {
      // The subscription does not wait for this method, so an error passed on from here would
      // become an unhandled rejection.
      console.debug('online flag not handled', error);
    }
  }

  // ---- day state ----

  getNextPunchActionoffline(): void {
    void this.loaderService.present('Loading ....');
    this.general.getNextPunchActionoffline().subscribe({
      next: (answer) => {
        // Done before the branches below, so the zone is kept even if the answer changes nothing
        // else or leads to the second request.
        this.takeOfficeTimeZone(answer);
        const change = offlineDayState(this.dayView(), answer, new Date());
        // The second request goes on under the same overlay, which it closes.
        if (change?.askNextPunchAction) {
          this.loadAttendance();
          return;
        }
        void this.loaderService.dismiss();
        if (change) this.applyDayState(change);
      },
      error: (error) => {
        console.debug('getNextPunchActionoffline failed', error);
        void this.loaderService.dismiss();
      },
    });
  }

  loadAttendance(): void {
    void this.loaderService.present('Loading attendance');
    // The ISO text is turned back into a Date first because it is in UTC. A screen created on 6
    // January at 01:00 in a zone four hours ahead holds "…-01-05T21:00…"; through the Date, the
    // local day is the 6th again.
    this.general.getNextPunchAction(this.general.formatDate(new Date(this.date))).subscribe({
      next: (answer) => {
        void this.loaderService.dismiss();
        this.takeOfficeTimeZone(answer);
        this.applyDayState(nextPunchActionState(this.dayView(), answer, new Date()));
      },
      error: (error) => {
        console.debug('getNextPunchAction failed', error);
        // On failure the day state on screen stays as it was, and the overlay closes a second
        // later.
        setTimeout(() => void this.loaderService.dismiss(), LOAD_ATTENDANCE_FAILURE_DELAY_MS);
      },
    });
  }

  private takeOfficeTimeZone(answer: unknown): void {
    const zone = officeTimeZoneOf(answer);
    // No zone in the answer, or the known one, means no redraw and no store write.
    if (zone === null || zone === this.officeTimeZone) return;
    this.officeTimeZone = zone;
    this.changes.markForCheck();
    this.store('officeTimeZone', zone);
  }

  private dayView() {
    return { punchDetails: this.punchDetails, shiftStatus: this.shiftStatus, shiftMessage: this.shiftMessage };
  }

  /**
   * The order matters: the fields come first because findTimeDifference reads punchDetails, and
   * the figure is computed before the ticker starts because an interval first fires after a full
   * minute. A change that names neither start nor stop leaves a running ticker alone.
   */
  private applyDayState(change: DayStateChange): void {
    this.punchDetails = change.view.punchDetails;
    this.shiftStatus = change.view.shiftStatus;
    this.shiftMessage = change.view.shiftMessage;
    this.changes.markForCheck();
    if (change.lastpunchAction) this.store('lastpunchAction', change.lastpunchAction);
    if (change.ticker === 'stop') this.stopTicker();
    if (change.computeFigure) this.findTimeDifference();
    if (change.ticker === 'start') this.startTicker();
  }

  findTimeDifference(): void {
    // With a punch in at 09:00 and the clock at 14:15 the span is 18,900,000 ms, shown as "05:15".
    this.timeDifference = workingHours(workingSpan(this.punchDetails, Date.now()));
    this.changes.markForCheck();
  }

  /** One ticker at a time: starting one stops the one running. */
  startTicker(): void {
    this.stopTicker();
    if (this.destroyed) return;
    this.interverl = setInterval(() => this.findTimeDifference(), TICKER_INTERVAL_MS);
  }

  stopTicker(): void {
    if (this.interverl !== undefined) clearInterval(this.interverl);
    this.interverl = undefined;
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getNextPunchActionoffline();
    // Tied to the clock, not to the answer, so the refresher closes even if the server stays
    // silent.
    setTimeout(() => void event.target.complete(), REFRESH_COMPLETE_MS);
  }

  /** A forward navigation: the profile, punch request and leave screens. */
  openPage(url: string): void {
    void this.navCtrl.navigateForward(url);
  }

  confirmLogout(): Promise<boolean> {
    return this.session.logoutSequence();
  }

  // ---- the screen's own overlay ----

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }

  private dismissLoaderLater(): void {
    setTimeout(() => void this.dismissLoader(), OVERLAY_CLOSE_DELAY_MS);
  }

  private toast(message: unknown): void {
    // Reasons from the back end may not be text: null and undefined become an empty text, and a
    // number its digits.
    void this.common.presentToast(typeof message === 'string' ? message : String(message ?? ''));
  }

  private store<K extends StorageKey>(key: K, value: StoredValue<K>): void {
    // Callers do not wait for the write. If it fails, the screen goes on with what it has in
    // memory.
    this.storage.set(key, value).catch((error) => console.debug(`${key} not written`, error));
  }

  // ---- online punch ----

  async presentActionSheet(kind: PunchKind): Promise<void> {
    // The handler returns nothing, so the sheet closes at once while the punch flow runs on.
    const buttons: ActionSheetButton[] = [{ text: 'Face Recognition', icon: 'person', handler: () => void this.faceRegozazion(kind) }];
    if (this.enableFingerAuth) {
      buttons.push({ text: 'Fingerprint', icon: 'finger-print', role: 'destructive', handler: () => void this.fingerPrintMethode(kind) });
    }
    const sheet = await this.actionSheetCtrl.create({ header: 'Choose Attendance method', buttons });
    await sheet.present();
  }

  async faceRegozazion(kind: PunchKind): Promise<void> {
    // The flow gets the page itself as its PunchScreen and reports back by its outcome, so what is
    // shown afterwards is decided in showPunch alone.
    this.showPunch(await this.punch.faceRegozazion(this, kind));
  }

  async fingerPrintMethode(kind: PunchKind): Promise<void> {
    this.showPunch(await this.punch.fingerPrintMethode(this, kind));
  }

  async getCurrentLocation(instant: Date, kind: PunchKind): Promise<void> {
    this.showPunch(await this.punch.getCurrentLocation(this, instant, kind));
  }

  /** What the screen shows and does at the end of an online punch. */
  showPunch(outcome: PunchOutcome): void {
    // Covers the fields set directly in the cases below; the reloads they start mark the view
    // again when they answer.
    this.changes.markForCheck();
    switch (outcome.end) {
      case 'faceMismatch':
        this.toast(TEXTS.faceMismatch);
        return;
      case 'faceUnknown':
        this.toast(TEXTS.faceUnknown);
        void this.navCtrl.navigateForward('/face-verification');
        return;
      case 'fingerprintFailed':
        this.systemAlert.show(TEXTS.matchNotFound);
        return;
      case 'noLocation':
        this.locationUnavailable();
        return;
      case 'outside':
        this.shiftMessage = outcome.message;
        this.toast(this.shiftMessage);
        return;
      case 'accepted':
        this.offlinepunchDetails = outcome.mirror;
        if (outcome.kind === 'punchIn') {
          this.getNextPunchActionoffline();
          this.checkProfileApp();
        } else {
          // The local result comes first, so the time and figure show without waiting for the
          // server. The reload may then replace them, and its answer may start the ticker again,
          // which would be lost if punchedOut ran last.
          this.punchedOut();
          this.getNextPunchActionoffline();
        }
        return;
      case 'refused':
        this.getNextPunchActionoffline();
        // The page's own text steps in when the reason is null or undefined.
        this.toast(outcome.reason ?? TEXTS.punchRefused);
        return;
      case 'saveFailed':
        this.toast(JSON.stringify(outcome.error));
        return;
      case 'nothing':
        return;
    }
  }

  /** An accepted punch out shows at once, before the day state is reloaded. */
  private punchedOut(): void {
    const now = new Date();
    // Builds a new object and keeps the punch-in part. The two texts are read on the office's
    // clock, or the phone's if no zone is known; time is the plain instant in milliseconds. At
    // 14:15 the text is "02:15 PM".
    this.punchDetails = {
      ...this.punchDetails,
      punchStatus: 'loggedout',
      punchOutTime: {
        displayTime: paddedHourMinuteText(now, this.officeTimeZone),
        displayDate: shortDateText(now, this.officeTimeZone),
        time: now.getTime(),
      },
    };
    this.store('punchingData', this.punchDetails);
    // Needs the punch-out time set above; this is the last figure before the ticker stops.
    this.findTimeDifference();
    this.stopTicker();
  }

  /** The location toast, then the "Warning!" alert that leads to the location settings. */
  private locationUnavailable(): void {
    this.toast(TEXTS.noLocation);
    setTimeout(() => {
      void this.dismissLoader();
      void this.presentAlertConfirm();
    }, OVERLAY_CLOSE_DELAY_MS);
  }

  async presentAlertConfirm(): Promise<void> {
    // Overlays show plain text in this app, so the strong tags are drawn as bold through the fixed
    // markup class; without it they would appear as written.
    const alert = await this.alertCtrl.create({
      header: 'Warning!',
      message: 'ORBA Would Like to Use Your Current Location <strong>Please turn on</strong>!!!',
      cssClass: FIXED_MARKUP_CLASS,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          // Returns nothing, so the alert closes without waiting for the settings to open.
          handler: () => {
            this.launcher.openLocationSettings().catch((error) => console.debug('location settings not opened', error));
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- offline view ----

  async offlineAttendance(): Promise<void> {
    // Set before the store is read, so the text appears even when no mirror was kept.
    this.shiftMessage = TEXTS.offline;
    this.changes.markForCheck();
    this.dataShare.update({ profileImage: DEFAULT_AVATAR });
    const mirror = await this.storage.get('offlineApi');
    if (mirror) {
      // Replaces the whole mirror, including the status that ionViewWillEnter filled in from
      // lastpunchAction.
      this.offlinepunchDetails = mirror;
      this.findTimeDifferenceOffline();
      this.changes.markForCheck();
    }
  }

  findTimeDifferenceOffline(): void {
    // Counts only while the mirror says punched in: 9,000,000 ms since the punch gives "02:30".
    // After a punch out, or with no status, it shows "00:00".
    this.timeDifference =
      this.offlinepunchDetails.punchStatus === 'punchIn' ? workingHours(Date.now() - this.offlinepunchDetails.punchInTime.time) : '00:00';
    this.changes.markForCheck();
  }

  async captureImageOffline(kind: PunchKind): Promise<void> {
    const outcome = await this.punch.captureImageOffline(this, kind);
    // An ending of "nothing" matches no branch and leaves the screen as it is.
    if (outcome.end === 'kept') {
      this.offlinepunchDetails = outcome.mirror;
      this.changes.markForCheck();
    } else if (outcome.end === 'notKept') this.toast(TEXTS.offlinePunchNotKept);
    else if (outcome.end === 'noLocation') this.locationUnavailable();
  }

  /** Sends the pending offline punches, oldest first, then loads the day state. */
  async uploadOfflinePunches(): Promise<void> {
    const outcome = await this.punch.uploadOfflinePunches();
    if (!outcome) return;
    // Shown before the early return, so reasons already received are not lost when a later punch
    // failed to send.
    outcome.refusals.forEach((reason) => this.toast(reason));
    if (outcome.failed || outcome.answered === 0) return;
    // The newest punch is sent last, so its result decides: accepted goes straight to
    // getNextPunchAction, refused asks getNextPunchActionoffline first.
    if (outcome.lastAccepted) this.loadAttendance();
    else this.getNextPunchActionoffline();
  }

  // ---- entry checks ----

  appVersionCheck(): void {
    this.general.appVersion().subscribe({
      next: async (answer: AppVersionAnswer | null) => {
        // A failed lookup counts as an unknown version, and then no card is shown.
        const installed = await this.appInfo.installedVersion().catch(() => null);
        if (installed === null) return;
        const current = this.appInfo.isIos ? answer?.ios : answer?.android;
        // Compares for equality, not order: 1.0.1 installed against 1.0.0 shows the card too. A
        // match does not hide a card already up; hideUpdate does that.
        if (String(current ?? '') !== installed) this.updateAvailable = true;
        this.changes.markForCheck();
      },
      error: (error) => console.debug('getAppVersion failed', error),
    });
  }

  updateApp(): void {
    this.launcher.openStorePage().catch((error) => console.debug('store page not opened', error));
  }

  hideUpdate(event?: Event): void {
    // Keeps the tap from also reaching a click handler on an element around the button.
    event?.stopPropagation();
    this.updateAvailable = false;
  }

  checkGeofence(): void {
    this.general.getgeofence().subscribe({
      next: (answer) => {
        // The answer may come as 1, "1" or true; anything else, such as 0 or an object, turns the
        // flag off.
        this.enabledGeofence = isCode(answer, 1);
        this.changes.markForCheck();
      },
      error: (error) => console.debug('getgeofence failed', error),
    });
  }

  checkactivation(): void {
    this.general.checkactivation().subscribe({
      next: (answer) => {
        // An inactive account answers `success` 0, "0", false or ""; that reads as a refusal.
        if (isRefusal(answer)) void this.accountInactive();
      },
      error: (error) => console.debug('checkactivation failed', error),
    });
  }

  async accountInactive(): Promise<void> {
    // The backdrop does not close this alert, so the way on is "Ok", which runs logoutSteps rather
    // than the logoutSequence used by confirmLogout.
    const alert = await this.alertCtrl.create({
      header: 'Account Inactive',
      message: 'Your account has been <strong>inactive</strong>!!!',
      cssClass: FIXED_MARKUP_CLASS,
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => void this.session.logoutSteps() }],
    });
    await alert.present();
  }

  checkProfileApp(): void {
    this.general.getBackground().subscribe({
      next: (answer: BackgroundAnswer | null) => {
        // Waits a second after the answer, then acts on the status "no" alone; a null answer opens
        // nothing.
        setTimeout(() => {
          if (answer?.status === 'no') {
            this.toast(TEXTS.openingProfileApp);
            void this.openApp();
          }
        }, PROFILE_APP_DELAY_MS);
      },
      error: (error) => {
        this.toast(JSON.stringify(error));
        this.dismissLoaderLater();
      },
    });
  }

  async openApp(): Promise<void> {
    // Stays false if the check throws, so a failed check ends in the same message as an app that
    // is not there.
    let installed = false;
    try {
      installed = await this.launcher.isInstalled(PROFILE_APP_ID);
    } catch (error) {
      console.debug('installed-app check failed', error);
    }
    if (!installed) {
      this.toast(TEXTS.profileAppNotFound);
      return;
    }
    try {
      await this.launcher.launch(PROFILE_APP_ID, PROFILE_APP_IOS_URL);
      this.toast(TEXTS.openedProfileApp);
    } catch (error) {
      console.debug('profile app not launched', error);
      this.toast(TEXTS.profileAppNotFound);
      void this.dismissLoader();
    }
  }
}
