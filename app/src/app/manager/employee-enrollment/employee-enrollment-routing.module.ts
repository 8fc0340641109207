/*
 * Puts the employee lookup page on the empty child path, so the parent route that loads this
 * module sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EmployeeEnrollmentPage } from './employee-enrollment.page';

const routes: Routes = [{ path: '', component: EmployeeEnrollmentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EmployeeEnrollmentPageRoutingModule {}
