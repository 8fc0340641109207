/*
 * Registers GooglemapPage at the empty child path, so the parent route that loads it sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GooglemapPage } from './googlemap.page';

const routes: Routes = [{ path: '', component: GooglemapPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GooglemapPageRoutingModule {}
