/*
 * Bundles the task management screen: the page, the two components it opens in popovers, the child
 * route, and the Ionic and shared parts their templates use. The three declared components are not
 * standalone, so their templates can use only what this module imports. The icons are registered
 * as soon as the module's code is loaded, before any of its templates is drawn.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, add, build, eye, trash } from '../../core/icons';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { ManagerHeaderComponent } from '../shared/manager-header.component';
import { MediumDatePipe } from '../shared/medium-date.pipe';
import { TaskUpdateComponent } from './task-update.component';
import { TaskemployeeListComponent } from './taskemployee-list.component';
import { TaskmanagementPageRoutingModule } from './taskmanagement-routing.module';
import { TaskmanagementPage } from './taskmanagement.page';

// `arrowBack` is not in this call because `ManagerHeaderComponent` registers it itself.
addIcons({ add, build, eye, trash });

/**
 * The imports serve all three declared components, not just the page: `IonList`, `IonItem` and
 * `IonAvatar`, for example, are needed by the inline template of `TaskemployeeListComponent`.
 * Check the templates of both popover components as well as the page's before dropping an entry.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonItem,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonList,
    IonAvatar,
    IonInput,
    IonSelect,
    IonSelectOption,
    DateTimeFieldComponent,
    ManagerHeaderComponent,
    MediumDatePipe,
    TaskmanagementPageRoutingModule,
  ],
  declarations: [TaskmanagementPage, TaskUpdateComponent, TaskemployeeListComponent],
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [PopoverController, ModalController],
})
export class TaskmanagementPageModule {}
