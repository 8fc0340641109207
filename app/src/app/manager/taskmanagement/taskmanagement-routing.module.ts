/*
 * Maps the empty child path to `TaskmanagementPage`, so the parent route alone decides the
 * screen's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TaskmanagementPage } from './taskmanagement.page';

const routes: Routes = [{ path: '', component: TaskmanagementPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TaskmanagementPageRoutingModule {}
