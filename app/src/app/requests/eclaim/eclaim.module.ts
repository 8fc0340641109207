import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MonthCalendarComponent } from '../../core/month-calendar/month-calendar.component';
import { EclaimPageRoutingModule } from './eclaim-routing.module';
import { EclaimPage } from './eclaim.page';

@NgModule({
  imports: [
    CommonModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonAvatar,
    IonContent,
    IonList,
    IonCard,
    IonCardContent,
    TranslatePipe,
    MonthCalendarComponent,
    EclaimPageRoutingModule,
  ],
  declarations: [EclaimPage],
})
export class EclaimPageModule {}
