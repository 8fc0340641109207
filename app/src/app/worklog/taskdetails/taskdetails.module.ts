/*
 * Bundles the details page and its comment popover with the Ionic parts, forms support and route
 * they need. Both components are declared here because neither is standalone, and the popover
 * needs FormsModule for the ngModel on its text box.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons, add, arrowBack, close, create } from '../../core/icons';

import { PositionService } from '../../core/platform/position.service';
import { TaskCommentComponent } from './task-comment.component';
import { TaskdetailsPageRoutingModule } from './taskdetails-routing.module';
import { TaskdetailsPage } from './taskdetails.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonContent, IonButton, IonIcon, IonCard, IonCardContent, IonTextarea, TaskdetailsPageRoutingModule],
  declarations: [TaskdetailsPage, TaskCommentComponent],
  // The position service also answers for the runtime permission.
  providers: [PopoverController, PositionService],
})
export class TaskdetailsPageModule {
  constructor() {
    // Registered when the module is created, before its templates ask for an icon by name; the
    // comment popover, for example, asks for "close".
    addIcons({ add, arrowBack, close, create });
  }
}
