import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { LeaveApplicationPageRoutingModule } from './leave-application-routing.module';
import { LeaveApplicationPage } from './leave-application.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, LeaveApplicationPageRoutingModule],
  declarations: [LeaveApplicationPage],
})
export class LeaveApplicationPageModule {}
