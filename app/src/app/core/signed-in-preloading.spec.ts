/*
 * Checks when the strategy calls a route's loader: not at all while signed out, and once the delay
 * has passed when a user is signed in. The loader only counts its calls and emits a value, and the
 * clock is faked so the delay can be stepped through.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';

import { DataShareService } from './data-share.service';
import { PRELOAD_DELAY_MS, SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  let record: { userId: number } | undefined;
  let loads: number;
  const load = (): Observable<unknown> => {
    loads += 1;
    return of('module');
  };

  beforeEach(() => {
    record = undefined;
    loads = 0;
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataShareService,
          useValue: {
            // A getter, so the strategy sees the record a test assigns after the providers were
            // set up.
            get employeeData() {
              return record;
            },
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('loads nothing while signed out', () => {
    TestBed.inject(SignedInPreloading).preload({}, load).subscribe();
    vi.advanceTimersByTime(10 * PRELOAD_DELAY_MS);
    expect(loads).toBe(0);
  });

  it('loads a screen once signed in, after the open screen had its head start', () => {
    record = { userId: 7 };
    const loaded: unknown[] = [];
    TestBed.inject(SignedInPreloading)
      .preload({}, load)
      .subscribe((value) => loaded.push(value));
    // At 1999 ms nothing may have loaded; the next millisecond completes the 2000 and triggers
    // exactly one load.
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(loads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(loads).toBe(1);
    expect(loaded).toEqual(['module']);
  });
});
