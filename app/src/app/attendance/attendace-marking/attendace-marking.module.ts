import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { AttendaceMarkingPageRoutingModule } from './attendace-marking-routing.module';
import { AttendaceMarkingPage } from './attendace-marking.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, AttendaceMarkingPageRoutingModule],
  declarations: [AttendaceMarkingPage],
})
export class AttendaceMarkingPageModule {}
