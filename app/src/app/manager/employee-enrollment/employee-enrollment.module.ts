/*
 * Bundles the phone number lookup page with its route, its form and list parts, and the translate
 * pipe. It provides no overlay controller of its own, so the alert controller that the page
 * injects has to come from a provider further up. Loading the file also registers the icons.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, arrowForward, camera } from '../../core/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { EmployeeEnrollmentPageRoutingModule } from './employee-enrollment-routing.module';
import { EmployeeEnrollmentPage } from './employee-enrollment.page';

// Runs once, when this file is first loaded and so before the page renders, so that both icons can
// be found by name.
addIcons({ arrowForward, camera });

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonItem,
    IonInput,
    IonButton,
    IonList,
    IonListHeader,
    IonLabel,
    IonIcon,
    ManagerHeaderComponent,
    EmployeeEnrollmentPageRoutingModule,
  ],
  declarations: [EmployeeEnrollmentPage],
})
export class EmployeeEnrollmentPageModule {}
