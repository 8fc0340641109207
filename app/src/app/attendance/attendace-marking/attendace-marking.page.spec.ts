import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscriber, of, throwError } from 'rxjs';

import { FakePictureFiles } from '../../../testing/fake-picture-files';
import { FakeStorage } from '../../../testing/fake-storage';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { AppInfoService } from '../../core/platform/app-info.service';
import { CameraService } from '../../core/platform/camera.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { FingerprintService } from '../../core/platform/fingerprint.service';
import { LauncherService } from '../../core/platform/launcher.service';
import { PictureFilesService } from '../../core/platform/picture-files.service';
import { PositionService } from '../../core/platform/position.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { SessionService } from '../../core/session.service';
import { StorageService } from '../../core/storage-keys';
import { isRefusal } from '../../core/answers';
import { AttendaceMarkingPage, isAcceptedPunch, isSameId } from './attendace-marking.page';
import { OfflinePunchQueueService } from './offline-punch-queue.service';

/** The online flag stream: counts its live subscriptions; `emit` sends a flag to them. */
class FakeConnectivity {
  online = true;
  private subscribers = new Set<Subscriber<boolean>>();
  get liveSubscriptions() {
    return this.subscribers.size;
  }
  readonly onlineState$ = new Observable<boolean>((subscriber) => {
    this.subscribers.add(subscriber);
    subscriber.next(this.online);
    return () => this.subscribers.delete(subscriber);
  });
  isOnline = vi.fn(async () => this.online);
  emit(online: boolean) {
    this.online = online;
    this.subscribers.forEach((s) => s.next(online));
  }
}

