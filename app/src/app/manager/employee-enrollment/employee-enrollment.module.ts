import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, camera } from 'ionicons/icons';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { EmployeeEnrollmentPageRoutingModule } from './employee-enrollment-routing.module';
import { EmployeeEnrollmentPage } from './employee-enrollment.page';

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
