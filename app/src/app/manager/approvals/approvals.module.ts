/*
 * Bundles the approvals page and the two popovers it works with, along with their route, Ionic
 * elements, header and pipes. Loading the module also registers the icons and supplies the popover
 * controller that the page and both popovers inject.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, checkmark, close, filter } from '../../core/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { ApprovalactionComponent } from './approvalaction.component';
import { ApprovalsFilterComponent } from './approvals-filter.component';
import { ApprovalsPageRoutingModule } from './approvals-routing.module';
import { ApprovalsPage } from './approvals.page';

// Runs once, when this code is first loaded, so the icons are registered before the screen is
// drawn.
addIcons({ checkmark, close, filter });

/**
 * The declared components are not standalone: their templates can use only what is imported here,
 * so a new element or pipe has to be added to this list too.
 */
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
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [PopoverController],
})
export class ApprovalsPageModule {}
