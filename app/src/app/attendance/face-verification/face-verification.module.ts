import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { FaceImageCardComponent } from '../face-image-card/face-image-card.component';
import { FaceVerificationPageRoutingModule } from './face-verification-routing.module';
import { FaceVerificationPage } from './face-verification.page';

@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FaceImageCardComponent,
    FaceVerificationPageRoutingModule,
  ],
  declarations: [FaceVerificationPage],
})
export class FaceVerificationPageModule {}
