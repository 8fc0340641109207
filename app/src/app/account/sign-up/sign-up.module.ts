/*
 * Bundles the sign-up screen for loading on demand. FormsModule provides the two-way binding
 * between inputs and the page's user object, and SignUpPageRoutingModule supplies the route that
 * shows the page. SignUpPage is not standalone, so its template can use just what is imported
 * here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';

import { SignUpPageRoutingModule } from './sign-up-routing.module';
import { SignUpPage } from './sign-up.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonInput,
    IonButton,
    IonText,
    TranslatePipe,
    SignUpPageRoutingModule,
  ],
  declarations: [SignUpPage],
})
export class SignUpPageModule {}
