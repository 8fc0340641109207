import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonChip,
  IonCol,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { PunchrequestPageRoutingModule } from './punchrequest-routing.module';
import { PunchrequestPage } from './punchrequest.page';

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonRow,
    IonCol,
    IonItem,
    IonChip,
    TranslatePipe,
    DateTimeFieldComponent,
    PunchrequestPageRoutingModule,
  ],
  declarations: [PunchrequestPage],
})
export class PunchrequestPageModule {}
