import { Injectable, inject } from '@angular/core';
import { CanMatch, Route, Router, UrlSegment, UrlTree } from '@angular/router';

import { StorageService } from './storage-keys';

/**
 * Keeps the tabs shell closed until a login succeeded (`loginStatus`). It checks
 * at matching time, before the shell's unit loads or its own redirects run, so
 * `returnUrl` is the address as it was opened ("/tabs" at start).
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanMatch {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  async canMatch(_route: Route, segments: UrlSegment[]): Promise<boolean | UrlTree> {
    let loginStatus: unknown = null;
    try {
      loginStatus = await this.storage.get('loginStatus');
    } catch (error) {
      // An unreadable store is treated as signed out.
      console.debug('loginStatus not readable', error);
    }
    if (loginStatus) return true;
    const returnUrl = '/' + segments.map((segment) => segment.path).join('/');
    return this.router.createUrlTree(['/login'], { queryParams: { returnUrl } });
  }
}
