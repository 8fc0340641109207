import { ChangeDetectorRef, Provider } from '@angular/core';

/**
 * The view of a screen built with `new` in an injection context, outside any template: the
 * screens mark it for checking after an asynchronous change, and the spy records it.
 */
export function provideViewChanges(markForCheck = vi.fn()): Provider {
  return { provide: ChangeDetectorRef, useValue: { markForCheck } };
}
