import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap, timer } from 'rxjs';

import { DataShareService } from './data-share.service';

/** How long after a screen opens the other screens' code starts loading: the screen itself goes first. */
export const PRELOAD_DELAY_MS = 2000;

/**
 * Loads every screen's code in the background once someone is signed in, so each screen also opens
 * while the phone is offline. The login screen loads nothing beyond its own code: nothing else can be
 * opened before signing in, and a first start should be quick.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly dataShare = inject(DataShareService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.dataShare.employeeData?.userId) return of(null);
    return timer(PRELOAD_DELAY_MS).pipe(switchMap(() => load()));
  }
}
