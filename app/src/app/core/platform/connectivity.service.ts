import { Injectable, NgZone, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject, concatMap, startWith } from 'rxjs';

/**
 * The phone's online flag. `onlineState$` gives the flag at once to each subscriber,
 * and again at every online and every offline event, read afresh each time (whatever
 * the event said). It never ends.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly zone = inject(NgZone);
  private readonly events = new Subject<void>();

  readonly onlineState$: Observable<boolean>;

  constructor() {
    this.onlineState$ = this.initConnectivityMonitoring();
  }

  /** The flag as the platform reports it now. */
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch (error) {
      console.debug('network status not readable; taking the browser flag', error);
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }

  private initConnectivityMonitoring(): Observable<boolean> {
    // Plugin events come outside Angular's zone; bring them back in for the screens.
    Network.addListener('networkStatusChange', () => this.zone.run(() => this.events.next())).catch((error) =>
      console.debug('no network events on this platform', error),
    );
    // concatMap keeps the flags in the order of their events.
    return this.events.pipe(
      startWith(undefined),
      concatMap(() => this.isOnline()),
    );
  }
}
