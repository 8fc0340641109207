import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonTextarea } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, close, create } from 'ionicons/icons';

import { PositionService } from '../../core/platform/position.service';
import { TaskCommentComponent } from './task-comment.component';
import { TaskdetailsPageRoutingModule } from './taskdetails-routing.module';
import { TaskdetailsPage } from './taskdetails.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    IonTextarea,
    TaskdetailsPageRoutingModule,
  ],
  declarations: [TaskdetailsPage, TaskCommentComponent],
  // The position service also answers for the runtime permission.
  providers: [PositionService],
})
export class TaskdetailsPageModule {
  constructor() {
    addIcons({ add, arrowBack, close, create });
  }
}
