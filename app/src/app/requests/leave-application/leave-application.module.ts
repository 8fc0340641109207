/*
 * Declares the leave form screen, provides the document picker and registers the attachment icon.
 * Importing the routing module connects the page to its path, so loading this one module brings
 * everything the screen needs from here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, attach } from '../../core/icons';

import { DocumentPickerService } from '../../core/platform/document-picker.service';
import { LeaveApplicationPageRoutingModule } from './leave-application-routing.module';
import { LeaveApplicationPage } from './leave-application.page';

/**
 * FormsModule supplies ngModel to the template. IonDatetimeButton shows the value of an
 * IonDatetime and opens it in an overlay such as IonModal, so these three belong together. The
 * page is not standalone and sees only what is imported here.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonTextarea,
    IonInput,
    IonItem,
    IonText,
    IonIcon,
    IonButton,
    TranslatePipe,
    LeaveApplicationPageRoutingModule,
  ],
  declarations: [LeaveApplicationPage],
  // The file chooser the form opens.
  providers: [DocumentPickerService],
})
export class LeaveApplicationPageModule {
  /**
   * Runs once when Angular creates the module, which is before its page can be shown.
   */
  constructor() {
    // The key becomes the icon's name, so renaming it would break each ion-icon that asks for
    // "attach".
    addIcons({ attach });
  }
}
