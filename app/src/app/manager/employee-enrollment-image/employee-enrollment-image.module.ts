/*
 * Bundles the face enrolment page with its route and the parts its template may use. The toolbar
 * and back button parts are imported one by one, where other manager screens import a shared
 * header. FaceImageCard is imported rather than declared, and the page also takes its picture
 * slots from that component's file. The popover controller is provided for the enlarged picture
 * view.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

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
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [PopoverController],
})
export class EmployeeEnrollmentImagePageModule {}
