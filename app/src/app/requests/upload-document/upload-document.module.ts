import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { UploadDocumentPageRoutingModule } from './upload-document-routing.module';
import { UploadDocumentPage } from './upload-document.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, UploadDocumentPageRoutingModule],
  declarations: [UploadDocumentPage],
})
export class UploadDocumentPageModule {}
