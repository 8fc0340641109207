/*
 * Assembles the tabs shell: its page, the tab bar parts and the routes of the tab children.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';

import { TabsOutletComponent } from './tabs-outlet.component';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

/**
 * TabsOutletComponent already claims the ion-tabs selector; adding Ionic's own IonTabs here would
 * match two components to one element, which Angular rejects.
 */
@NgModule({
  imports: [CommonModule, TabsOutletComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
