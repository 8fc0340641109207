/*
 * Declares the team visibility screen and gathers what its template may use: single Ionic parts,
 * the translate pipe and the shared manager header. The routing module among the imports brings
 * the route that opens the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { TeamvisibilityPageRoutingModule } from './teamvisibility-routing.module';
import { TeamvisibilityPage } from './teamvisibility.page';

/**
 * TeamvisibilityPage is not standalone, so its template knows only the components and pipes listed
 * here; a new Ionic element there needs its entry here too.
 */
@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonAvatar,
    IonButton,
    IonIcon,
    ManagerHeaderComponent,
    TeamvisibilityPageRoutingModule,
  ],
  declarations: [TeamvisibilityPage],
})
export class TeamvisibilityPageModule {}
