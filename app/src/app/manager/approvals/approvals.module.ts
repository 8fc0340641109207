import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ApprovalsPageRoutingModule } from './approvals-routing.module';
import { ApprovalsPage } from './approvals.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, ApprovalsPageRoutingModule],
  declarations: [ApprovalsPage],
})
export class ApprovalsPageModule {}
