import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton, RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons, close, fingerPrint, person } from '../../core/icons';
import { Subscription } from 'rxjs';

import { answerMessage, isCode, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { FIXED_MARKUP_CLASS } from '../../core/fixed-markup';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { ScreenLoader } from '../../core/screen-loader';
import { EmployeeRecord } from '../../core/models';
import { AppInfoService } from '../../core/platform/app-info.service';
import { CameraService, PUNCH_PICTURE } from '../../core/platform/camera.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { FingerprintService } from '../../core/platform/fingerprint.service';
import { LauncherService, PROFILE_APP_ID, PROFILE_APP_IOS_URL } from '../../core/platform/launcher.service';
import { Coordinates, PositionOptions, PositionService } from '../../core/platform/position.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { SessionService } from '../../core/session.service';
import { StorageKey, StorageService, StoredValue } from '../../core/storage-keys';
import {
  DayStateChange,
  PunchDetails,
  hourMinuteText,
  initialPunchDetails,
  dayText,
  nextPunchActionState,
  offlineDayState,
  officeTimeZoneOf,
  paddedHourMinuteText,
  plainClockText,
  punchClockText,
  shortDateText,
  workingHours,
  workingSpan,
} from './day-state';
import { OfflinePunchDetails, PunchKind, emptyMirror } from './offline-punch';
import { OfflinePunchQueueService } from './offline-punch-queue.service';

export const DEFAULT_AVATAR = '../../../assets/images/avatar.png';
export const TICKER_INTERVAL_MS = 60000;
export const REFRESH_COMPLETE_MS = 2000;
/** Face server answers and refusals close the overlay this long after the answer. */
const FACE_ANSWER_DELAY_MS = 500;
const OVERLAY_CLOSE_DELAY_MS = 1000;
const LOAD_ATTENDANCE_FAILURE_DELAY_MS = 1000;
const PROFILE_APP_DELAY_MS = 1000;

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

/** Is a save answer an accepted punch? `success` present and not 0, false or "". */
export function isAcceptedPunch(answer: unknown): boolean {
  const success = (answer as { success?: unknown } | null)?.success;
  return typeof answer === 'object' && success !== undefined && success !== null && !isRefusal(answer);
}

/** Loose equality of two ids: 7 equals "7"; nothing equals a missing or empty id. */
export function isSameId(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  return !blank(a) && !blank(b) && (a == b || String(a).trim() === String(b).trim());
}

/** The attendance tab: the day state, the online and offline punches and the entry checks. */
@Component({
  selector: 'app-attendace-marking',
  templateUrl: './attendace-marking.page.html',
  styleUrls: ['./attendace-marking.page.scss'],
  standalone: false,
})
export class AttendaceMarkingPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly loaderService = inject(LoaderService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly common = inject(CommonService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly queue = inject(OfflinePunchQueueService);
  private readonly camera = inject(CameraService);
  private readonly position = inject(PositionService);
  private readonly fingerprint = inject(FingerprintService);
  private readonly launcher = inject(LauncherService);
  private readonly appInfo = inject(AppInfoService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  punchDetails: PunchDetails = initialPunchDetails();
  shiftStatus = false;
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

  punchData: { punchIn: string; latitude: number; longitude: number } | undefined;
  readonly options: PositionOptions = { timeout: 10000, enableHighAccuracy: true };
  enableFingerAuth = false;
  enabledGeofence = false;
  offlinepunchDetails: OfflinePunchDetails = emptyMirror();
  updateAvailable = false;
  /** The office's zone, whose clock every time shown and sent is read on; null: the phone's own. */
  officeTimeZone: string | null = null;

  private networkSubscription: Subscription | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ person, 'finger-print': fingerPrint, close });
  }

  get profileImage(): string {
    const picture = this.dataShare.employeeData?.profileImage;
    return typeof picture === 'string' && picture !== '' ? picture : DEFAULT_AVATAR;
  }

  get backgroundImage(): string {
    const picture = this.employeData?.appBgImage;
    return typeof picture === 'string' && picture !== '' ? `url("${picture}")` : 'none';
  }

  ngOnInit(): void {
    this.today = new Date().toISOString();
  }

  // ---- entry ----

  ionViewWillEnter(): void {
    // Store reads answer in the order asked: the mirror's status before the offline entry's mirror.
    this.storage
      .get('lastpunchAction')
      .then((action) => (this.offlinepunchDetails.punchStatus = action ?? undefined))
      .catch((error) => console.debug('lastpunchAction not readable', error));
    this.storage
      .get('officeTimeZone')
      .then((zone) => (this.officeTimeZone = zone ?? this.officeTimeZone))
      .catch((error) => console.debug('officeTimeZone not readable', error));
    this.storage
      .get('fingerprintAuth')
      .then((stored) => (this.enableFingerAuth = stored !== null && stored !== undefined))
      .catch((error) => console.debug('fingerprintAuth not readable', error));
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
    try {
      if (online) {
        if (await this.queue.hasPending()) {
          await this.uploadOfflinePunches();
          return;
        }
        const record = await this.session.restore();
        if (!record) return;
        this.employeData = this.dataShare.employeeData;
        this.appVersionCheck();
        this.checkGeofence();
        this.checkactivation();
        this.getNextPunchActionoffline();
      } else {
        const stored = await this.storage.get('userData');
        if (!stored) return;
        this.dataShare.employeeData = stored;
        this.employeData = stored;
        await this.offlineAttendance();
      }
    } catch (error) {
      console.debug('online flag not handled', error);
    }
  }

  // ---- day state ----

  getNextPunchActionoffline(): void {
    void this.loaderService.present('Loading ....');
    this.general.getNextPunchActionoffline().subscribe({
      next: (answer) => {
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
    this.general.getNextPunchAction(this.general.formatDate(new Date(this.date))).subscribe({
      next: (answer) => {
        void this.loaderService.dismiss();
        this.takeOfficeTimeZone(answer);
        this.applyDayState(nextPunchActionState(this.dayView(), answer, new Date()));
      },
      error: (error) => {
        console.debug('getNextPunchAction failed', error);
        setTimeout(() => void this.loaderService.dismiss(), LOAD_ATTENDANCE_FAILURE_DELAY_MS);
      },
    });
  }

  private takeOfficeTimeZone(answer: unknown): void {
    const zone = officeTimeZoneOf(answer);
    if (zone === null || zone === this.officeTimeZone) return;
    this.officeTimeZone = zone;
    this.store('officeTimeZone', zone);
  }

  private dayView() {
    return { punchDetails: this.punchDetails, shiftStatus: this.shiftStatus, shiftMessage: this.shiftMessage };
  }

  private applyDayState(change: DayStateChange): void {
    this.punchDetails = change.view.punchDetails;
    this.shiftStatus = change.view.shiftStatus;
    this.shiftMessage = change.view.shiftMessage;
    if (change.lastpunchAction) this.store('lastpunchAction', change.lastpunchAction);
    if (change.ticker === 'stop') this.stopTicker();
    if (change.computeFigure) this.findTimeDifference();
    if (change.ticker === 'start') this.startTicker();
  }

  findTimeDifference(): void {
    this.timeDifference = workingHours(workingSpan(this.punchDetails, Date.now()));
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

  private dismissLoaderLater(ms = OVERLAY_CLOSE_DELAY_MS): void {
    setTimeout(() => void this.dismissLoader(), ms);
  }

  private toast(message: unknown): void {
    void this.common.presentToast(typeof message === 'string' ? message : String(message ?? ''));
  }

  private store<K extends StorageKey>(key: K, value: StoredValue<K>): void {
    this.storage.set(key, value).catch((error) => console.debug(`${key} not written`, error));
  }

  // ---- online punch ----

  async presentActionSheet(kind: PunchKind): Promise<void> {
    const buttons: ActionSheetButton[] = [
      { text: 'Face Recognition', icon: 'person', handler: () => void this.faceRegozazion(kind) },
    ];
    if (this.enableFingerAuth) {
      buttons.push({ text: 'Fingerprint', icon: 'finger-print', role: 'destructive', handler: () => void this.fingerPrintMethode(kind) });
    }
    const sheet = await this.actionSheetCtrl.create({ header: 'Choose Attendance method', buttons });
    await sheet.present();
  }

  async faceRegozazion(kind: PunchKind): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.takePicture(PUNCH_PICTURE);
    } catch (error) {
      console.debug('no punch picture', error);
      return;
    }
    const instant = new Date();
    if (!(await this.connectivity.isOnline())) return;
    this.uploadImage(picture, instant, kind);
  }

  uploadImage(picture: string, instant: Date, kind: PunchKind): void {
    void this.presentLoader('loading..');
    this.general.recognizesubject(picture).subscribe({
      next: (answer) => {
        const { status, recognized_as } = (answer ?? {}) as { status?: unknown; recognized_as?: unknown };
        if (status !== 'success') {
          this.faceNotIdentified();
          return;
        }
        if (isSameId(recognized_as, this.dataShare.employeeData?.userId)) {
          this.store('fingerprintAuth', true);
          // With the geofence test ahead its overlay follows on from this one; else this one
          // is gone before the position step goes on.
          if (this.enabledGeofence) void this.getCurrentLocation(instant, kind);
          else void this.dismissLoader().then(() => this.getCurrentLocation(instant, kind));
        } else {
          void this.dismissLoader();
          setTimeout(() => {
            void this.dismissLoader();
            this.toast(TEXTS.faceMismatch);
          }, FACE_ANSWER_DELAY_MS);
        }
      },
      error: (error) => {
        console.debug('recognizesubject failed', error);
        this.faceNotIdentified();
      },
    });
  }

  private faceNotIdentified(): void {
    setTimeout(() => {
      void this.dismissLoader();
      this.toast(TEXTS.faceUnknown);
      void this.navCtrl.navigateForward('/face-verification');
    }, FACE_ANSWER_DELAY_MS);
  }

  async fingerPrintMethode(kind: PunchKind): Promise<void> {
    if (!(await this.fingerprint.isAvailable())) {
      console.debug('no fingerprint check on this device');
      return;
    }
    try {
      await this.fingerprint.verify({
        title: 'Biometric Authentication',
        subtitle: 'ORBA Attendance',
        description: 'Please authenticate',
        fallbackButtonTitle: 'Use Backup',
        disableBackup: true,
      });
    } catch (error) {
      console.debug('fingerprint check failed', error);
      this.systemAlert.show(TEXTS.matchNotFound);
      return;
    }
    await this.getCurrentLocation(new Date(), kind);
  }

  /** Permission, then position; `then` gets the position (the online punch or the offline one). */
  private async withPosition(retry: () => Promise<void>, then: (at: Coordinates) => void): Promise<void> {
    let held = false;
    try {
      held = await this.position.hasFineLocationPermission();
    } catch (error) {
      console.debug('location permission not readable', error);
    }
    if (!held) {
      this.dismissLoaderLater();
      let granted = false;
      try {
        granted = await this.position.requestFineLocationPermission();
      } catch (error) {
        console.debug('location permission not asked', error);
      }
      if (granted) await retry();
      // A refusal the user may not even have seen (a browser that blocks the site asks
      // nobody): the punch ends with the location message rather than in silence.
      else this.locationUnavailable();
      return;
    }
    let at: Coordinates;
    try {
      at = await this.position.currentPosition(this.options);
    } catch (error) {
      console.debug('no position', error);
      this.locationUnavailable();
      return;
    }
    then(at);
  }

  /** The location toast, then the "Warning!" alert that leads to the location settings. */
  private locationUnavailable(): void {
    this.toast(TEXTS.noLocation);
    setTimeout(() => {
      void this.dismissLoader();
      void this.presentAlertConfirm();
    }, OVERLAY_CLOSE_DELAY_MS);
  }

  getCurrentLocation(instant: Date, kind: PunchKind): Promise<void> {
    return this.withPosition(
      () => this.getCurrentLocation(instant, kind),
      ({ latitude, longitude }) => {
        if (this.enabledGeofence) this.checkGeoLocation(latitude, longitude, kind, instant);
        else this.savePunch(kind, latitude, longitude, instant);
      },
    );
  }

  async presentAlertConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Warning!',
      message: 'ORBA Would Like to Use Your Current Location <strong>Please turn on</strong>!!!',
      cssClass: FIXED_MARKUP_CLASS,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Okay',
          handler: () => {
            this.launcher.openLocationSettings().catch((error) => console.debug('location settings not opened', error));
          },
        },
      ],
    });
    await alert.present();
  }

  checkGeoLocation(latitude: number, longitude: number, kind: PunchKind, instant: Date): void {
    void this.presentLoader('Checking Employee location...');
    this.general.checkEmployeeGeofence(latitude, longitude).subscribe({
      next: async (answer) => {
        const closed = this.dismissLoader();
        const { isInside, message } = (answer ?? {}) as { isInside?: unknown; message?: unknown };
        if (isCode(isInside, 1)) {
          // Closed before the save, so the day state's loader after it never meets this one.
          await closed;
          this.savePunch(kind, latitude, longitude, instant);
        } else {
          this.shiftMessage = typeof message === 'string' ? message : String(message ?? '');
          this.toast(this.shiftMessage);
        }
      },
      error: (error) => {
        console.debug('checkEmployeeGeofence failed', error);
        void this.dismissLoader();
      },
    });
  }

  private savePunch(kind: PunchKind, latitude: number, longitude: number, instant: Date): void {
    if (kind === 'punchIn') this.updatePunchIn(latitude, longitude, instant);
    else this.updatePunchOut(latitude, longitude, instant);
  }

  updatePunchIn(latitude: number, longitude: number, instant: Date): void {
    this.punchData = { punchIn: punchClockText(instant, this.officeTimeZone), latitude, longitude };
    this.general.savePunchInEntry(this.punchData).subscribe({
      next: (answer) => {
        this.dismissLoaderLater();
        // Only an accepted punch is recorded on the phone as made.
        if (isAcceptedPunch(answer)) {
          this.recordOnlinePunch('punchIn', latitude, longitude, instant);
          this.getNextPunchActionoffline();
          this.checkProfileApp();
        } else {
          this.getNextPunchActionoffline();
          this.toast(answerMessage(answer) ?? TEXTS.punchRefused);
        }
      },
      error: (error) => this.saveFailed(error),
    });
  }

  updatePunchOut(latitude: number, longitude: number, instant: Date): void {
    this.punchData = { punchIn: punchClockText(instant, this.officeTimeZone), latitude, longitude };
    this.general.savePunchOutEntry(this.punchData).subscribe({
      next: (answer) => {
        this.dismissLoaderLater();
        if (isAcceptedPunch(answer)) {
          this.recordOnlinePunch('punchOut', latitude, longitude, instant);
          const now = new Date();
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
          this.findTimeDifference();
          this.stopTicker();
          this.getNextPunchActionoffline();
        } else {
          this.getNextPunchActionoffline();
          this.toast(answerMessage(answer) ?? TEXTS.punchRefused);
        }
      },
      error: (error) => this.saveFailed(error),
    });
  }

  private saveFailed(error: unknown): void {
    this.dismissLoaderLater();
    this.toast(JSON.stringify(error));
  }

  /** The mirror's half of an accepted online punch: the punch's date, the time its answer came. */
  private recordOnlinePunch(kind: PunchKind, latitude: number, longitude: number, instant: Date): void {
    this.store('lastpunchAction', kind);
    const now = new Date();
    const half = kind === 'punchIn' ? 'punchInTime' : 'punchOutTime';
    this.offlinepunchDetails = {
      ...this.offlinepunchDetails,
      punchStatus: kind,
      [half]: {
        ...this.offlinepunchDetails[half],
        displayDate: shortDateText(instant, this.officeTimeZone),
        displayTime: hourMinuteText(now, this.officeTimeZone),
        time: now.getTime(),
        latitude,
        longitude,
      },
    };
    this.store('offlineApi', this.offlinepunchDetails);
  }

  // ---- offline view ----

  async offlineAttendance(): Promise<void> {
    this.shiftMessage = TEXTS.offline;
    const record = this.dataShare.employeeData;
    if (record) record.profileImage = DEFAULT_AVATAR;
    const mirror = await this.storage.get('offlineApi');
    if (mirror) {
      this.offlinepunchDetails = mirror;
      this.findTimeDifferenceOffline();
    }
  }

  findTimeDifferenceOffline(): void {
    this.timeDifference =
      this.offlinepunchDetails.punchStatus === 'punchIn'
        ? workingHours(Date.now() - this.offlinepunchDetails.punchInTime.time)
        : '00:00';
  }

  async captureImageOffline(kind: PunchKind): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.takePicture(PUNCH_PICTURE);
    } catch (error) {
      console.debug('no offline punch picture', error);
      return;
    }
    await this.getCoordinatesOffline(kind, picture);
  }

  getCoordinatesOffline(kind: PunchKind, picture: string): Promise<void> {
    return this.withPosition(
      () => this.getCoordinatesOffline(kind, picture),
      (at) => void this.keepOfflinePunch(kind, picture, at),
    );
  }

  private async keepOfflinePunch(kind: PunchKind, picture: string, { latitude, longitude }: Coordinates): Promise<void> {
    const now = new Date();
    const zone = this.officeTimeZone;
    const half = kind === 'punchIn' ? 'punchInTime' : 'punchOutTime';
    const record = {
      ...this.offlinepunchDetails[half],
      latitude,
      longitude,
      displayDate: shortDateText(now, zone),
      displayTime: hourMinuteText(now, zone),
      time: now.getTime(),
      type: kind,
      image: '',
      // The back end reads the two on the office's clock.
      currentTime: plainClockText(now, zone),
      currentDate: zone ? dayText(now, zone) : this.general.formatDate(now),
    };
    // The punch shows as made only once its picture and record are kept on the phone.
    try {
      await this.queue.add(record, picture);
    } catch (error) {
      console.debug('offline punch not kept', error);
      this.toast(TEXTS.offlinePunchNotKept);
      return;
    }
    this.offlinepunchDetails = { ...this.offlinepunchDetails, punchStatus: kind, [half]: record };
    this.store('lastpunchAction', kind);
    this.store('offlineApi', this.offlinepunchDetails);
  }

  /** Sends the pending offline punches, oldest first, then loads the day state. */
  async uploadOfflinePunches(): Promise<void> {
    // After a restart the record may not be in memory yet; the punches are this employee's
    // (a logout clears them), so take it from the store rather than leave them waiting.
    if (!(await this.session.restore())) return;
    const alreadyRunning = this.queue.isUploading;
    const run = this.queue.upload();
    if (alreadyRunning) return;
    await this.loaderService.present('Saving attendance.....');
    const outcome = await run;
    await this.loaderService.dismiss();
    outcome.refusals.forEach((reason) => this.toast(reason));
    if (outcome.failed || outcome.answered === 0) return;
    if (outcome.lastAccepted) this.loadAttendance();
    else this.getNextPunchActionoffline();
  }

  // ---- entry checks ----

  appVersionCheck(): void {
    this.general.appVersion().subscribe({
      next: async (answer) => {
        const installed = await this.appInfo.installedVersion().catch(() => null);
        if (installed === null) return;
        const versions = (answer ?? {}) as { ios?: unknown; android?: unknown };
        const current = this.appInfo.isIos ? versions.ios : versions.android;
        if (String(current ?? '') !== installed) this.updateAvailable = true;
      },
      error: (error) => console.debug('getAppVersion failed', error),
    });
  }

  updateApp(): void {
    this.launcher.openStorePage().catch((error) => console.debug('store page not opened', error));
  }

  hideUpdate(event?: Event): void {
    event?.stopPropagation();
    this.updateAvailable = false;
  }

  checkGeofence(): void {
    this.general.getgeofence().subscribe({
      next: (answer) => (this.enabledGeofence = isCode(answer, 1)),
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
      next: (answer) => {
        setTimeout(() => {
          if ((answer as { status?: unknown } | null)?.status === 'no') {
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
