import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons, eye } from '../../core/icons';

import { FaceImage } from './face-image';

/** What the eye icon hands its host: the click and the slot's current picture address. */
export interface FaceImageView {
  event: Event;
  image: string;
}

/**
 * One face slot on a white rounded card: its name, an eye icon that asks the host to
 * show the slot's picture, and a scan icon that asks the host to take one. The card
 * never shows the picture itself.
 *
 *   <app-face-image-card [faceImage]="slot"
 *     (viewImage)="viewImage($event.event, $event.image)"
 *     (uploadImageUsingCamera)="uploadImageUsingCamera($event)">
 */
@Component({
  selector: 'app-face-image-card',
  standalone: true,
  imports: [IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-item lines="none" class="face-card" [attr.data-slot]="faceImage.id">
      <ion-label>{{ faceImage.name }}</ion-label>
      <ion-button fill="clear" slot="end" (click)="view($event)" [attr.aria-label]="'Show ' + faceImage.name">
        <ion-icon slot="icon-only" name="eye"></ion-icon>
      </ion-button>
      <ion-button fill="clear" slot="end" (click)="scan()" [attr.aria-label]="'Take ' + faceImage.name">
        <ion-icon slot="icon-only" src="/assets/icon/scan.svg"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styles: [
    `
      .face-card {
        --background: #fff;
        border-radius: 12px;
        margin: 10px 16px;
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      }
    `,
  ],
})
export class FaceImageCardComponent {
  @Input({ required: true }) faceImage!: FaceImage;
  /** The eye icon: show `image`. */
  @Output() readonly viewImage = new EventEmitter<FaceImageView>();
  /** The scan icon: take a picture for the slot with this id. */
  @Output() readonly uploadImageUsingCamera = new EventEmitter<number>();

  constructor() {
    addIcons({ eye });
  }

  view(event: Event): void {
    this.viewImage.emit({ event, image: this.faceImage.image });
  }

  scan(): void {
    this.uploadImageUsingCamera.emit(this.faceImage.id);
  }
}

/** The short name the screens use for it. */
export { FaceImageCardComponent as FaceImageCard };
