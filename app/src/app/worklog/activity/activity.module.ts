/*
 * Bundles the activity screen with its route, the Ionic parts its template may use, its icons and
 * the position service. ActivityPage injects that service to find the coordinates sent with a
 * completed activity. The routing module is imported here as well, so loading this one module is
 * enough to make the screen reachable.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, alarm, arrowBack, attach, calendar, chevronDown, chevronUp, search } from '../../core/icons';

import { PositionService } from '../../core/platform/position.service';
import { ActivityPageRoutingModule } from './activity-routing.module';
import { ActivityPage } from './activity.page';

/**
 * ActivityPage is declared with standalone false, so its template knows only the components,
 * directives and pipes imported here. A new element in the template needs its import in this list
 * too.
 */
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
  /**
   * Runs when the module is instantiated, before the page is created, so the icons can be found by
   * name when the template first renders.
   */
  constructor() {
    addIcons({ alarm, arrowBack, attach, calendar, chevronDown, chevronUp, search });
  }
}
