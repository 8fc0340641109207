/*
 * Bundles the attendance page with its child route and with everything its template draws on: the
 * common directives, the translate pipe and the Ionic elements. The routing module is imported
 * last and brings the path along, so whoever loads this module gets page and route together.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';

import { AttendaceMarkingPageRoutingModule } from './attendace-marking-routing.module';
import { AttendaceMarkingPage } from './attendace-marking.page';

/**
 * The page is not standalone, so its template knows just the elements imported here. A new Ionic
 * tag in the template needs both its import and an entry in this list.
 */
@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonNote,
    AttendaceMarkingPageRoutingModule,
  ],
  declarations: [AttendaceMarkingPage],
})
export class AttendaceMarkingPageModule {}
