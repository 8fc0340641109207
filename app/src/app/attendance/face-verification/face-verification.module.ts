/*
 * Puts the face verification screen together: the declared page, the Ionic parts and translation
 * pipe its template may use, and the route that opens it. The slot card is standalone and is
 * therefore imported, not declared.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { FaceImageCardComponent } from '../face-image-card/face-image-card.component';
import { FaceVerificationPageRoutingModule } from './face-verification-routing.module';
import { FaceVerificationPage } from './face-verification.page';

/**
 * A tag or pipe that the page's template uses must come from these imports. The popover controller
 * has to be listed under providers, or injecting it into the page would fail.
 */
@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FaceImageCardComponent,
    FaceVerificationPageRoutingModule,
  ],
  declarations: [FaceVerificationPage],
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [PopoverController],
})
export class FaceVerificationPageModule {}
