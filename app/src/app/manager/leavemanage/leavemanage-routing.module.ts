/*
 * Registers LeavemanagePage at the empty child path, so the parent route that loads it sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LeavemanagePage } from './leavemanage.page';

const routes: Routes = [{ path: '', component: LeavemanagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LeavemanagePageRoutingModule {}
