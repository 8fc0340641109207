/*
 * Registers EmployeesearchPage at the empty child path, so the parent route that loads it sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EmployeesearchPage } from './employeesearch.page';

const routes: Routes = [{ path: '', component: EmployeesearchPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EmployeesearchPageRoutingModule {}
