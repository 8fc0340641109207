/*
 * Runs LoginGuard's canMatch directly, without navigating, over a fake store handed in as
 * StorageService. A truthy loginStatus answers true; a false, absent or unreadable one answers a
 * UrlTree to /login that carries the opened address.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlSegment, UrlTree, provideRouter } from '@angular/router';

import { FakeStorage } from '../../testing/fake-storage';
import { LoginGuard } from './login.guard';
import { StorageService } from './storage-keys';

describe('LoginGuard', () => {
  let storage: FakeStorage;
  let guard: LoginGuard;

  beforeEach(() => {
    storage = new FakeStorage();
    // The empty route table is enough, since the guard only builds a UrlTree and matches no route.
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: StorageService, useValue: storage }] });
    guard = TestBed.inject(LoginGuard);
  });

  const segments = (...paths: string[]) => paths.map((path) => new UrlSegment(path, {}));

  it('opens the shell after a login', async () => {
    await storage.set('loginStatus', true);
    expect(await guard.canMatch({}, segments('tabs'))).toBe(true);
  });

  it.each([
    ['loginStatus false (after a logout)', false],
    ['no loginStatus (a new device)', null],
  ])('with %s sends to /login with returnUrl', async (_case, value) => {
    // For null nothing is written, so that case covers an absent key rather than a stored value.
    if (value !== null) await storage.set('loginStatus', value);
    const answer = await guard.canMatch({}, segments('tabs'));
    const router = TestBed.inject(Router);
    expect(answer).toBeInstanceOf(UrlTree);
    // Serializing escapes the slash inside the query value, hence %2Ftabs.
    expect(router.serializeUrl(answer as UrlTree)).toBe('/login?returnUrl=%2Ftabs');
  });

  it('treats an unreadable store as signed out, keeping the address opened', async () => {
    storage.failReads = true;
    const answer = await guard.canMatch({}, segments('tabs', 'tabs', 'dashboard'));
    expect((answer as UrlTree).queryParams).toEqual({ returnUrl: '/tabs/tabs/dashboard' });
  });
});
