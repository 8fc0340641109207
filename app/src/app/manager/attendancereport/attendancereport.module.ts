/*
 * Bundles the attendance report page with its route and what its template may use. The page is not
 * standalone, so it has to be declared here, and a component or directive missing from the imports
 * would be unknown to its template. The reactive forms import serves the FormGroup that the page
 * builds for its two dates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { AttendancereportPageRoutingModule } from './attendancereport-routing.module';
import { AttendancereportPage } from './attendancereport.page';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    DateTimeFieldComponent,
    ManagerHeaderComponent,
    AttendancereportPageRoutingModule,
  ],
  declarations: [AttendancereportPage],
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [ModalController],
})
export class AttendancereportPageModule {}
