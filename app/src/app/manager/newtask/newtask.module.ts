import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { NewtaskPageRoutingModule } from './newtask-routing.module';
import { NewtaskPage } from './newtask.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, NewtaskPageRoutingModule],
  declarations: [NewtaskPage],
})
export class NewtaskPageModule {}
