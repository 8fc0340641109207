import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { TeamvisibilityPageRoutingModule } from './teamvisibility-routing.module';
import { TeamvisibilityPage } from './teamvisibility.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, TeamvisibilityPageRoutingModule],
  declarations: [TeamvisibilityPage],
})
export class TeamvisibilityPageModule {}
