/*
 * Declares the leave hub screen together with the Ionic parts, link directives, translate pipe and
 * month calendar that its template may use. The imported routing module ties the page to its path.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { MonthCalendarComponent } from '../../core/month-calendar/month-calendar.component';
import { EclaimPageRoutingModule } from './eclaim-routing.module';
import { EclaimPage } from './eclaim.page';

/**
 * RouterLink does the navigating, while IonRouterLink on the same element tells Ionic the
 * direction and animation of the page change. EclaimPage is not standalone, so whatever its
 * template uses has to be in this list.
 */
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
