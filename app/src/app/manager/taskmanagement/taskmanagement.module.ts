import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { TaskmanagementPageRoutingModule } from './taskmanagement-routing.module';
import { TaskmanagementPage } from './taskmanagement.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, TaskmanagementPageRoutingModule],
  declarations: [TaskmanagementPage],
})
export class TaskmanagementPageModule {}
