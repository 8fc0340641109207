import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { EmployeeEnrollmentImagePageRoutingModule } from './employee-enrollment-image-routing.module';
import { EmployeeEnrollmentImagePage } from './employee-enrollment-image.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, EmployeeEnrollmentImagePageRoutingModule],
  declarations: [EmployeeEnrollmentImagePage],
})
export class EmployeeEnrollmentImagePageModule {}
