/*
 * Binds the empty path to the upload screen, which takes its record id and endpoint from the
 * parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { UploadDocumentPage } from './upload-document.page';

const routes: Routes = [{ path: '', component: UploadDocumentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UploadDocumentPageRoutingModule {}
