import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { FaceImageCard } from '../../attendance/face-image-card';
import { EmployeeEnrollmentImagePageRoutingModule } from './employee-enrollment-image-routing.module';
import { EmployeeEnrollmentImagePage } from './employee-enrollment-image.page';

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
    FaceImageCard,
    EmployeeEnrollmentImagePageRoutingModule,
  ],
  declarations: [EmployeeEnrollmentImagePage],
})
export class EmployeeEnrollmentImagePageModule {}
