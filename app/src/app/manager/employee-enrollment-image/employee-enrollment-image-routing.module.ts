/*
 * Puts the face enrolment page on the empty child path, so the parent route that loads this module
 * sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EmployeeEnrollmentImagePage } from './employee-enrollment-image.page';

const routes: Routes = [{ path: '', component: EmployeeEnrollmentImagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EmployeeEnrollmentImagePageRoutingModule {}
