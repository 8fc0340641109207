/*
 * Maps the empty path to the approvals page, so it opens at whatever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ApprovalsPage } from './approvals.page';

const routes: Routes = [{ path: '', component: ApprovalsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ApprovalsPageRoutingModule {}
