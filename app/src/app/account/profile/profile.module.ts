import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar, IonCard, IonCardContent, IonContent, IonIcon, IonItem, IonLabel, IonRouterLink } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [
    CommonModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonAvatar,
    IonCard,
    IonCardContent,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    ProfilePageRoutingModule,
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
