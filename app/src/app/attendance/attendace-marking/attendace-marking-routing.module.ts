/*
 * Puts the attendance page at the empty child path, so the route that loads this module sets its
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AttendaceMarkingPage } from './attendace-marking.page';

const routes: Routes = [{ path: '', component: AttendaceMarkingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AttendaceMarkingPageRoutingModule {}
