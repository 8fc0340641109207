/*
 * Lets the user choose one picture, from the library or the camera, and sends it to the endpoint
 * and record named in the route. Either source ends in the same pair: a preview address for the
 * template and a DeviceFile whose bytes are read only at upload. The upload reads the file, opens
 * the loading overlay, posts, and then reports through one delayed step that closes the overlay
 * and shows a toast. A stored answer clears the pair; any other outcome leaves it.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { base64ToBlob, mediaSubtype } from '../../core/form-text';
import { GeneralService } from '../../core/general.service';
import { presentPictureSourceSheet } from '../../core/picture-source-sheet';
import { CameraService, PictureOptions } from '../../core/platform/camera.service';
import { DeviceFile } from '../../core/platform/file-access.service';
import { PhotoPickerService } from '../../core/platform/photo-picker.service';
import { ScreenLoader } from '../../core/screen-loader';

export const NO_PICTURE_MESSAGE = 'Please add a document to complete upload';
export const UPLOADED_MESSAGE = 'Document uploaded successfully!';
/**
 * Shown for an unreadable file, an answer that does not count as stored, and a failed request
 * alike.
 */
export const UPLOAD_FAILED_MESSAGE = 'Something went wrong';
export const UPLOAD_LOADING_MESSAGE = 'Upload document.....';
/** The overlay closes, and the outcome shows, this long after the answer. */
export const UPLOAD_ANSWER_DELAY_MS = 1000;

/** Camera pictures for an upload: best quality, inside 720 x 360. */
export const UPLOAD_CAMERA_PICTURE: Readonly<PictureOptions> = Object.freeze({
  quality: 100,
  width: 720,
  height: 360,
  saveToGallery: true,
});

/** Stored: `success` truthy and not one of the loose refusals. */
export function isStored(answer: unknown): boolean {
  // typeof null is 'object', hence the explicit null test. A plain text answer counts as not
  // stored. { success: '0' } passes the truthiness test, since '0' is a non-empty string, so
  // isRefusal has to be asked as well.
  return typeof answer === 'object' && answer !== null && !!(answer as { success?: unknown }).success && !isRefusal(answer);
}

/** A camera picture as a device file, named by the moment it was taken. */
export function cameraFile(base64: string, takenAt = new Date()): DeviceFile {
  // Decoded here, not inside read(), so bad base64 fails when the picture is taken and every later
  // read returns the same Blob. A takenAt of 1700000000000 ms gives "picture-1700000000000.jpeg".
  const content = base64ToBlob(base64, 'image/jpeg');
  return { name: `picture-${takenAt.getTime()}.jpeg`, type: 'image/jpeg', read: async () => content };
}

/** Adds one further picture to a record the back end holds, through the endpoint the route names. */
@Component({
  selector: 'app-upload-document',
  templateUrl: './upload-document.page.html',
  styleUrls: ['./upload-document.page.scss'],
  standalone: false,
})
export class UploadDocumentPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly common = inject(CommonService);
  private readonly route = inject(ActivatedRoute);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly photos = inject(PhotoPickerService);
  /**
   * Built in a field initialiser because inject() works only while the instance is being
   * constructed.
   */
  private readonly loader = new ScreenLoader(inject(LoadingController));

  id = '0';
  apiname = '';
  /**
   * Empty means no picture; otherwise a preview address from the picker or a data URL from the
   * camera.
   */
  readonly imagepath = signal('');
  imageData: DeviceFile | null = null;

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    // Read once from the snapshot; the fallbacks apply when the route lacks the parameter.
    this.id = params.get('id') ?? '0';
    this.apiname = params.get('apiname') ?? '';
  }

  presentActionSheet(): Promise<void> {
    return presentPictureSourceSheet(this.actionSheetCtrl, 'Update Document', {
      gallery: () => this.uploadImageFromGallery(),
      camera: () => this.uploadImageUsingCamera(),
    });
  }

  async uploadImageFromGallery(): Promise<void> {
    try {
      const picture = await this.photos.pickOne();
      // A cancelled pick returns before anything is set, so an earlier choice stays.
      if (!picture) {
        console.debug('picture pick cancelled');
        return;
      }
      this.imagepath.set(picture.preview);
      this.imageData = picture.file;
    } catch (error) {
      console.debug(JSON.stringify(String(error)));
    }
  }

  async uploadImageUsingCamera(): Promise<void> {
    try {
      const base64 = await this.camera.takePicture(UPLOAD_CAMERA_PICTURE);
      this.imagepath.set(`data:image/jpeg;base64,${base64}`);
      this.imageData = cameraFile(base64);
    } catch (error) {
      console.debug(JSON.stringify(String(error)));
    }
  }

  removeImage(): void {
    this.imageData = null;
    this.imagepath.set('');
  }

  async uploadDocument(): Promise<void> {
    // Held in a local, so the bytes, name and type sent belong to one file even if imageData
    // changes during the awaits.
    const file = this.imageData;
    if (!this.imagepath() || !file) {
      await this.common.presentToast(NO_PICTURE_MESSAGE);
      return;
    }
    let content: Blob;
    try {
      // Read before the overlay opens, so a failure here has no overlay to close.
      content = await file.read();
    } catch (error) {
      console.debug('picture not readable', error);
      await this.common.presentToast(UPLOAD_FAILED_MESSAGE);
      return;
    }
    // Not awaited: the request starts while the overlay is still being created.
    void this.presentLoader(UPLOAD_LOADING_MESSAGE);
    // The picker's type wins over the Blob's own. With image/png the content is rewrapped as that
    // type and the extension sent is png; with neither type known, the content goes as it is.
    const type = file.type || content.type;
    this.general
      .uploadDocument(this.apiname, type ? new Blob([content], { type }) : content, file.name, mediaSubtype(type), this.id)
      .subscribe({
        next: (answer) => {
          if (isStored(answer)) {
            // Cleared before the delay, so another press in that time finds no picture and does
            // not post it twice.
            this.removeImage();
            this.later(UPLOADED_MESSAGE);
          } else {
            // The picture stays chosen for another try.
            this.later(UPLOAD_FAILED_MESSAGE);
          }
        },
        error: () => this.later(UPLOAD_FAILED_MESSAGE),
      });
  }

  private later(message: string): void {
    setTimeout(() => {
      void this.dismissLoader();
      void this.common.presentToast(message);
    }, UPLOAD_ANSWER_DELAY_MS);
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
