/*
 * Maps the module's empty child path to the face verification page and re-exports the router's
 * directives to the importing module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { FaceVerificationPage } from './face-verification.page';

const routes: Routes = [{ path: '', component: FaceVerificationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FaceVerificationPageRoutingModule {}
