/*
 * Asks the face server whether the signed-in employee's pictures are enrolled and sends new ones.
 * On opening, the session is restored first, then a status check fills the picture slots if the
 * answer carries an enrolled id. Camera pictures land in the same slot array, which the upload
 * passes on whole. Check and upload share one loader, and each answer or failure closes it after a
 * delay.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { ImagePopoverComponent } from '../../core/image-popover/image-popover.component';
import { LoaderService } from '../../core/loader.service';
import { hasUserId } from '../../core/models';
import { CameraService, FACE_PICTURE } from '../../core/platform/camera.service';
import { SessionService } from '../../core/session.service';
import { AppSettings } from '../../core/settings/app-settings';
import {
  FaceImage,
  StoredPhotosReading,
  createFaceImages,
  isEnrolledId,
  setSlotPicture,
  storedFaceImages,
} from '../face-image-card/face-image';

/** The loader closes this long after each face server answer. */
export const LOADER_CLOSE_DELAY_MS = 500;

export const FACE_TEXTS = Object.freeze({
  checking: 'checking your status.....',
  adding: 'adding your faces.....',
  done: 'Successfully complete face recognition steps',
  notDone: 'Face recognition not done, Please try again',
});

export type UpdateStatus = 'notcompleted' | 'completed';

/** The signed-in employee's own five face pictures: whether the face server holds them, and sending them. */
@Component({
  selector: 'app-face-verification',
  templateUrl: './face-verification.page.html',
  styleUrls: ['./face-verification.page.scss'],
  standalone: false,
})
export class FaceVerificationPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly session = inject(SessionService);
  private readonly loader = inject(LoaderService);
  private readonly common = inject(CommonService);
  private readonly camera = inject(CameraService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly navCtrl = inject(NavController);

  /**
   * Shared by the stored-picture fill, the camera and the upload. The helpers get this array and
   * their results are not used, so changes must be made in place.
   */
  faceImages: FaceImage[] = createFaceImages();
  /**
   * Turns to completed once an enrolled id is read; nothing here sets it back.
   */
  updateStatus: UpdateStatus = 'notcompleted';

  async ngOnInit(): Promise<void> {
    // The restore must finish before the check, and without a record no request goes out.
    const record = await this.session.restore();
    if (record) this.checkImage();
  }

  checkImage(): void {
    void this.loader.present(FACE_TEXTS.checking);
    this.general.getsubjectphotos().subscribe({
      next: (answer) => {
        // A null or missing answer becomes an empty record, so reading unique_id cannot throw.
        const photos: StoredPhotosReading = answer ?? {};
        if (isEnrolledId(photos.unique_id)) {
          this.updateStatus = 'completed';
          storedFaceImages(this.faceImages, photos, AppSettings.imageFacePath);
        }
        this.dismissLater();
      },
      error: (error) => {
        // A failed check leaves status and pictures as they were; the loader still has to close.
        console.debug('getsubjectphotos failed', error);
        this.dismissLater();
      },
    });
  }

  async viewImage(_event: Event | undefined, image: string): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: ImagePopoverComponent,
      componentProps: { image },
      translucent: false,
    });
    await popover.present();
  }

  async uploadImageUsingCamera(id: number): Promise<void> {
    try {
      const picture = await this.camera.takePicture(FACE_PICTURE);
      // Runs after the camera has delivered; a rejected call jumps to the catch and the slot keeps
      // what it had.
      setSlotPicture(this.faceImages, id, picture);
    } catch (error) {
      console.debug('error ', error);
    }
  }

  uploadImagetoServer(): void {
    // The pictures are enrolled under the signed-in employee's id; without one nothing goes.
    if (!hasUserId(this.dataShare.employeeData)) {
      console.debug('no employee to enrol; nothing sent');
      return;
    }
    void this.loader.present(FACE_TEXTS.adding);
    this.general.recognizesubjectImages(this.faceImages).subscribe({
      next: (answer) => {
        this.dismissLater();
        if (answer?.status === 'success') {
          void this.common.presentToast(FACE_TEXTS.done);
          // Leaves the page at once; the delayed loader close still runs, as its timer does not
          // depend on the page being shown.
          this.navCtrl.back();
        } else {
          void this.common.presentToast(FACE_TEXTS.notDone);
        }
      },
      error: (error) => {
        console.debug('addsubject failed', error);
        // Unlike in the answer branch above, the toast waits the same 500 ms as the loader's
        // close, so it appears as the loader goes.
        setTimeout(() => {
          void this.loader.dismiss();
          void this.common.presentToast(FACE_TEXTS.notDone);
        }, LOADER_CLOSE_DELAY_MS);
      },
    });
  }

  /** One step back in the navigation history. */
  goBack(): void {
    this.navCtrl.back();
  }

  private dismissLater(): void {
    setTimeout(() => void this.loader.dismiss(), LOADER_CLOSE_DELAY_MS);
  }
}
