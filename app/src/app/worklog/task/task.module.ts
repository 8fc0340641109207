/*
 * Bundles the task screen with its route, its sort popover and its activity view. The activity
 * entry form comes from a module of its own, which brings the form's imports along with it. The
 * overlay controllers and the position service are provided here for injection into these
 * components.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, add, chevronForward, filter } from '../../core/icons';

import { PositionService } from '../../core/platform/position.service';
import { TaskModalModule } from '../task-modal/task-modal.module';
import { SortPopoverComponent } from './sort-popover.component';
import { TaskPageRoutingModule } from './task-routing.module';
import { TaskPage } from './task.page';
import { ViewActivityComponent } from './view-activity.component';

/**
 * The three declared components share this import list, so removing an Ionic part because one
 * template no longer needs it can break another. What TaskModalModule imports for itself is not
 * passed on: of its contents only the exported form is visible here.
 */
@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonList,
    IonListHeader,
    IonFab,
    IonFabButton,
    TranslatePipe,
    TaskModalModule,
    TaskPageRoutingModule,
  ],
  declarations: [TaskPage, SortPopoverComponent, ViewActivityComponent],
  // The position service also answers for the runtime permission.
  providers: [PopoverController, ModalController, PositionService],
})
export class TaskPageModule {
  /**
   * Registering in the constructor puts the icons in place before a component of this module
   * renders and looks them up by name.
   */
  constructor() {
    addIcons({ add, chevronForward, filter });
  }
}
