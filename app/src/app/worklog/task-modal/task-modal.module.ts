/*
 * Packages the activity entry form with the Ionic and form parts its template may use, and exports
 * it so that a module importing this one can use it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, close } from '../../core/icons';

import { TaskModalComponent } from './task-modal.component';

/**
 * The form component is declared with standalone false, so its template sees only what is imported
 * here; FormsModule makes ngModel available to it.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonTextarea,
    IonLabel,
    TranslatePipe,
  ],
  declarations: [TaskModalComponent],
  exports: [TaskModalComponent],
})
export class TaskModalModule {
  /**
   * Registers the icon when the module is created, ahead of the form's first rendering.
   */
  constructor() {
    addIcons({ close });
  }
}
