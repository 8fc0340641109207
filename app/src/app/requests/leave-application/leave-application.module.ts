import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';

import { DocumentPickerService } from '../../core/platform/document-picker.service';
import { LeaveApplicationPageRoutingModule } from './leave-application-routing.module';
import { LeaveApplicationPage } from './leave-application.page';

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
  constructor() {
    addIcons({ attach });
  }
}
