/*
 * Bundles the employee search page with its route and with the components its template may use.
 * The page is not standalone, so it is declared here and takes its template's dependencies from
 * this module's imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { EmployeesearchPageRoutingModule } from './employeesearch-routing.module';
import { EmployeesearchPage } from './employeesearch.page';

/**
 * Ionic components are imported one by one, so a new Ionic tag in the page's template also needs
 * an entry here.
 */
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
