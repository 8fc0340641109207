import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonAvatar, IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { TeamvisibilityPageRoutingModule } from './teamvisibility-routing.module';
import { TeamvisibilityPage } from './teamvisibility.page';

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
