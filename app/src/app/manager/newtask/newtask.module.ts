/*
 * Bundles the new task page with its route, its form controls and the modal controller.
 * ReactiveFormsModule is what ties the page's FormGroup to the inputs, selects and date fields in
 * the template. The page is not standalone, so whatever its template uses has to be imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, add } from '../../core/icons';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { NewtaskPageRoutingModule } from './newtask-routing.module';
import { NewtaskPage } from './newtask.page';

// Runs when this file is first evaluated, before the page can be created, so the icon is known by
// name by the time the template asks for it.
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
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [ModalController],
})
export class NewtaskPageModule {}
