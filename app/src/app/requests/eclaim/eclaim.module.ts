import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { EclaimPageRoutingModule } from './eclaim-routing.module';
import { EclaimPage } from './eclaim.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, EclaimPageRoutingModule],
  declarations: [EclaimPage],
})
export class EclaimPageModule {}
