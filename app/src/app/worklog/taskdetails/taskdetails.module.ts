import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { TaskdetailsPageRoutingModule } from './taskdetails-routing.module';
import { TaskdetailsPage } from './taskdetails.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, TaskdetailsPageRoutingModule],
  declarations: [TaskdetailsPage],
})
export class TaskdetailsPageModule {}
