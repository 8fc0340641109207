/*
 * Maps the empty child path to the punch request page, so a parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PunchrequestPage } from './punchrequest.page';

const routes: Routes = [{ path: '', component: PunchrequestPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PunchrequestPageRoutingModule {}
