import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { GeofenceAnswer } from '@orba/contract/attendance';
import type { RecognitionAnswer } from '@orba/contract/face';

import { answerMessage, isCode, isRefusal } from '../../core/answers';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { CameraService, PUNCH_PICTURE } from '../../core/platform/camera.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { FingerprintService } from '../../core/platform/fingerprint.service';
import { Coordinates, PositionOptions, PositionService } from '../../core/platform/position.service';
import { SessionService } from '../../core/session.service';
import { StorageKey, StorageService, StoredValue } from '../../core/storage-keys';
import { dayText, hourMinuteText, plainClockText, punchClockText, shortDateText } from './day-state';
import { OfflinePunchDetails, PunchKind } from './offline-punch';
import { OfflinePunchQueueService, UploadOutcome } from './offline-punch-queue.service';

/** Face server answers and refusals close the overlay this long after the answer. */
export const FACE_ANSWER_DELAY_MS = 500;
export const OVERLAY_CLOSE_DELAY_MS = 1000;

/** What a punch reads of the screen it is made on, at the moment each step needs it. */
export interface PunchScreen {
  readonly enabledGeofence: boolean;
  /** The office's zone; null: the phone's own clock. */
  readonly officeTimeZone: string | null;
  /** The mirror of the last punch in and punch out, as the screen holds it now. */
  readonly offlinepunchDetails: OfflinePunchDetails;
  /** The screen's own overlay. */
  presentLoader(message: string): Promise<void>;
  dismissLoader(): Promise<void>;
}

/** How an online punch ended: what the screen has to show or change. */
export type PunchOutcome =
  /** camera cancelled, no network at the picture, no fingerprint check, permission or geofence request failed */
  | { end: 'nothing' }
  /** the face server matched another person (the overlay is closed) */
  | { end: 'faceMismatch' }
  /** the face server knew no face or did not answer (the overlay is closed) */
  | { end: 'faceUnknown' }
  /** the fingerprint dialog failed or was cancelled */
  | { end: 'fingerprintFailed' }
  /** no position, or the permission refused */
  | { end: 'noLocation' }
  /** outside the geofence, with the back end's words */
  | { end: 'outside'; message: string }
  /** the back end accepted the punch; the mirror is stored */
  | { end: 'accepted'; kind: PunchKind; mirror: OfflinePunchDetails }
  /** the back end refused it, with its words when it gave any */
  | { end: 'refused'; kind: PunchKind; reason: string | null }
  /** the save request failed */
  | { end: 'saveFailed'; error: unknown };

/** How an offline punch ended. */
export type OfflinePunchOutcome =
  | { end: 'nothing' }
  | { end: 'noLocation' }
  /** its picture or its record could not be written: nothing of it is kept */
  | { end: 'notKept' }
  /** kept for the upload; the mirror is stored */
  | { end: 'kept'; kind: PunchKind; mirror: OfflinePunchDetails };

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A punch from the picture or fingerprint to the stored record: face match, permission and
 * position, geofence test, save and the device's mirror of it; the offline punch kept on the
 * phone and the upload of those kept. Each flow resolves with how it ended; the screen shows it.
 */
