/*
 * Registers ManagermodulePage at the empty child path, so the parent route that loads it sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ManagermodulePage } from './managermodule.page';

const routes: Routes = [{ path: '', component: ManagermodulePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ManagermodulePageRoutingModule {}
