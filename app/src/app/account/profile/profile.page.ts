/*
 * Shows the signed-in employee's record and lets the user replace the picture, switch the language
 * or log out. On entry the stored record is shown first, then a server answer refreshes its two
 * images in memory. A new picture, from gallery or camera, takes one path: preview on screen and
 * in storage, upload, then the server's address in place of the preview. The screen draws from the
 * profileData signal, while DataShareService owns the signed-in and stored record, so a change
 * meant to last must go through that service. Most failures are logged and leave the screen as it
 * is.
 */
import { Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewDidEnter } from '@ionic/angular';
import type { UserDataAnswer } from '@orba/contract/account';
import { addIcons, camera, happy, images, lockClosed } from '../../core/icons';

import { answerMessage, failureReason, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { base64ToBlob, mediaSubtype } from '../../core/form-text';
import { GeneralService } from '../../core/general.service';
import { LanguageService, TextDirection } from '../../core/language.service';
import { mediumDate } from '../../core/medium-date';
import { EmployeeRecord } from '../../core/models';
import { CameraCancelledError, CameraService, PictureOptions } from '../../core/platform/camera.service';
import { presentPictureSourceSheet } from '../../core/picture-source-sheet';
import { DeviceFile } from '../../core/platform/file-access.service';
import { PhotoPickerService } from '../../core/platform/photo-picker.service';
import { ScreenLoader } from '../../core/screen-loader';
import { SessionService } from '../../core/session.service';
import { StorageService } from '../../core/storage-keys';

/**
 * Used wherever a record has no picture: in the placeholder, on reading the stored record and in
 * the picture getter.
 */
export const DEFAULT_AVATAR = '../../../assets/images/avatar.png';
/** The profile's loaders close by themselves after this long. */
export const PROFILE_LOADER_MS = 3000;
/** The camera's picture fits inside 720 x 360 and is also kept in the phone's album. */
export const PROFILE_CAMERA: Readonly<PictureOptions> = Object.freeze({ quality: 100, width: 720, height: 360, saveToGallery: true });
/**
 * The toast for a refusal that carries no message of its own.
 */
export const UPLOAD_REFUSED = 'Profile picture not updated';

/** Shown until a stored record is read. */
export function placeholderRecord(): EmployeeRecord {
  return {
    userId: 0,
    userName: 'Employee Name',
    designation: 'Designation',
    country: 'Country',
    userEmail: 'employee@example.com',
    employeeUniqueId: 'EMP-0000',
    profileImage: DEFAULT_AVATAR,
    appBgImage: '',
  };
}

/** An upload is done when `success` is present and truthy by loose comparison ("0" is not). */
export function isAcceptedUpload(answer: unknown): answer is { success: unknown; msg?: unknown; imagepath?: unknown } {
  // An answer without a success field, or one that is no object at all, is not an acceptance. It
  // need not be a refusal either, so uploadImage asks that question separately.
  if (typeof answer !== 'object' || answer === null || !('success' in answer)) return false;
  const success = (answer as { success: unknown }).success;
  // Truthiness alone would let the text "0" through: {success: 1} passes both tests, {success:
  // "0"} passes the first and is stopped by isRefusal.
  return !!success && !isRefusal(answer);
}

/** The employee record, the profile picture, the interface language, and the way out. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements ViewDidEnter {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly language = inject(LanguageService);
  private readonly common = inject(CommonService);
  private readonly camera = inject(CameraService);
  private readonly photoPicker = inject(PhotoPickerService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);

  /**
   * Replace the record with set() and a new object; changing a field in place does not notify the
   * signal's readers.
   */
  readonly profileData = signal<EmployeeRecord>(placeholderRecord());
  /**
   * Taken once, when the page is created, so a page instance that stays alive past midnight keeps
   * the earlier date.
   */
  readonly today = new Date().toISOString();
  readonly todayText = mediumDate(this.today);
  /**
   * One loader serves both the upload and the logout.
   */
  private readonly loader = new ScreenLoader(inject(LoadingController), { duration: PROFILE_LOADER_MS });

  constructor() {
    // The closed lock is registered under the name 'lock', which is the name a template has to
    // use.
    addIcons({ camera, happy, images, lock: lockClosed });
  }

  /** The picture to show; an answer may carry an empty one. */
  get picture(): string {
    // || rather than ??, because an empty text must lead to the avatar as well.
    return this.profileData().profileImage || DEFAULT_AVATAR;
  }

  get background(): string | null {
    const image = this.profileData().appBgImage;
    // Double quotes are escaped because one inside the address would end the CSS url("...") early.
    // Without an image the result is null, so no background is set.
    return image ? `url("${String(image).replace(/"/g, '\\"')}")` : null;
  }

  /**
   * Runs on each entry, not just on creation, so a record changed on another screen is picked up.
   * The stored copy is shown without waiting for the network, and a storage failure does not
   * prevent the refresh.
   */
  async ionViewDidEnter(): Promise<void> {
    try {
      const stored = await this.dataShare.readStored();
      if (stored) {
        // The avatar is filled in before the record is shown and written back, so screen and
        // storage agree.
        if (!stored.profileImage) stored.profileImage = DEFAULT_AVATAR;
        this.profileData.set(stored);
        await this.dataShare.writeStored(stored);
      }
    } catch (error) {
      console.debug('userData not readable', error);
    }
    // Without a signed-in record there is nothing to refresh, and the request is skipped.
    if (this.dataShare.employeeData) this.getUserData();
  }

  getUserData(): void {
    this.general.getUserData().subscribe({
      next: (answer: UserDataAnswer | null) => {
        // The sign-in is checked again because it may have ended while the request was under way.
        // The negated comparison matters: a missing userId gives NaN, which is not above zero and
        // is rejected, whereas "<= 0" would let it through.
        if (!this.dataShare.employeeData || !answer || !(Number(answer.userId) > 0)) return;
        const { appBgImage, profileImage } = answer;
        // A copy: the screen's record changes only through the owner's operations.
        const record = this.dataShare.update({ appBgImage, profileImage });
        if (record) this.profileData.set({ ...record });
      },
      error: (failure: unknown) => console.debug('profile not refreshed', failure),
    });
  }

  presentActionSheet(): Promise<void> {
    return presentPictureSourceSheet(this.actionSheetCtrl, 'Update Profile Picture', {
      gallery: () => this.uploadImageFromGallery(),
      camera: () => this.uploadImageUsingCamera(),
    });
  }

  async uploadImageFromGallery(): Promise<void> {
    try {
      const picked = await this.photoPicker.pickOne();
      if (!picked) {
        console.debug('error ', 'no picture picked');
        return;
      }
      // The preview comes first and is awaited, so the user sees the picture at once. If storing
      // it fails, the catch below ends the attempt and no upload starts.
      await this.showPreview(picked.preview);
      await this.uploadImage(picked.file);
    } catch (error) {
      console.debug('error ', error);
    }
  }

  async uploadImageUsingCamera(): Promise<void> {
    try {
      const base64 = await this.camera.takePicture(PROFILE_CAMERA);
      await this.showPreview(`data:image/jpeg;base64,${base64}`);
      await this.uploadImage({
        name: 'profile.jpg',
        type: 'image/jpeg',
        // The base64 text is turned into a Blob only when uploadImage reads the file, the same way
        // it reads one from the gallery.
        read: async () => base64ToBlob(base64, 'image/jpeg'),
      });
    } catch (error) {
      // Backing out of the camera arrives as an error too; it is merely logged under a clearer
      // text.
      console.debug('error ', error instanceof CameraCancelledError ? 'camera cancelled' : error);
    }
  }

  /** The picked picture is shown and stored before the upload; it stays if the upload fails. */
  private async showPreview(address: string): Promise<void> {
    // The signal is set before the save, which then reads the record back from it.
    this.profileData.set({ ...this.profileData(), profileImage: address });
    await this.dataShare.save(this.profileData());
  }

  /**
   * Resolves once the request has been sent, not when the answer arrives. A file that cannot be
   * read rejects here, and the gallery and camera methods catch that.
   */
  async uploadImage(file: DeviceFile): Promise<void> {
    void this.presentLoading('Updating profile image..');
    const content = await file.read();
    // The type of the content actually read wins; the file's declared type is used when the Blob
    // has none.
    const type = content.type || file.type;
    this.general.uploadProfileImage(content, file.name, mediaSubtype(type)).subscribe({
      next: (answer) => {
        if (!isAcceptedUpload(answer)) {
          // A refusal says why; the loader closes by itself.
          if (isRefusal(answer)) void this.common.presentToast(answerMessage(answer) ?? UPLOAD_REFUSED);
          return;
        }
        void this.dismissLoader();
        if (typeof answer.msg === 'string' && answer.msg !== '') void this.common.presentToast(answer.msg);
        // Without a usable address the preview stays in the record, and the save below stores it
        // again.
        if (typeof answer.imagepath === 'string' && answer.imagepath !== '') {
          this.profileData.set({ ...this.profileData(), profileImage: answer.imagepath });
        }
        this.dataShare.save(this.profileData()).catch((error) => console.debug('userData not written', error));
      },
      error: (failure: unknown) => {
        console.debug('profile picture not uploaded', failure);
        // Refused with an error status: the preview stays, so say that it was not taken.
        const reason = failureReason(failure);
        // A failure without a reason, such as being offline, shows no toast.
        if (reason) void this.common.presentToast(reason);
      },
    });
  }

  /**
   * English is pre-selected whatever language is in use. The "Okay" handler discards the promise,
   * so the alert closes without waiting for the switch.
   */
  async languageSelect(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Langauge',
      inputs: [
        { type: 'radio', label: 'English', value: 'en', checked: true },
        { type: 'radio', label: 'العربية', value: 'arab' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: (value: unknown) => void this.applyLanguage(value) },
      ],
    });
    await alert.present();
  }

  async applyLanguage(value: unknown): Promise<void> {
    // Any value other than 'arab' means left to right, including an undefined one.
    const direction: TextDirection = value === 'arab' ? 'rtl' : 'ltr';
    this.language.setDirection(direction);
    await this.language.useDictionary(direction);
    try {
      // The direction is stored, not the radio value: 'arab' is kept as 'rtl'. If writing fails,
      // the new language still holds for the running app.
      await this.storage.set('languageSelected', direction);
    } catch (error) {
      console.debug('languageSelected not written', error);
    }
  }

  async confirmLogout(): Promise<void> {
    if (!(await this.session.confirmLogout())) return;
    await this.presentLoading('logout...');
    // The session decides when the loader closes, through the callback; the loader's own time
    // limit applies regardless.
    await this.session.logoutSteps(() => this.dismissLoader());
  }

  presentLoading(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
