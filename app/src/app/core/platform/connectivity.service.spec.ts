/*
 * Drives ConnectivityService with a mocked navigator.onLine and window events dispatched by hand,
 * and checks the flags its subscribers collect.
 */
import { TestBed } from '@angular/core/testing';

import { ConnectivityService } from './connectivity.service';

describe('ConnectivityService', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so a test sets the flag first and then
    // dispatches the event.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  it('gives each subscriber the flag at once and again at every online and offline event', async () => {
    const service = TestBed.inject(ConnectivityService);
    const seen: boolean[] = [];
    const subscription = service.onlineState$.subscribe((flag) => seen.push(flag));
    await vi.waitFor(() => expect(seen).toEqual([true]));

    online = false;
    window.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]));

    // A second subscriber joining after three flags gets just the current one, with no replay of
    // the earlier ones.
    const late: boolean[] = [];
    const lateSubscription = service.onlineState$.subscribe((flag) => late.push(flag));
    await vi.waitFor(() => expect(late).toEqual([true]));
    lateSubscription.unsubscribe();
    subscription.unsubscribe();
    expect(await service.isOnline()).toBe(true);
  });
});
