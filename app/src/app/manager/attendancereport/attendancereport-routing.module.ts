/*
 * Puts the attendance report page on the empty child path, so the parent route that loads this
 * module sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AttendancereportPage } from './attendancereport.page';

const routes: Routes = [{ path: '', component: AttendancereportPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AttendancereportPageRoutingModule {}
