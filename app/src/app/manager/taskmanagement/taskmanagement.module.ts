import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, build, eye, trash } from 'ionicons/icons';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { TaskUpdateComponent } from './task-update.component';
import { TaskemployeeListComponent } from './taskemployee-list.component';
import { TaskmanagementPageRoutingModule } from './taskmanagement-routing.module';
import { TaskmanagementPage } from './taskmanagement.page';

addIcons({ add, build, eye, trash });

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonItem,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonList,
    IonAvatar,
    IonInput,
    IonSelect,
    IonSelectOption,
    DateTimeFieldComponent,
    ManagerHeaderComponent,
    MediumDatePipe,
    TaskmanagementPageRoutingModule,
  ],
  declarations: [TaskmanagementPage, TaskUpdateComponent, TaskemployeeListComponent],
})
export class TaskmanagementPageModule {}
