import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, images, trash } from 'ionicons/icons';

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
    addIcons({ camera, images, trash });
  }
}
