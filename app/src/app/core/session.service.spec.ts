/*
 * Runs the real session service and the real shared record against a fake store, fake picture
 * files and mocked Ionic controllers, to check how a session is restored and how it ends. A test
 * seeds the store or the in-memory record, calls one session method, then reads the same fakes
 * back. Logouts that reach the wait between the two clears run on fake timers: the call is started
 * without awaiting it, the clock is moved, and only then is its promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { FakePictureFiles } from '../../testing/fake-picture-files';
import { FakeStorage } from '../../testing/fake-storage';
import { CommonService } from './common.service';
import { DataShareService } from './data-share.service';
import { EmployeeRecord } from './models';
import { WEB_CREDENTIAL_KEY } from './platform/fingerprint.service';
import { PictureFilesService } from './platform/picture-files.service';
import { LOGOUT_SECOND_CLEAR_DELAY_MS, SESSION_ENDED_MESSAGE, SessionService } from './session.service';
import { StorageService } from './storage-keys';

describe('SessionService', () => {
  let storage: FakeStorage;
  let files: FakePictureFiles;
  let dataShare: DataShareService;
  let session: SessionService;
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  // `onDidDismiss` returns undefined until a test sets a role, and confirmLogout would throw when
  // it takes `role` from that.
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn() };
  const alertCtrl = { create: vi.fn(async () => alert) };
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };

  beforeEach(() => {
    storage = new FakeStorage();
    files = new FakePictureFiles();
    // The doubles are built once for the whole suite, so their calls would add up across tests.
    // mockClear drops the calls but keeps the implementations.
    navCtrl.navigateRoot.mockClear();
    alertCtrl.create.mockClear();
    common.presentToast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: navCtrl },
        { provide: AlertController, useValue: alertCtrl },
        { provide: LoadingController, useValue: { create: vi.fn() } },
        { provide: PictureFilesService, useValue: files },
        { provide: CommonService, useValue: common },
      ],
    });
    // Comes from the same injector as the session, so a record signed in here is the one the
    // session sees. Providers cannot be replaced after this first inject.
    dataShare = TestBed.inject(DataShareService);
    session = TestBed.inject(SessionService);
  });

  describe('restore step', () => {
    const stored: EmployeeRecord = { userId: 12, userName: 'Sam' };

    it('keeps a record in memory that names someone, without reading the store', async () => {
      const inMemory = { userId: '7' };
      dataShare.signIn(inMemory);
      // The stored record names user 12 and the one in memory names 7, so the result shows which
      // source was used.
      await storage.set('userData', stored);
      expect(await session.restore()).toBe(inMemory);
      expect(dataShare.employeeData).toBe(inMemory);
    });

    // A userId of 0 or "" counts as naming nobody, just like having no record, so the stored
    // record takes its place.
    it.each([
      ['no record', undefined],
      ['userId 0', { userId: 0 }],
      ['userId ""', { userId: '' }],
    ])('with %s in memory takes the stored userData', async (_case, inMemory) => {
      if (inMemory) dataShare.signIn(inMemory);
      await storage.set('userData', stored);
      expect(await session.restore()).toEqual(stored);
      expect(dataShare.employeeData).toEqual(stored);
    });

    it('stops when nothing is stored', async () => {
      // Each test starts with a new, empty store, so neither source has a record here.
      expect(await session.restore()).toBeNull();
      expect(dataShare.employeeData).toBeUndefined();
    });
  });

  describe('logout steps', () => {
    // Runs even when a test fails halfway, so the fake clock cannot leak into the next test.
    afterEach(() => vi.useRealTimers());

    it('signs out, clears again after the delay, then closes the overlay and opens /login as root', async () => {
      // Must come before logoutSteps sets its timer; otherwise the wait would be two real seconds
      // that the fake clock cannot move.
      vi.useFakeTimers();
      await storage.set('userData', { userId: 12 });
      await storage.set('loginStatus', true);
      const record = { userId: 12 };
      dataShare.signIn(record);
      const closeOverlay = vi.fn();

      // Awaiting here would hang, because the promise settles only after the clock has been moved.
      const done = session.logoutSteps(closeOverlay);
      // Moving the clock by 0 ms lets the pending promise steps run up to the wait, so only the
      // first clear has happened yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(storage.values.size).toBe(0);
      // A write that lands during the wait is cleared by the second clear.
      await storage.set('lastpunchAction', 'punchIn');
      // Stops at 1999 ms of the 2000, where the login screen must not be open yet; the single
      // millisecond that follows ends the wait.
      await vi.advanceTimersByTimeAsync(LOGOUT_SECOND_CLEAR_DELAY_MS - 1);
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(storage.values.size).toBe(0);
      expect(closeOverlay).toHaveBeenCalledBefore(navCtrl.navigateRoot);
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/login');
      // The in-memory record stays until the next login replaces it.
      expect(dataShare.employeeData).toBe(record);
    });

    it('also forgets what the phone keeps beside the store: the fingerprint credential and unsent offline pictures', async () => {
      vi.useFakeTimers();
      // The credential sits in the browser's localStorage, not in the fake store, so clearing the
      // store alone would leave it behind.
      localStorage.setItem(WEB_CREDENTIAL_KEY, 'credential-1');
      await files.write('p1.jpg', 'AAAA');

      // Without `keep`, the queue of unsent punches is not looked up and the pictures are removed.
      const done = session.logoutSteps();
      await vi.advanceTimersByTimeAsync(LOGOUT_SECOND_CLEAR_DELAY_MS);
      await done;

      expect(localStorage.getItem(WEB_CREDENTIAL_KEY)).toBeNull();
      expect(files.files.size).toBe(0);
    });

    // The answer depends on the role of the button, not on its text: only "confirm" gives true.
    it.each([
      ['Cancel', 'cancel', false],
      ['Logout', 'confirm', true],
    ])('the confirm alert answers %s', async (_button, role, confirmed) => {
      alert.onDidDismiss.mockResolvedValue({ role });
      expect(await session.confirmLogout()).toBe(confirmed);
      expect(alertCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Confirm!', message: 'Proceed to  <strong>logout</strong>!!!' }),
      );
    });

    it('leaves the store alone when the logout is cancelled', async () => {
      alert.onDidDismiss.mockResolvedValue({ role: 'cancel' });
      await storage.set('loginStatus', true);
      // Returns before a loading overlay is made. The LoadingController double creates nothing, so
      // going further would throw at `present`.
      expect(await session.logoutSequence()).toBe(false);
      expect(await storage.get('loginStatus')).toBe(true);
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('a session the services refuse', () => {
    afterEach(() => vi.useRealTimers());

    it('runs the logout steps once per refused token, closes every overlay and says why on the login screen', async () => {
      vi.useFakeTimers();
      await storage.set('loginStatus', true);
      const overlay = document.createElement('ion-loading') as HTMLElement & { dismiss: () => Promise<boolean> };
      // The overlay is found by its tag in the document, so it has to be attached to the body;
      // removing itself on dismiss keeps it out of later tests.
      overlay.dismiss = vi.fn(async () => (overlay.remove(), true));
      document.body.append(overlay);

      const first = session.sessionEnded('tok-1');
      // The first call stores the token before its first await, so this one returns at once
      // although the first logout is still waiting.
      const again = session.sessionEnded('tok-1');
      await vi.advanceTimersByTimeAsync(LOGOUT_SECOND_CLEAR_DELAY_MS);
      await Promise.all([first, again]);

      expect(storage.values.size).toBe(0);
      expect(overlay.dismiss).toHaveBeenCalledBefore(navCtrl.navigateRoot);
      expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
      expect(common.presentToast).toHaveBeenCalledExactlyOnceWith(SESSION_ENDED_MESSAGE);

      // The next session's token ends it again; punches not yet sent outlive it with their pictures.
      await storage.set('offlineAttendance', [{ queueId: 'q1', picture: 'q1.jpg', employeeId: '12', record: {} }] as never);
      // With a queue in the store the pictures are not removed, as the punches in it still refer
      // to them.
      await files.write('q1.jpg', 'AAAA');
      const next = session.sessionEnded('tok-2');
      await vi.advanceTimersByTimeAsync(LOGOUT_SECOND_CLEAR_DELAY_MS);
      await next;
      expect(navCtrl.navigateRoot).toHaveBeenCalledTimes(2);
      // The queue was read before the first clear and written back after the second, so it is the
      // entry that survives.
      expect(await storage.get('offlineAttendance')).toEqual([{ queueId: 'q1', picture: 'q1.jpg', employeeId: '12', record: {} }]);
      expect(await storage.get('loginStatus')).toBeNull();
      expect(files.files.size).toBe(1);
    });
  });
});
