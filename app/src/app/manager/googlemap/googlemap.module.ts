import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { GooglemapPageRoutingModule } from './googlemap-routing.module';
import { GooglemapPage } from './googlemap.page';

@NgModule({
  imports: [CommonModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, GooglemapPageRoutingModule],
  declarations: [GooglemapPage],
})
export class GooglemapPageModule {}
