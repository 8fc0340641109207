import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward, filter } from 'ionicons/icons';

import { PositionService } from '../../core/platform/position.service';
import { TaskModalModule } from '../task-modal/task-modal.module';
import { SortPopoverComponent } from './sort-popover.component';
import { TaskPageRoutingModule } from './task-routing.module';
import { TaskPage } from './task.page';
import { ViewActivityComponent } from './view-activity.component';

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
  providers: [PositionService],
})
export class TaskPageModule {
  constructor() {
    addIcons({ add, chevronForward, filter });
  }
}
