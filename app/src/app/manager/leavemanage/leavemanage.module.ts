import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { LeavemanagePageRoutingModule } from './leavemanage-routing.module';
import { LeavemanagePage } from './leavemanage.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, LeavemanagePageRoutingModule],
  declarations: [LeavemanagePage],
})
export class LeavemanagePageModule {}
