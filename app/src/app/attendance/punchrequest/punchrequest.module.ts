import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PunchrequestPageRoutingModule } from './punchrequest-routing.module';
import { PunchrequestPage } from './punchrequest.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, PunchrequestPageRoutingModule],
  declarations: [PunchrequestPage],
})
export class PunchrequestPageModule {}