@Injectable({ providedIn: 'root' })
export class PunchService {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly loaderService = inject(LoaderService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly queue = inject(OfflinePunchQueueService);
  private readonly camera = inject(CameraService);
  private readonly position = inject(PositionService);
  private readonly fingerprint = inject(FingerprintService);

  /** The last save request's record. */
  punchData: { punchIn: string; latitude: number; longitude: number } | undefined;
  readonly options: PositionOptions = { timeout: 10000, enableHighAccuracy: true };

  // ---- online punch ----

  /** The front-camera picture of a punch; null when the camera was cancelled or failed. */
  private async punchPicture(): Promise<string | null> {
    try {
      return await this.camera.takePicture(PUNCH_PICTURE);
    } catch (error) {
      console.debug('no punch picture', error);
      return null;
    }
  }

  async faceRegozazion(screen: PunchScreen, kind: PunchKind): Promise<PunchOutcome> {
    const picture = await this.punchPicture();
    if (picture === null) return { end: 'nothing' };
    const instant = new Date();
    if (!(await this.connectivity.isOnline())) return { end: 'nothing' };
    return this.uploadImage(screen, picture, instant, kind);
  }

  async uploadImage(screen: PunchScreen, picture: string, instant: Date, kind: PunchKind): Promise<PunchOutcome> {
    void screen.presentLoader('loading..');
    let answer: RecognitionAnswer;
    try {
      answer = await firstValueFrom(this.general.recognizesubject(picture));
    } catch (error) {
      console.debug('recognizesubject failed', error);
      return this.faceNotIdentified(screen);
    }
    if (answer?.status !== 'success') return this.faceNotIdentified(screen);
    if (!isSameId(answer.recognized_as, this.dataShare.employeeData?.userId)) {
      void screen.dismissLoader();
      await wait(FACE_ANSWER_DELAY_MS);
      void screen.dismissLoader();
      return { end: 'faceMismatch' };
    }
    this.store('fingerprintAuth', true);
    // With the geofence test ahead its overlay follows on from this one; else this one
    // is gone before the position step goes on.
    if (!screen.enabledGeofence) await screen.dismissLoader();
    return this.getCurrentLocation(screen, instant, kind);
  }

  private async faceNotIdentified(screen: PunchScreen): Promise<PunchOutcome> {
    await wait(FACE_ANSWER_DELAY_MS);
    void screen.dismissLoader();
    return { end: 'faceUnknown' };
  }

  async fingerPrintMethode(screen: PunchScreen, kind: PunchKind): Promise<PunchOutcome> {
    if (!(await this.fingerprint.isAvailable())) {
      console.debug('no fingerprint check on this device');
      return { end: 'nothing' };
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
      return { end: 'fingerprintFailed' };
    }
    return this.getCurrentLocation(screen, new Date(), kind);
  }

  getCurrentLocation(screen: PunchScreen, instant: Date, kind: PunchKind): Promise<PunchOutcome> {
    return this.withPosition(
      screen,
      () => this.getCurrentLocation(screen, instant, kind),
      ({ latitude, longitude }) =>
        screen.enabledGeofence
          ? this.checkGeoLocation(screen, latitude, longitude, kind, instant)
          : this.savePunch(screen, kind, latitude, longitude, instant),
    );
  }

  /** Permission, then position; `then` goes on with the position (the online punch or the offline one). */
  private async withPosition<T>(
    screen: PunchScreen,
    retry: () => Promise<T | { end: 'noLocation' } | { end: 'nothing' }>,
    then: (at: Coordinates) => Promise<T>,
  ): Promise<T | { end: 'noLocation' } | { end: 'nothing' }> {
    let held = false;
    try {
      held = await this.position.hasFineLocationPermission();
    } catch (error) {
      console.debug('location permission not readable', error);
    }
    if (!held) {
      setTimeout(() => void screen.dismissLoader(), OVERLAY_CLOSE_DELAY_MS);
      let granted = false;
      try {
        granted = await this.position.requestFineLocationPermission();
      } catch (error) {
        console.debug('location permission not asked', error);
      }
      // A refusal the user may not even have seen (a browser that blocks the site asks
      // nobody): the punch ends with the location message rather than in silence.
      return granted ? retry() : { end: 'noLocation' };
    }
    let at: Coordinates;
    try {
      at = await this.position.currentPosition(this.options);
    } catch (error) {
      console.debug('no position', error);
      return { end: 'noLocation' };
    }
    return then(at);
  }

  async checkGeoLocation(screen: PunchScreen, latitude: number, longitude: number, kind: PunchKind, instant: Date): Promise<PunchOutcome> {
    void screen.presentLoader('Checking Employee location...');
    let answer: GeofenceAnswer | null;
    try {
      answer = await firstValueFrom(this.general.checkEmployeeGeofence(latitude, longitude));
    } catch (error) {
      console.debug('checkEmployeeGeofence failed', error);
      void screen.dismissLoader();
      return { end: 'nothing' };
    }
    const closed = screen.dismissLoader();
    const { isInside, message } = answer ?? {};
    if (!isCode(isInside, 1)) return { end: 'outside', message: typeof message === 'string' ? message : String(message ?? '') };
    // Closed before the save, so the day state's loader after it never meets this one.
    await closed;
    return this.savePunch(screen, kind, latitude, longitude, instant);
  }

  private savePunch(screen: PunchScreen, kind: PunchKind, latitude: number, longitude: number, instant: Date): Promise<PunchOutcome> {
    return kind === 'punchIn'
      ? this.updatePunchIn(screen, latitude, longitude, instant)
      : this.updatePunchOut(screen, latitude, longitude, instant);
  }

  updatePunchIn(screen: PunchScreen, latitude: number, longitude: number, instant: Date): Promise<PunchOutcome> {
    return this.save(screen, 'punchIn', latitude, longitude, instant);
  }

  updatePunchOut(screen: PunchScreen, latitude: number, longitude: number, instant: Date): Promise<PunchOutcome> {
    return this.save(screen, 'punchOut', latitude, longitude, instant);
  }

  private async save(screen: PunchScreen, kind: PunchKind, latitude: number, longitude: number, instant: Date): Promise<PunchOutcome> {
    // The punch-out time goes under `punchIn` too.
    this.punchData = { punchIn: punchClockText(instant, screen.officeTimeZone), latitude, longitude };
    const request = kind === 'punchIn' ? this.general.savePunchInEntry(this.punchData) : this.general.savePunchOutEntry(this.punchData);
    let answer: unknown;
    try {
      answer = await firstValueFrom(request);
    } catch (error) {
      setTimeout(() => void screen.dismissLoader(), OVERLAY_CLOSE_DELAY_MS);
      return { end: 'saveFailed', error };
    }
    setTimeout(() => void screen.dismissLoader(), OVERLAY_CLOSE_DELAY_MS);
    // Only an accepted punch is recorded on the phone as made.
    if (!isAcceptedPunch(answer)) return { end: 'refused', kind, reason: answerMessage(answer) ?? null };
    return { end: 'accepted', kind, mirror: this.recordOnlinePunch(screen, kind, latitude, longitude, instant) };
  }

  /** The mirror's half of an accepted online punch: the punch's date, the time its answer came. */
  private recordOnlinePunch(screen: PunchScreen, kind: PunchKind, latitude: number, longitude: number, instant: Date): OfflinePunchDetails {
    this.store('lastpunchAction', kind);
    const now = new Date();
    const half = kind === 'punchIn' ? 'punchInTime' : 'punchOutTime';
    const before = screen.offlinepunchDetails;
    const mirror: OfflinePunchDetails = {
      ...before,
      punchStatus: kind,
      [half]: {
        ...before[half],
        displayDate: shortDateText(instant, screen.officeTimeZone),
        displayTime: hourMinuteText(now, screen.officeTimeZone),
        time: now.getTime(),
        latitude,
        longitude,
      },
    };
    this.store('offlineApi', mirror);
    return mirror;
  }

  // ---- offline punch ----

  async captureImageOffline(screen: PunchScreen, kind: PunchKind): Promise<OfflinePunchOutcome> {
    const picture = await this.punchPicture();
    if (picture === null) return { end: 'nothing' };
    return this.getCoordinatesOffline(screen, kind, picture);
  }

  getCoordinatesOffline(screen: PunchScreen, kind: PunchKind, picture: string): Promise<OfflinePunchOutcome> {
    return this.withPosition(
      screen,
      () => this.getCoordinatesOffline(screen, kind, picture),
      (at) => this.keepOfflinePunch(screen, kind, picture, at),
    );
  }

  private async keepOfflinePunch(
    screen: PunchScreen,
    kind: PunchKind,
    picture: string,
    { latitude, longitude }: Coordinates,
  ): Promise<OfflinePunchOutcome> {
    const now = new Date();
    const zone = screen.officeTimeZone;
    const half = kind === 'punchIn' ? 'punchInTime' : 'punchOutTime';
    const record = {
      ...screen.offlinepunchDetails[half],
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
      return { end: 'notKept' };
    }
    const mirror: OfflinePunchDetails = { ...screen.offlinepunchDetails, punchStatus: kind, [half]: record };
    this.store('lastpunchAction', kind);
    this.store('offlineApi', mirror);
    return { end: 'kept', kind, mirror };
  }

  // ---- upload of the offline punches ----

  /** Does an offline punch wait for its upload? */
  hasPending(): Promise<boolean> {
    return this.queue.hasPending();
  }

  /**
   * Sends the pending offline punches, oldest first, under "Saving attendance.....".
   * Null when this call started no run: no employee record, or a run already under way.
   */
  async uploadOfflinePunches(): Promise<UploadOutcome | null> {
    // After a restart the record may not be in memory yet; the punches are this employee's
    // (a logout clears them), so take it from the store rather than leave them waiting.
    if (!(await this.session.restore())) return null;
    const alreadyRunning = this.queue.isUploading;
    const run = this.queue.upload();
    if (alreadyRunning) return null;
    await this.loaderService.present('Saving attendance.....');
    const outcome = await run;
    await this.loaderService.dismiss();
    return outcome;
  }

  private store<K extends StorageKey>(key: K, value: StoredValue<K>): void {
    this.storage.set(key, value).catch((error) => console.debug(`${key} not written`, error));
  }
}
