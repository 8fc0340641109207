/*
 * Bundles the leave management page with its route, the manager header, the date pipe and the
 * Ionic parts for segments, cards and chips. It also registers the icons the page needs, as a side
 * effect of loading the module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, checkmark, closeCircle } from '../../core/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { LeavemanagePageRoutingModule } from './leavemanage-routing.module';
import { LeavemanagePage } from './leavemanage.page';

// Runs once, when this file is first evaluated and so before the page can be created. An icon used
// by name must be registered before it is drawn.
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
