import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { EmployeesearchPageRoutingModule } from './employeesearch-routing.module';
import { EmployeesearchPage } from './employeesearch.page';

@NgModule({
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, EmployeesearchPageRoutingModule],
  declarations: [EmployeesearchPage],
})
export class EmployeesearchPageModule {}