const EMPLOYEE = { userId: 7, userName: 'Amal', profileImage: 'http://pictures/amal.jpg' };
const hoursAgo = (h: number) => {
  const d = new Date(Date.now() - h * 3600000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('AttendaceMarkingPage', () => {
  let storage: FakeStorage;
  let files: FakePictureFiles;
  let connectivity: FakeConnectivity;
  let dataShare: { employeeData: Record<string, unknown> | undefined; deviceId: string };
  let general: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: Array<{ header?: string; message?: string; buttons?: Array<{ text: string; handler?: () => void }> }>;
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; handler?: () => void; role?: string }> }>;
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const session = {
    restore: vi.fn(async () => dataShare.employeeData ?? (await storage.get('userData'))),
    logoutSteps: vi.fn(async () => undefined),
    logoutSequence: vi.fn(async () => true),
  };
  const camera = { takePicture: vi.fn(async () => 'PICTURE') };
  const position = {
    hasFineLocationPermission: vi.fn(async () => true),
    requestFineLocationPermission: vi.fn(async () => true),
    currentPosition: vi.fn(async () => ({ latitude: 24.7, longitude: 46.6 })),
  };
  const fingerprint = { isAvailable: vi.fn(async () => true), verify: vi.fn(async () => undefined) };
  const launcher = {
    isInstalled: vi.fn(async () => false),
    launch: vi.fn(async () => undefined),
    openStorePage: vi.fn(async () => undefined),
    openLocationSettings: vi.fn(async () => false),
  };
  const appInfo = { isIos: false, installedVersion: vi.fn(async (): Promise<string | null> => null) };
  const systemAlert = { show: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true) };

  function create(): AttendaceMarkingPage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: PictureFilesService, useValue: files },
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: dataShare },
        { provide: LoaderService, useValue: loader },
        { provide: SessionService, useValue: session },
        { provide: CommonService, useValue: common },
        { provide: ConnectivityService, useValue: connectivity },
        { provide: CameraService, useValue: camera },
        { provide: PositionService, useValue: position },
        { provide: FingerprintService, useValue: fingerprint },
        { provide: LauncherService, useValue: launcher },
        { provide: AppInfoService, useValue: appInfo },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: NavController, useValue: navCtrl },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined })) },
        },
        {
          provide: ActionSheetController,
          useValue: { create: vi.fn(async (options: (typeof sheets)[number]) => (sheets.push(options), { present: async () => undefined })) },
        },
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })) },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new AttendaceMarkingPage());
    page.ngOnInit();
    return page;
  }

  /** Lets store reads, answers and flag handling settle. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  beforeEach(() => {
    storage = new FakeStorage();
    files = new FakePictureFiles();
    connectivity = new FakeConnectivity();
    dataShare = { employeeData: { ...EMPLOYEE }, deviceId: 'device-1' };
    alerts = [];
    sheets = [];
    general = {
      formatDate: vi.fn((date: Date) => GeneralService.prototype.formatDate.call(undefined, date)),
      appVersion: vi.fn(() => of({ ios: '1.0.0', android: '1.0.0' })),
      getgeofence: vi.fn(() => of(0)),
      checkactivation: vi.fn(() => of({ success: 1 })),
      getNextPunchActionoffline: vi.fn(() => of([{ currentStatus: 'notLogined', status: 'false' }])),
      getNextPunchAction: vi.fn(() => of([{ currentStatus: 'notLogined' }])),
      recognizesubject: vi.fn(() => of({ status: 'success', recognized_as: '7' })),
      checkEmployeeGeofence: vi.fn(() => of({ isInside: 1 })),
      savePunchInEntry: vi.fn(() => of({ success: 1 })),
      savePunchOutEntry: vi.fn(() => of({ success: 1 })),
      getBackground: vi.fn(() => of({ status: 'yes' })),
      offlinepunch: vi.fn(() => of({ success: 1 })),
    };
    [common.presentToast, loader.present, loader.dismiss, systemAlert.show, navCtrl.navigateForward, camera.takePicture].forEach((m) =>
      m.mockClear(),
    );
    appInfo.installedVersion.mockResolvedValue(null);
    fingerprint.isAvailable.mockResolvedValue(true);
    fingerprint.verify.mockResolvedValue(undefined);
  });

  afterEach(() => vi.useRealTimers());

  const toasts = () => common.presentToast.mock.calls.map((call) => call[0]);

  describe('entering the screen', () => {
    it('leaves exactly one ticker and one online-state subscription after five entries while punched in', async () => {
      vi.useFakeTimers();
      general.getNextPunchActionoffline.mockImplementation(() => of([{ currentStatus: 'punchIn', firstPunchIn: hoursAgo(2.5), msg: '' }]));
      const page = create();
      for (let i = 0; i < 5; i++) {
        page.ionViewWillEnter();
        await settle();
      }
      expect(connectivity.liveSubscriptions).toBe(1);
      expect(vi.getTimerCount()).toBe(1);
      expect(page.punchDetails.punchStatus).toBe('loggedin');
      expect(page.timeDifference).toBe('02:30');

      vi.advanceTimersByTime(60000);
      expect(page.timeDifference).toBe('02:31');

      page.ngOnDestroy();
      expect(connectivity.liveSubscriptions).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('runs the three checks and the day state in order when online, and goes on to getNextPunchAction for the creation day', async () => {
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(general.appVersion).toHaveBeenCalledOnce();
      expect(general.getgeofence).toHaveBeenCalledOnce();
      expect(general.checkactivation).toHaveBeenCalledOnce();
      expect(general.getNextPunchActionoffline).toHaveBeenCalledOnce();
      expect(general.getNextPunchAction).toHaveBeenCalledOnce();
      const created = new Date(page.date);
      const day = `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, '0')}-${String(created.getDate()).padStart(2, '0')}`;
      expect(general.getNextPunchAction).toHaveBeenCalledWith(day);
      expect(page.shiftStatus).toBe(true);
      expect(page.employeData).toBe(dataShare.employeeData);
    });

    it('completes a pull-to-refresh after 2000 ms even when the server never answers', async () => {
      vi.useFakeTimers();
      const page = create();
      general.getNextPunchActionoffline.mockReturnValue(new Observable(() => undefined));
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } } as never);
      expect(general.getNextPunchActionoffline).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      // Neither an upload nor the entry checks.
      expect(general.getgeofence).not.toHaveBeenCalled();
      expect(general.offlinepunch).not.toHaveBeenCalled();
    });

    it.each([
      ['a picture', 'http://pictures/amal.jpg', 'http://pictures/amal.jpg'],
      ['no picture', '', '../../../assets/images/avatar.png'],
      ['no field', undefined, '../../../assets/images/avatar.png'],
    ])('with %s in the record shows %s', (_case, picture, shown) => {
      dataShare.employeeData = { userId: 7, profileImage: picture };
      expect(create().profileImage).toBe(shown);
    });

    it('loads nothing without an employee record', async () => {
      dataShare.employeeData = undefined;
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(general.getNextPunchActionoffline).not.toHaveBeenCalled();
      expect(page.shiftStatus).toBe(false);
    });

    it.each([
      [1, true],
      ['1', true],
      [true, true],
      [0, false],
      ['0', false],
      ['', false],
      [null, false],
      [{ value: 1 }, false],
    ])('getgeofence answering %j sets the geofence test %s', async (answer, on) => {
      general.getgeofence.mockReturnValue(of(answer));
      const page = create();
      page.enabledGeofence = !on;
      page.ionViewWillEnter();
      await settle();
      expect(page.enabledGeofence).toBe(on);
    });

    it.each([
      [{ success: 0 }, true],
      [{ success: '0' }, true],
      [{ success: false }, true],
      [{ success: '' }, true],
      [{ success: 1 }, false],
      [{ success: '1' }, false],
      [{}, false],
      ['inactive', false],
    ])('checkactivation answering %j shows "Account Inactive": %s', async (answer, inactive) => {
      general.checkactivation.mockReturnValue(of(answer));
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(alerts.some((a) => a.header === 'Account Inactive')).toBe(inactive);
      expect(isRefusal(answer)).toBe(inactive);
    });

    it('logs out after "Ok" on the inactive-account alert, without a confirmation', async () => {
      general.checkactivation.mockReturnValue(of({ success: '0' }));
      const page = create();
      page.ionViewWillEnter();
      await settle();
      const alert = alerts.find((a) => a.header === 'Account Inactive')!;
      expect(alert.message).toBe('Your account has been <strong>inactive</strong>!!!');
      alert.buttons![0].handler!();
      expect(session.logoutSteps).toHaveBeenCalledOnce();
      expect(session.logoutSequence).not.toHaveBeenCalled();
    });

    it.each([
      ['1.0.1', '1.0.0', true],
      ['0.9.0', '1.0.0', true],
      ['1.0.0', '1.0.0', false],
      [null, '1.0.0', false],
    ])('installed version %s against %s shows the update card: %s', async (installed, android, card) => {
      appInfo.installedVersion.mockResolvedValue(installed);
      general.appVersion.mockReturnValue(of({ ios: '9.9.9', android }));
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(page.updateAvailable).toBe(card);
    });
  });

  describe('the online punch', () => {
    async function entered(fingerprintAuth = false) {
      if (fingerprintAuth) await storage.set('fingerprintAuth', true);
      const page = create();
      page.ionViewWillEnter();
      await settle();
      return page;
    }

    it('offers only "Face Recognition" until a face match was stored, then also "Fingerprint"', async () => {
      const page = await entered();
      await page.presentActionSheet('punchIn');
      expect(sheets[0].header).toBe('Choose Attendance method');
      expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Face Recognition']);

      const withFinger = await entered(true);
      await withFinger.presentActionSheet('punchIn');
      expect(sheets[1].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Face Recognition', undefined],
        ['Fingerprint', 'destructive'],
      ]);
    });

    it.each([
      ['7', 7, true],
      [7, '7', true],
      ['7', '7', true],
      [8, 7, false],
      ['', 7, false],
      [undefined, undefined, false],
    ])('recognized_as %j against userId %j is a match: %s', (recognized, userId, same) => {
      expect(isSameId(recognized, userId)).toBe(same);
    });

    it('punches in after a face match given as text: stores fingerprintAuth, the mirror and lastpunchAction, and checks the profile app', async () => {
      const page = await entered();
      await page.faceRegozazion('punchIn');
      await settle();
      expect(general.recognizesubject).toHaveBeenCalledWith('PICTURE');
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();
      const sent = general.savePunchInEntry.mock.calls[0][0] as { punchIn: string; latitude: number; longitude: number };
      expect(sent).toMatchObject({ latitude: 24.7, longitude: 46.6 });
      expect(sent.punchIn).toMatch(/^\d\d:\d\d$/);
      expect(await storage.get('fingerprintAuth')).toBe(true);
      expect(await storage.get('lastpunchAction')).toBe('punchIn');
      expect((await storage.get('offlineApi'))?.punchStatus).toBe('punchIn');
      expect(general.getBackground).toHaveBeenCalledOnce();
      expect(general.getNextPunchActionoffline).toHaveBeenCalledTimes(2);
    });

    it('stops at another person’s face', async () => {
      vi.useFakeTimers();
      general.recognizesubject.mockReturnValue(of({ status: 'success', recognized_as: 8 }));
      const page = await entered();
      await page.faceRegozazion('punchIn');
      await vi.advanceTimersByTimeAsync(500);
      expect(toasts()).toContain('Face mismatching, you are trying to add non employee attendance!');
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
      expect(await storage.get('fingerprintAuth')).toBeNull();
    });

    it.each([
      ['an unknown face', () => of({ status: 'failed' })],
      ['a failed request', () => throwError(() => ({ status: 0 }))],
    ])('sends %s to the face pictures screen', async (_case, answer) => {
      vi.useFakeTimers();
      general.recognizesubject.mockImplementation(answer);
      const page = await entered();
      await page.faceRegozazion('punchIn');
      await vi.advanceTimersByTimeAsync(500);
      expect(toasts()).toContain('we can not identify your face, please add valid photos!');
      expect(navCtrl.navigateForward).toHaveBeenCalledWith('/face-verification');
    });

    it('takes no picture further when the phone is offline at that instant', async () => {
      const page = await entered();
      connectivity.online = false;
      await page.faceRegozazion('punchIn');
      expect(general.recognizesubject).not.toHaveBeenCalled();
    });

    it.each([
      ['punchIn', 'savePunchInEntry'],
      ['punchOut', 'savePunchOutEntry'],
    ] as const)('a refused %s writes neither lastpunchAction nor the mirror, and shows the reason', async (kind, save) => {
      general[save].mockReturnValue(of({ success: 0, message: 'You are outside your shift' }));
      await storage.set('lastpunchAction', kind === 'punchIn' ? 'punchOut' : 'punchIn');
      const page = await entered();
      await page.getCurrentLocation(new Date(), kind);
      await settle();
      expect(toasts()).toContain('You are outside your shift');
      expect(await storage.get('lastpunchAction')).toBe(kind === 'punchIn' ? 'punchOut' : 'punchIn');
      expect(await storage.get('offlineApi')).toBeNull();
      expect(await storage.get('punchingData')).toBeNull();
      expect(general.getBackground).not.toHaveBeenCalled();
      expect(general.getNextPunchActionoffline).toHaveBeenCalledTimes(2);
    });

    it.each([
      [{ success: 1 }, true],
      [{ success: 'ok' }, true],
      [{ success: 0 }, false],
      [{ success: '0' }, false],
      [{ success: false }, false],
      [{ success: '' }, false],
      [{ message: 'no success field' }, false],
      ['saved', false],
    ])('the save answer %j is accepted: %s', (answer, accepted) => {
      expect(isAcceptedPunch(answer)).toBe(accepted);
    });

    it('an accepted punch out shows the two-digit hour at once and stops the ticker', async () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2027, 0, 5, 14, 15, 0));
      general.getNextPunchActionoffline.mockImplementation(() => of([{ currentStatus: 'punchIn', firstPunchIn: '09:00:00' }]));
      const page = await entered();
      expect(vi.getTimerCount()).toBe(1);
      general.getNextPunchActionoffline.mockImplementation(() => of([]));
      await page.getCurrentLocation(new Date(), 'punchOut');
      await settle();
      expect(page.punchDetails.punchStatus).toBe('loggedout');
      expect(page.punchDetails.punchOutTime.displayTime).toBe('02:15 PM');
      expect(page.timeDifference).toBe('05:15');
      expect((await storage.get('punchingData'))?.punchStatus).toBe('loggedout');
      // Only the overlay's closing delay is left, no ticker.
      await vi.advanceTimersByTimeAsync(1000);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('outside the geofence shows the back end message and saves nothing', async () => {
      general.getgeofence.mockReturnValue(of('1'));
      general.checkEmployeeGeofence.mockReturnValue(of({ isInside: '0', message: 'You are not inside the office area' }));
      const page = await entered();
      await page.getCurrentLocation(new Date(), 'punchIn');
      await settle();
      expect(page.shiftMessage).toBe('You are not inside the office area');
      expect(toasts()).toContain('You are not inside the office area');
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
    });

    it('inside the geofence (isInside as text) saves', async () => {
      general.getgeofence.mockReturnValue(of(1));
      general.checkEmployeeGeofence.mockReturnValue(of({ isInside: '1' }));
      const page = await entered();
      await page.getCurrentLocation(new Date(), 'punchIn');
      await settle();
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();
    });

    it('asks for the permission once and restarts the position step with the same instant', async () => {
      position.hasFineLocationPermission.mockResolvedValueOnce(false);
      const page = await entered();
      const instant = new Date(2027, 0, 5, 8, 59, 58);
      await page.getCurrentLocation(instant, 'punchIn');
      await settle();
      expect(position.requestFineLocationPermission).toHaveBeenCalledOnce();
      expect(general.savePunchInEntry).toHaveBeenCalledWith({ punchIn: '08:59', latitude: 24.7, longitude: 46.6 });
    });

    it.each([
      ['without a position', () => position.currentPosition.mockRejectedValueOnce(new Error('timeout'))],
      [
        'with the permission refused',
        () => {
          position.hasFineLocationPermission.mockResolvedValueOnce(false);
          position.requestFineLocationPermission.mockResolvedValueOnce(false);
        },
      ],
    ])('%s shows the location toast, then "Warning!", and saves nothing', async (_case, arrange) => {
      vi.useFakeTimers();
      arrange();
      const page = await entered();
      await page.getCurrentLocation(new Date(), 'punchIn');
      expect(toasts()).toContain('ORBA can not obtain your current location, Please check your location settings');
      await vi.advanceTimersByTimeAsync(1000);
      expect(alerts.map((a) => a.header)).toContain('Warning!');
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
    });

    it('the fingerprint path punches without the face server; a failed check shows "Match not found!"', async () => {
      const page = await entered(true);
      await page.fingerPrintMethode('punchIn');
      await settle();
      expect(general.recognizesubject).not.toHaveBeenCalled();
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();

      fingerprint.verify.mockRejectedValueOnce(new Error('cancelled'));
      await page.fingerPrintMethode('punchOut');
      expect(systemAlert.show).toHaveBeenCalledWith('Match not found!');
      expect(general.savePunchOutEntry).not.toHaveBeenCalled();
    });
  });

  describe('offline', () => {
    it('shows the offline view, keeps each offline punch, and uploads them in order when the network returns', async () => {
      connectivity.online = false;
      await storage.set('userData', { ...EMPLOYEE });
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(page.networkStatus).toBe(false);
      expect(page.shiftMessage).toBe('Your device is offline');
      expect(page.profileImage).toBe('../../../assets/images/avatar.png');
      expect(page.timeDifference).toBe('00:00');

      await page.captureImageOffline('punchIn');
      await settle();
      expect(page.offlinepunchDetails.punchStatus).toBe('punchIn');
      expect(await storage.get('lastpunchAction')).toBe('punchIn');
      camera.takePicture.mockResolvedValueOnce('PICTURE-OUT');
      await page.captureImageOffline('punchOut');
      await settle();
      expect(page.offlinepunchDetails.punchOutTime.currentTime).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
      expect((await storage.get('offlineApi'))?.punchStatus).toBe('punchOut');

      connectivity.emit(true);
      await vi.waitFor(() => expect(general.getNextPunchAction).toHaveBeenCalled());
      const sent = general.offlinepunch.mock.calls.map(([record, image]) => [(record as { type: string }).type, image]);
      expect(sent).toEqual([
        ['punchIn', 'PICTURE'],
        ['punchOut', 'PICTURE-OUT'],
      ]);
      expect(loader.present).toHaveBeenCalledWith('Saving attendance.....');
      expect(await storage.get('offlineAttendance')).toBeNull();
      // The upload path makes none of the entry checks.
      expect(general.getgeofence).not.toHaveBeenCalled();
    });

    it('reads an offline punch on the office clock the last day state named, for the row and for the back end', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(Date.parse('2027-01-03T23:30:05Z')));
      connectivity.online = false;
      await storage.set('userData', { ...EMPLOYEE });
      await storage.set('officeTimeZone', 'Asia/Riyadh');
      const page = create();
      page.ionViewWillEnter();
      await settle();

      await page.captureImageOffline('punchIn');
      await settle();

      const [pending] = await TestBed.inject(OfflinePunchQueueService).pending();
      expect(pending.record).toMatchObject({ currentDate: '2027-01-04', currentTime: '2:30:5', displayDate: '4/1/27', displayTime: '2:30 AM' });
    });

    it.each([
      ['the store', () => (storage.failWrites = true)],
      ['the picture files', () => (files.failWrites = true)],
    ])('says so and shows no punch when %s refuses the offline punch', async (_what, refuse) => {
      connectivity.online = false;
      await storage.set('userData', { ...EMPLOYEE });
      const page = create();
      page.ionViewWillEnter();
      await settle();
      refuse();

      await page.captureImageOffline('punchIn');
      await settle();

      expect(toasts()).toEqual(['The punch could not be saved on this phone']);
      expect(page.offlinepunchDetails.punchStatus).not.toBe('punchIn');
      expect(page.offlinepunchDetails.punchInTime.displayTime).toBe('');
      storage.failWrites = files.failWrites = false;
      expect(await storage.get('lastpunchAction')).toBeNull();
      expect(await storage.get('offlineApi')).toBeNull();
      expect(await TestBed.inject(OfflinePunchQueueService).hasPending()).toBe(false);
      expect(files.files.size).toBe(0);
    });

    it('shows the back end reason for a refused upload and then loads getNextPunchActionoffline', async () => {
      general.offlinepunch.mockReturnValue(of({ success: 0, msg: 'Not in a shift' }));
      general.getNextPunchActionoffline.mockReturnValue(of([]));
      const page = create();
      await TestBed.inject(OfflinePunchQueueService).add({ type: 'punchIn', currentDate: '2027-01-05', currentTime: '9:0:0' } as never, 'P');
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(general.getNextPunchActionoffline).toHaveBeenCalled());
      expect(toasts()).toContain('Not in a shift');
      expect(general.getNextPunchAction).not.toHaveBeenCalled();
      expect(await storage.get('offlineAttendance')).toBeNull();
    });

    it('a failed upload keeps the punch for the next online flag and shows nothing', async () => {
      general.offlinepunch.mockReturnValueOnce(throwError(() => ({ status: 0 })));
      const page = create();
      await TestBed.inject(OfflinePunchQueueService).add({ type: 'punchOut', currentTime: '1:2:3' } as never, 'P');
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalled());
      expect(toasts()).toEqual([]);
      expect(await TestBed.inject(OfflinePunchQueueService).hasPending()).toBe(true);
      connectivity.emit(true);
      await vi.waitFor(() => expect(general.offlinepunch).toHaveBeenCalledTimes(2));
      await vi.waitFor(async () => expect(await storage.get('offlineAttendance')).toBeNull());
    });
  });
});
