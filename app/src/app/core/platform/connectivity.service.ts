import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject, concatMap, startWith } from 'rxjs';

/**
 * The phone's online flag. `onlineState$` gives the flag at once to each subscriber,
 * and again at every online and every offline event, read afresh each time (whatever
 * the event said). It never ends.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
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
    // The screens that show the flag redraw when it comes (change detection runs without zone.js).
    Network.addListener('networkStatusChange', () => this.events.next()).catch((error) =>
      console.debug('no network events on this platform', error),
    );
    // concatMap keeps the flags in the order of their events.
    return this.events.pipe(
      startWith(undefined),
      concatMap(() => this.isOnline()),
    );
  }
}
