import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRouterLink,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alarm, arrowBack, attach, calendar, chevronDown, chevronUp, search } from 'ionicons/icons';

import { PositionService } from '../../core/platform/position.service';
import { ActivityPageRoutingModule } from './activity-routing.module';
import { ActivityPage } from './activity.page';

@NgModule({
  imports: [
    CommonModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    TranslatePipe,
    ActivityPageRoutingModule,
  ],
  declarations: [ActivityPage],
  // The position service also answers for the runtime permission.
  providers: [PositionService],
})
export class ActivityPageModule {
  constructor() {
    addIcons({ alarm, arrowBack, attach, calendar, chevronDown, chevronUp, search });
  }
}
