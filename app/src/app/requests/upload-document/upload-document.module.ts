/*
 * Bundles the upload screen with the Ionic parts and the translate pipe its template may use, and
 * pulls in the child route that shows it. Importing each Ionic component by its own path keeps
 * this lazy chunk to those components.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, camera, images, trash } from '../../core/icons';

import { UploadDocumentPageRoutingModule } from './upload-document-routing.module';
import { UploadDocumentPage } from './upload-document.page';

@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    UploadDocumentPageRoutingModule,
  ],
  declarations: [UploadDocumentPage],
})
export class UploadDocumentPageModule {
  constructor() {
    // ion-icon looks icons up by name at run time, so these three must be registered before the
    // template shows them.
    addIcons({ camera, images, trash });
  }
}
