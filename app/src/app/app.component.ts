import { Component, inject } from '@angular/core';

import { LanguageService, TextDirection } from './core/language.service';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet [attr.dir]="currenLanguage"></ion-router-outlet>
    </ion-app>
  `,
  standalone: false,
})
export class RootComponent {
  private readonly language = inject(LanguageService);

  /** Direction of the outlet: the language found at start, then the one chosen on the profile. */
  get currenLanguage(): TextDirection {
    return this.language.direction();
  }
}
