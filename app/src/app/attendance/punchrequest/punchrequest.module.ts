/*
 * Bundles the punch request page with what its template needs: reactive forms, the Ionic elements,
 * the translate pipe and the date-time field. The routing module among the imports brings in the
 * page's child route, so loading this module is enough to make the page reachable below its parent
 * route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { DateTimeFieldComponent } from '../../core/date-time-field/date-time-field.component';
import { PunchrequestPageRoutingModule } from './punchrequest-routing.module';
import { PunchrequestPage } from './punchrequest.page';

/**
 * The page is declared here and not standalone, so its template resolves elements, directives and
 * pipes from these imports. An element newly used in the template needs its component added here,
 * or Angular reports it as unknown. IonIcon draws names registered through addIcons, such as the
 * page's arrowBack.
 */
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
  // The overlays this screen opens (not provided at the root, see core/ionic.providers.ts).
  providers: [ModalController],
})
export class PunchrequestPageModule {}
