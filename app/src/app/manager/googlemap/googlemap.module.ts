import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { GooglemapPageRoutingModule } from './googlemap-routing.module';
import { GooglemapPage } from './googlemap.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, GooglemapPageRoutingModule],
  declarations: [GooglemapPage],
})
export class GooglemapPageModule {}
