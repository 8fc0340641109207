/*
 * Bundles the login screen with its route and the form, link, translation and Ionic parts offered
 * to its template. The page is marked standalone: false, so it is declared here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonText } from '@ionic/angular/ion-text';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

/**
 * RouterLink and IonRouterLink are listed together: the first resolves the target, the second
 * makes the navigation go through Ionic's animated page stack.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    IonText,
    TranslatePipe,
    LoginPageRoutingModule,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
