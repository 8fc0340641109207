/*
 * Registers NewtaskPage at the empty child path, so the parent route that loads it sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NewtaskPage } from './newtask.page';

const routes: Routes = [{ path: '', component: NewtaskPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewtaskPageRoutingModule {}
