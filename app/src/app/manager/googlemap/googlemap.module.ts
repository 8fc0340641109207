/*
 * Bundles the employee map page with its route, the translate pipe and the Ionic parts for a
 * header with a back button. Leaflet needs no entry here, because the page calls it directly as a
 * library and not through template tags.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { GooglemapPageRoutingModule } from './googlemap-routing.module';
import { GooglemapPage } from './googlemap.page';

@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    GooglemapPageRoutingModule,
  ],
  declarations: [GooglemapPage],
})
export class GooglemapPageModule {}
