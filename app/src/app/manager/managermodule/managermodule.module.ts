/*
 * Bundles the manager menu page with its route and the parts its cards are built from. RouterLink
 * does the navigation, while IonRouterLink adds Ionic's page transition to the same links, so the
 * two are imported together.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';

import { ManagermodulePageRoutingModule } from './managermodule-routing.module';
import { ManagermodulePage } from './managermodule.page';

@NgModule({
  imports: [CommonModule, RouterLink, IonRouterLink, IonContent, IonCard, IonItem, IonIcon, IonLabel, ManagermodulePageRoutingModule],
  declarations: [ManagermodulePage],
})
export class ManagermodulePageModule {}
