import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton, IonCard, IonChip, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, filter } from 'ionicons/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { ApprovalactionComponent } from './approvalaction.component';
import { ApprovalsFilterComponent } from './approvals-filter.component';
import { ApprovalsPageRoutingModule } from './approvals-routing.module';
import { ApprovalsPage } from './approvals.page';

addIcons({ checkmark, close, filter });

@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonItem,
    IonLabel,
    IonChip,
    IonList,
    ManagerHeaderComponent,
    MediumDatePipe,
    ApprovalsPageRoutingModule,
  ],
  declarations: [ApprovalsPage, ApprovalsFilterComponent, ApprovalactionComponent],
})
export class ApprovalsPageModule {}
