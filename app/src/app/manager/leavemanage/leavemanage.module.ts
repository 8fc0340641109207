import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonChip, IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { LeavemanagePageRoutingModule } from './leavemanage-routing.module';
import { LeavemanagePage } from './leavemanage.page';

addIcons({ checkmark, closeCircle });

@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    IonChip,
    IonIcon,
    ManagerHeaderComponent,
    MediumDatePipe,
    LeavemanagePageRoutingModule,
  ],
  declarations: [LeavemanagePage],
})
export class LeavemanagePageModule {}
