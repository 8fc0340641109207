import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonRouterLink } from '@ionic/angular';

import { ManagermodulePageRoutingModule } from './managermodule-routing.module';
import { ManagermodulePage } from './managermodule.page';

@NgModule({
  imports: [CommonModule, RouterLink, IonRouterLink, IonContent, IonCard, IonItem, IonIcon, IonLabel, ManagermodulePageRoutingModule],
  declarations: [ManagermodulePage],
})
export class ManagermodulePageModule {}
