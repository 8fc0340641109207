/*
 * Opens EclaimPage at the empty child path; the parent route supplies the address in front.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EclaimPage } from './eclaim.page';

const routes: Routes = [{ path: '', component: EclaimPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EclaimPageRoutingModule {}
