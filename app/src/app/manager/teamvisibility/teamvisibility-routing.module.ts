/*
 * Puts TeamvisibilityPage at the empty child path, so the parent route alone decides the address
 * it opens under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TeamvisibilityPage } from './teamvisibility.page';

const routes: Routes = [{ path: '', component: TeamvisibilityPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TeamvisibilityPageRoutingModule {}
