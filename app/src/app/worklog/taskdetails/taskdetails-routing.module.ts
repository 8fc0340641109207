/*
 * Maps the empty child path to the details page, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TaskdetailsPage } from './taskdetails.page';

const routes: Routes = [{ path: '', component: TaskdetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TaskdetailsPageRoutingModule {}
