import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons, arrowBack } from '../../core/icons';

/**
 * The header band of the manager screens: a back arrow that goes forward to the root
 * manager menu (not back in the history), the title, and room at the end for a button.
 */
@Component({
  selector: 'app-manager-header',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="manager-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: [':host { display: block; position: relative; z-index: 10; }'],
})
export class ManagerHeaderComponent {
  private readonly navCtrl = inject(NavController);

  @Input() title = '';
  @Input() backTo = '/managermodule';

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateForward(this.backTo);
  }
}
