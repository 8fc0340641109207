/*
 * Collects face pictures in numbered slots and sends them together for the employee named in the
 * route. The camera fills one slot at a time, and the upload passes the whole slot array. Each
 * outcome of the upload gives a toast at once and closes the loader a moment later.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FaceImage, createFaceImages, setSlotPicture } from '../../attendance/face-image-card';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { ImagePopoverComponent } from '../../core/image-popover/image-popover.component';
import { LoaderService } from '../../core/loader.service';
import { CameraService, FACE_PICTURE } from '../../core/platform/camera.service';

/** The loader stays this long after the face server's answer. */
export const ENROLMENT_LOADER_DELAY_MS = 500;

/**
 * Frozen, so these shared texts cannot be changed at run time.
 */
export const ENROLMENT_TEXTS = Object.freeze({
  adding: 'adding your faces.....',
  done: 'Successfully complete face recognition steps',
  notDone: 'Face recognition not done, Please try again',
});

/** Takes and sends five face pictures of another employee; sending again replaces them. */
@Component({
  selector: 'app-employee-enrollment-image',
  templateUrl: './employee-enrollment-image.page.html',
  styleUrls: ['./employee-enrollment-image.page.scss'],
  standalone: false,
})
export class EmployeeEnrollmentImagePage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly route = inject(ActivatedRoute);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly camera = inject(CameraService);
  private readonly loader = inject(LoaderService);
  private readonly common = inject(CommonService);

  employeeId = '';
  /**
   * One array serves the camera, which writes into it, and the upload, which sends it.
   */
  faceImages: FaceImage[] = createFaceImages();

  ngOnInit(): void {
    // Read once from the snapshot: a parameter change on an open page would not be picked up. A
    // missing parameter becomes "".
    this.employeeId = this.route.snapshot.paramMap.get('employeeId') ?? '';
  }

  async viewImage(_event: Event | undefined, image: string): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: ImagePopoverComponent, componentProps: { image }, translucent: false });
    await popover.present();
  }

  async uploadImageUsingCamera(id: number): Promise<void> {
    try {
      // The picture is awaited before setSlotPicture runs, so a cancelled camera jumps to the
      // catch and the slot keeps its earlier picture. Slot ids start at 1: id 2 fills
      // faceImages[1].
      setSlotPicture(this.faceImages, id, await this.camera.takePicture(FACE_PICTURE));
    } catch (error) {
      console.debug('error ', error);
    }
  }

  /** Sends the slots as they are: a side without a picture goes unset. */
  uploadImagetoServer(): void {
    void this.loader.present(ENROLMENT_TEXTS.adding);
    this.general.enrollmentImages(this.faceImages, this.employeeId).subscribe({
      next: (answer) => {
        this.dismissLater();
        // Only the exact status "success" counts; a null answer or any other status gives the "not
        // done" toast.
        const done = answer?.status === 'success';
        void this.common.presentToast(done ? ENROLMENT_TEXTS.done : ENROLMENT_TEXTS.notDone);
      },
      error: (failure: unknown) => {
        this.dismissLater();
        void this.common.presentToast(ENROLMENT_TEXTS.notDone);
        console.debug('enrolment failed', failure);
      },
    });
  }

  private dismissLater(): void {
    // Called from both the answer and the failure branch, so the loader closes either way. The
    // delay runs from the answer, not from the start of the upload.
    setTimeout(() => void this.loader.dismiss(), ENROLMENT_LOADER_DELAY_MS);
  }
}
