import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { EmployeeEnrollmentPageRoutingModule } from './employee-enrollment-routing.module';
import { EmployeeEnrollmentPage } from './employee-enrollment.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, EmployeeEnrollmentPageRoutingModule],
  declarations: [EmployeeEnrollmentPage],
})
export class EmployeeEnrollmentPageModule {}
