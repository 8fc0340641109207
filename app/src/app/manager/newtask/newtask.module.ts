import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { NewtaskPageRoutingModule } from './newtask-routing.module';
import { NewtaskPage } from './newtask.page';

addIcons({ add });

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    DateTimeFieldComponent,
    ManagerHeaderComponent,
    NewtaskPageRoutingModule,
  ],
  declarations: [NewtaskPage],
})
export class NewtaskPageModule {}
