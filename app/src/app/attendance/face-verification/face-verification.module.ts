import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { FaceVerificationPageRoutingModule } from './face-verification-routing.module';
import { FaceVerificationPage } from './face-verification.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, FaceVerificationPageRoutingModule],
  declarations: [FaceVerificationPage],
})
export class FaceVerificationPageModule {}
