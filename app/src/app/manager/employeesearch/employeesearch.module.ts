import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar, IonSelect, IonSelectOption } from '@ionic/angular';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { EmployeesearchPageRoutingModule } from './employeesearch-routing.module';
import { EmployeesearchPage } from './employeesearch.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    ManagerHeaderComponent,
    EmployeesearchPageRoutingModule,
  ],
  declarations: [EmployeesearchPage],
})
export class EmployeesearchPageModule {}
