import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { config as rxjsConfig } from 'rxjs';

import { AppModule } from './app/app.module';
import { AppSettings } from './app/core/settings/app-settings';

if (AppSettings.production) {
  enableProdMode();
}

// A request whose caller attached no failure handler loses the failure; keep
// it in the debug log instead of surfacing it as an uncaught error.
rxjsConfig.onUnhandledError = (error) => console.debug('unhandled failure', error);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.log(error));
