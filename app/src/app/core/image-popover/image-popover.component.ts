/*
 * Fills a popover with one picture below a toolbar whose button closes it. The opener hands the
 * picture over as an input, which is copied once into the field the template shows.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons, close } from '../icons';

/** Shows one picture (an address or a base64 data address); opened with `componentProps: { image }`. */
@Component({
  selector: 'app-image-popover',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="dismissPopOver()" aria-label="Close">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="picture" [src]="userImage" alt="" />
    </ion-content>
  `,
  styles: [
    `
      .picture {
        display: block;
        width: 100%;
        height: auto;
      }
    `,
  ],
})
export class ImagePopoverComponent implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() image = '';
  userImage = '';

  constructor() {
    // ion-icon looks the picture up by the name "close", so the icon is registered here, before
    // the template renders.
    addIcons({ close });
  }

  ngOnInit(): void {
    // Inputs are not set yet in the constructor, so the copy waits for ngOnInit. A later change of
    // image would not reach the picture.
    this.userImage = this.image;
  }

  dismissPopOver(): Promise<boolean> {
    // Without an id the controller closes the topmost popover, which is this one as long as none
    // is opened above it.
    return this.popoverCtrl.dismiss();
  }
}
