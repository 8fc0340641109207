/*
 * Checks that values come back as they were written, that a missing entry reads as null and that
 * clear removes what was stored. Entries outlive a single test, so each test starts from a clear.
 */
import { TestBed } from '@angular/core/testing';

import { StorageKeys, StorageService } from './storage-keys';

// Against @capacitor/preferences' web implementation (localStorage in jsdom).
describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(async () => {
    storage = TestBed.inject(StorageService);
    await storage.clear();
  });

  it('has one distinct entry per key, eleven in all', () => {
    // A Set drops duplicates, so two keys sharing one entry name would give 10. Adding a key means
    // raising this number.
    expect(new Set(Object.values(StorageKeys)).size).toBe(11);
  });

  it('stores values whole and reads an absent entry as null', async () => {
    const record = { userId: '12', orgId: 3, nested: { a: [1, 'b'] } };
    await storage.set('userData', record);
    // False is stored as the text "false", which keeps it apart from an absent entry.
    await storage.set('loginStatus', false);
    expect(await storage.get('userData')).toEqual(record);
    expect(await storage.get('loginStatus')).toBe(false);
    expect(await storage.get('fcmTokenData')).toBeNull();
  });

  it('clear empties every entry', async () => {
    await storage.set('languageSelected', 'rtl');
    await storage.set('offlineImage', 'B64');
    await storage.clear();
    expect(await storage.get('languageSelected')).toBeNull();
    expect(await storage.get('offlineImage')).toBeNull();
  });
});
