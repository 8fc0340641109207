import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { AttendancereportPageRoutingModule } from './attendancereport-routing.module';
import { AttendancereportPage } from './attendancereport.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, AttendancereportPageRoutingModule],
  declarations: [AttendancereportPage],
})
export class AttendancereportPageModule {}
