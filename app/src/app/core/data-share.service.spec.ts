/*
 * Checks how DataShareService keeps the employee record in memory and the stored `userData` apart
 * or in step, with FakeStorage in place of StorageService. The operations differ in which side
 * they change and in what order, so the tests look at memory and store separately. A new store and
 * service are built before each test.
 */
import { TestBed } from '@angular/core/testing';

import { FakeStorage } from '../../testing/fake-storage';
import { DataShareService } from './data-share.service';
import { StorageService } from './storage-keys';

describe('DataShareService: the one writer of the employee record', () => {
  let storage: FakeStorage;
  let dataShare: DataShareService;

  beforeEach(() => {
    storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    dataShare = TestBed.inject(DataShareService);
  });

  it('takes the stored record at start, unless a login came first', async () => {
    await storage.set('userData', { userId: 4, userName: 'Stored' });
    // Built by hand after the write, because the instance from beforeEach started on an empty
    // store. The field initialisers call inject(), which works only inside an injection context.
    const early = TestBed.runInInjectionContext(() => new DataShareService());
    expect(early.employeeData).toBeUndefined();
    await vi.waitFor(() => expect(early.employeeData).toEqual({ userId: 4, userName: 'Stored' }));

    const raced = TestBed.runInInjectionContext(() => new DataShareService());
    raced.signIn({ userId: 9 });
    await vi.waitFor(async () => expect(await storage.get('userData')).toEqual({ userId: 9 }));
    // Gives the constructor's own read of the store time to finish. Checked earlier, the record
    // could still be userId 9 merely because the late read had not yet had its chance to replace
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(raced.employeeData).toEqual({ userId: 9 });
  });

  it('a login puts the record in memory at once and stores it with loginStatus true', async () => {
    const record = { userId: '12', token: 't' };
    dataShare.signIn(record);
    // Identity, checked before anything is awaited: memory must not wait for the two writes.
    expect(dataShare.employeeData).toBe(record);
    expect(await storage.get('userData')).toEqual(record);
    expect(await storage.get('loginStatus')).toBe(true);
  });

  it('reload takes the stored record whatever memory holds; with none stored memory stays', async () => {
    dataShare.signIn({ userId: 1 });
    await storage.set('userData', { userId: 2 });
    expect(await dataShare.reload()).toEqual({ userId: 2 });
    expect(dataShare.employeeData).toEqual({ userId: 2 });
    await storage.clear();
    // With an empty store reload returns before it assigns, so userId 2 survives in memory.
    expect(await dataShare.reload()).toBeNull();
    expect(dataShare.employeeData).toEqual({ userId: 2 });
  });

  it('save stores first, then replaces memory; a refused write leaves memory as it was', async () => {
    dataShare.signIn({ userId: 1, profileImage: 'old' });
    await dataShare.save({ userId: 1, profileImage: 'new' });
    expect(dataShare.employeeData!.profileImage).toBe('new');
    expect((await storage.get('userData'))!.profileImage).toBe('new');

    // From here the store rejects writes; save awaits its write first, so the assignment to memory
    // is never reached.
    storage.failWrites = true;
    await expect(dataShare.save({ userId: 1, profileImage: 'lost' })).rejects.toThrow();
    expect(dataShare.employeeData!.profileImage).toBe('new');
  });

  it('update replaces fields of the record in memory only, leaving records handed out before unchanged', async () => {
    expect(dataShare.update({ profileImage: 'x' })).toBeUndefined();
    expect(dataShare.employeeData).toBeUndefined();

    dataShare.signIn({ userId: 3, userName: 'Amal', profileImage: 'p.jpg' });
    // Keeps the old reference: update spreads into a new object, and a change made in place would
    // show up here as avatar.png.
    const before = dataShare.employeeData;
    const after = dataShare.update({ profileImage: 'avatar.png' });
    expect(after).toEqual({ userId: 3, userName: 'Amal', profileImage: 'avatar.png' });
    expect(dataShare.employeeData).toBe(after);
    expect(before!.profileImage).toBe('p.jpg');
    expect((await storage.get('userData'))!.profileImage).toBe('p.jpg');
  });

  it('readStored and writeStored touch the store only', async () => {
    dataShare.signIn({ userId: 3 });
    await dataShare.writeStored({ userId: 3, profileImage: 'a.png' });
    expect(await dataShare.readStored()).toEqual({ userId: 3, profileImage: 'a.png' });
    expect(dataShare.employeeData).toEqual({ userId: 3 });
  });
});
