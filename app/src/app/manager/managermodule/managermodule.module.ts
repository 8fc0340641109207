import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ManagermodulePageRoutingModule } from './managermodule-routing.module';
import { ManagermodulePage } from './managermodule.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, ManagermodulePageRoutingModule],
  declarations: [ManagermodulePage],
})
export class ManagermodulePageModule {}
