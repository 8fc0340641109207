import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonContent } from '@ionic/angular';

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
})
export class AttendancereportPageModule {}
