import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

import { StorageService } from './storage-keys';

/** Keeps the tabs shell closed until a login succeeded (`loginStatus`). */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    let loginStatus: unknown = null;
    try {
      loginStatus = await this.storage.get('loginStatus');
    } catch (error) {
      // An unreadable store is treated as signed out.
      console.debug('loginStatus not readable', error);
    }
    if (loginStatus) return true;
    return this.router.createUrlTree(['/login'], { queryParams: { returnUrl: state.url } });
  }
}
