import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppRoutingModule } from './app-routing.module';
import { RootComponent } from './app.component';
import { installFixedMarkup } from './core/fixed-markup';
import { provideIonic } from './core/ionic.providers';
import { LanguageService } from './core/language.service';
import { SessionService } from './core/session.service';

@NgModule({
  declarations: [RootComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule],
  providers: [
    // No zone.js: a view redraws after its template's events, its signals, and markForCheck.
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // Overlays show their texts as plain text; the fixed alerts with a bold word draw it themselves (core/fixed-markup).
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    // Screens that stay in the navigation stack stay alive and are re-entered.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    // The login and sign-up screens show translated texts before the tabs shell runs.
    provideAppInitializer(() => inject(LanguageService).loadAtStart()),
    provideAppInitializer(() => installFixedMarkup(inject(DOCUMENT))),
    // Every screen, also one opened by a reload or a link outside the tabs, finds the
    // stored employee in memory before it asks the back end anything.
    provideAppInitializer(() =>
      inject(SessionService)
        .restore()
        .catch((error) => console.debug('userData not restored at start', error)),
    ),
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
