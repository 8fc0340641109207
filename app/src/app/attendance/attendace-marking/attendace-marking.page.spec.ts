/*
 * Exercises the attendance page as a plain class: no template is rendered, and the services it
 * injects are replaced by fakes. A test sets the answers of the fakes, builds a page with create,
 * calls ionViewWillEnter or a punch method, lets the promises settle and then looks at the page's
 * fields, the recorded toasts, alerts and sheets, and the calls made. The fakes for storage,
 * connectivity, the shared record, the back end and the punch flows are rebuilt before each test;
 * the remaining ones are shared by the tests, and several have their calls cleared.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscriber, of } from 'rxjs';

import { FakeStorage } from '../../../testing/fake-storage';
import { CommonService } from '../../core/common.service';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { AppInfoService } from '../../core/platform/app-info.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { LauncherService } from '../../core/platform/launcher.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { SessionService } from '../../core/session.service';
import { StorageService } from '../../core/storage-keys';
import { isRefusal } from '../../core/answers';
import { AttendaceMarkingPage } from './attendace-marking.page';
import { OfflinePunchDetails, emptyMirror } from './offline-punch';
import { UploadOutcome } from './offline-punch-queue.service';
import { OfflinePunchOutcome, PunchOutcome, PunchService } from './punch.service';
import { provideViewChanges } from '../../../testing/view-changes';

/** The online flag stream: counts its live subscriptions; `emit` sends a flag to them. */
class FakeConnectivity {
  /**
   * The flag a new subscriber receives first. A test for the offline view sets it to false before
   * the page enters.
   */
  online = true;
  private subscribers = new Set<Subscriber<boolean>>();
  get liveSubscriptions() {
    return this.subscribers.size;
  }
  /**
   * Answers a subscription at once with the present flag, which is what starts the entry work of
   * the page. The returned teardown takes the subscriber out of the set, so a subscription the
   * page forgot to end stays visible in liveSubscriptions.
   */
  readonly onlineState$ = new Observable<boolean>((subscriber) => {
    this.subscribers.add(subscriber);
    subscriber.next(this.online);
    return () => this.subscribers.delete(subscriber);
  });
  isOnline = vi.fn(async () => this.online);
  emit(online: boolean) {
    // Stored before it is sent, so that a page entering later starts from the same flag.
    this.online = online;
    this.subscribers.forEach((s) => s.next(online));
  }
}

const EMPLOYEE = { userId: 7, userName: 'Amal', profileImage: 'http://pictures/amal.jpg' };
/**
 * Gives the local clock time h hours back as HH:mm:ss, the form of firstPunchIn. With h = 2.5 it
 * goes back 9,000,000 ms, so at 14:15:00 it yields "11:45:00". Milliseconds are cut off, which
 * makes the span up to a second longer but leaves the minutes at 02:30.
 */
const hoursAgo = (h: number) => {
  const d = new Date(Date.now() - h * 3600000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('AttendaceMarkingPage', () => {
  let storage: FakeStorage;
  let connectivity: FakeConnectivity;
  // Acts on the same storage as the page: reload copies the stored record into memory, and update
  // replaces the record in memory without writing it to the store.
  let dataShare: {
    employeeData: Record<string, unknown> | undefined;
    deviceId: string;
    reload: () => Promise<unknown>;
    update: (fields: Record<string, unknown>) => unknown;
  };
  let general: Record<string, ReturnType<typeof vi.fn>>;
  // The options of every alert the page creates, in order. No alert is drawn, so a test presses a
  // button by calling its handler from here.
  let alerts: Array<{ header?: string; message?: string; buttons?: Array<{ text: string; handler?: () => void }> }>;
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; handler?: () => void; role?: string }> }>;
  // Built once and shared by the tests, as are the objects after it up to navCtrl, apart from
  // punch. Their recorded calls would run on from test to test if beforeEach did not clear those
  // that are counted there.
  const common = { presentToast: vi.fn(async (_message: string) => undefined) };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  // Restoring prefers the record in memory and falls back to the stored one, so a test without an
  // employee has to leave both empty.
  const session = {
    restore: vi.fn(async () => dataShare.employeeData ?? (await storage.get('userData'))),
    logoutSteps: vi.fn(async () => undefined),
    logoutSequence: vi.fn(async () => true),
  };
  /** The punch flows, each ending as the test says. */
  let punch: {
    hasPending: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    faceRegozazion: ReturnType<typeof vi.fn<() => Promise<PunchOutcome>>>;
    fingerPrintMethode: ReturnType<typeof vi.fn<() => Promise<PunchOutcome>>>;
    getCurrentLocation: ReturnType<typeof vi.fn<() => Promise<PunchOutcome>>>;
    captureImageOffline: ReturnType<typeof vi.fn<() => Promise<OfflinePunchOutcome>>>;
    uploadOfflinePunches: ReturnType<typeof vi.fn<() => Promise<UploadOutcome | null>>>;
  };
  // With isInstalled answering false, openApp would end at its "not found" toast and never reach
  // launch.
  const launcher = {
    isInstalled: vi.fn(async () => false),
    launch: vi.fn(async () => undefined),
    openStorePage: vi.fn(async () => undefined),
    openLocationSettings: vi.fn(async () => false),
  };
  // Not iOS, so the version check compares with the android field of the answer.
  const appInfo = { isIos: false, installedVersion: vi.fn(async (): Promise<string | null> => null) };
  const systemAlert = { show: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true) };

  function create(): AttendaceMarkingPage {
    // A test may build two pages, and TestBed refuses a new configuration once it has been used to
    // inject. Resetting first makes create callable again.
    TestBed.resetTestingModule();
    // The alert and action sheet fakes push the options they get into alerts and sheets, then
    // return an overlay whose present does nothing. provideViewChanges supplies what the page
    // needs for its view updates, since no view exists here.
    TestBed.configureTestingModule({
      providers: [
        provideViewChanges(),
        { provide: StorageService, useValue: storage },
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: dataShare },
        { provide: LoaderService, useValue: loader },
        { provide: SessionService, useValue: session },
        { provide: CommonService, useValue: common },
        { provide: ConnectivityService, useValue: connectivity },
        { provide: PunchService, useValue: punch },
        { provide: LauncherService, useValue: launcher },
        { provide: AppInfoService, useValue: appInfo },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: NavController, useValue: navCtrl },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined })),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: (typeof sheets)[number]) => (sheets.push(options), { present: async () => undefined })),
          },
        },
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })) },
        },
      ],
    });
    // The page calls inject in its field initialisers, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new AttendaceMarkingPage());
    // No fixture is made, so Angular runs no lifecycle hooks. Each hook a test needs is called by
    // hand, here and in the tests.
    page.ngOnInit();
    return page;
  }

  /** Lets store reads, answers and flag handling settle. */
  const settle = async () => {
    // Twenty microtask turns let a chain of awaits run to its end. No timer is involved, so it
    // also works while fake timers hold the clock still.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  beforeEach(() => {
    storage = new FakeStorage();
    connectivity = new FakeConnectivity();
    // A copy of EMPLOYEE, so the avatar put in by the offline view does not carry over into the
    // next test.
    dataShare = {
      employeeData: { ...EMPLOYEE },
      deviceId: 'device-1',
      reload: async () => {
        const stored = await storage.get('userData');
        // An empty store leaves the record in memory as it was, but the null still goes back to
        // the caller, and the page then shows no offline view.
        if (stored) dataShare.employeeData = stored;
        return stored;
      },
      // Makes a new object instead of changing the old one; without a record it stays undefined.
      update: (fields) => (dataShare.employeeData = dataShare.employeeData && { ...dataShare.employeeData, ...fields }),
    };
    alerts = [];
    sheets = [];
    // The default is an active account on the current version with no geofence. The "notLogined"
    // entry with status "false" is what makes the page go on to getNextPunchAction. formatDate
    // runs the real method with no object behind it, so that method must not come to depend on
    // this.
    general = {
      formatDate: vi.fn((date: Date) => GeneralService.prototype.formatDate.call(undefined, date)),
      appVersion: vi.fn(() => of({ ios: '1.0.0', android: '1.0.0' })),
      getgeofence: vi.fn(() => of(0)),
      checkactivation: vi.fn(() => of({ success: 1 })),
      getNextPunchActionoffline: vi.fn(() => of([{ currentStatus: 'notLogined', status: 'false' }])),
      getNextPunchAction: vi.fn(() => of([{ currentStatus: 'notLogined' }])),
      getBackground: vi.fn(() => of({ status: 'yes' })),
    };
    // By default a punch flow ends without effect, so a test has to name the outcome it is about.
    const nothing = async (): Promise<PunchOutcome> => ({ end: 'nothing' });
    punch = {
      hasPending: vi.fn(async () => false),
      faceRegozazion: vi.fn(nothing),
      fingerPrintMethode: vi.fn(nothing),
      getCurrentLocation: vi.fn(nothing),
      captureImageOffline: vi.fn(async (): Promise<OfflinePunchOutcome> => ({ end: 'nothing' })),
      uploadOfflinePunches: vi.fn(async (): Promise<UploadOutcome | null> => ({
        answered: 1,
        lastAccepted: true,
        refusals: [],
        failed: false,
      })),
    };
    // mockClear forgets the recorded calls but keeps the implementations, so the shared fakes go
    // on answering as declared.
    [common.presentToast, loader.present, loader.dismiss, systemAlert.show, navCtrl.navigateForward].forEach((m) => m.mockClear());
    // A value set by mockResolvedValue outlives the test that set it, so the version table would
    // otherwise leak its last answer. With null the version check ends before it compares.
    appInfo.installedVersion.mockResolvedValue(null);
  });

  // Fake timers left on would freeze the waits of a later test that counts on real time.
  afterEach(() => vi.useRealTimers());

  // The first argument of each presentToast call in order, so a test can compare the full list and
  // catch an unexpected extra message.
  const toasts = () => common.presentToast.mock.calls.map((call) => call[0]);

  describe('entering the screen', () => {
    it('leaves exactly one ticker and one online-state subscription after five entries while punched in', async () => {
      // Must come before the page enters, since getTimerCount knows just the timers set after the
      // clock was replaced.
      vi.useFakeTimers();
      // An implementation, not a fixed value, so the punch-in time is worked out anew at each
      // request.
      general.getNextPunchActionoffline.mockImplementation(() => of([{ currentStatus: 'punchIn', firstPunchIn: hoursAgo(2.5), msg: '' }]));
      const page = create();
      // Entering again without leaving is what a page kept in the navigation stack goes through.
      // Without the unsubscribe in ionViewWillEnter there would be five subscriptions, and without
      // the stop in startTicker five timers.
      for (let i = 0; i < 5; i++) {
        page.ionViewWillEnter();
        await settle();
      }
      expect(connectivity.liveSubscriptions).toBe(1);
      expect(vi.getTimerCount()).toBe(1);
      expect(page.punchDetails.punchStatus).toBe('loggedin');
      expect(page.timeDifference).toBe('02:30');

      // One ticker interval moves the span from 2 h 30 min to 2 h 31 min, with no request in
      // between.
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
      // The expected day is built from local date parts, because the ISO text in page.date is in
      // UTC and can name the day before or after.
      const created = new Date(page.date);
      const day = `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, '0')}-${String(created.getDate()).padStart(2, '0')}`;
      expect(general.getNextPunchAction).toHaveBeenCalledWith(day);
      expect(page.shiftStatus).toBe(true);
      // Identity matters here: the page is to hold the shared object itself, not a copy.
      expect(page.employeData).toBe(dataShare.employeeData);
    });

    it('completes a pull-to-refresh after 2000 ms even when the server never answers', async () => {
      vi.useFakeTimers();
      const page = create();
      // Never emits, completes or fails, so the refresher can be ended by nothing but its own
      // timer.
      general.getNextPunchActionoffline.mockReturnValue(new Observable(() => undefined));
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } } as never);
      expect(general.getNextPunchActionoffline).toHaveBeenCalledOnce();
      // One millisecond short of the delay, then the last one, which pins the limit from both
      // sides.
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      // Neither an upload nor the entry checks.
      expect(general.getgeofence).not.toHaveBeenCalled();
      expect(punch.uploadOfflinePunches).not.toHaveBeenCalled();
    });

    it.each([
      ['a picture', 'http://pictures/amal.jpg', 'http://pictures/amal.jpg'],
      ['no picture', '', '../../../assets/images/avatar.png'],
      ['no field', undefined, '../../../assets/images/avatar.png'],
    ])('with %s in the record shows %s', (_case, picture, shown) => {
      dataShare.employeeData = { userId: 7, profileImage: picture };
      // The getter reads the shared record directly, so the picture is right before the screen has
      // been entered.
      expect(create().profileImage).toBe(shown);
    });

    it('loads nothing without an employee record', async () => {
      // The new storage is empty too, so restore yields null and handleOnlineFlag ends before its
      // requests.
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
      // Starts from the opposite value, so the test passes only if the answer was really written.
      // An object around the 1 does not count as the code.
      page.enabledGeofence = !on;
      page.ionViewWillEnter();
      await settle();
      expect(page.enabledGeofence).toBe(on);
    });

    // A refusal needs a success field with an empty, zero or false value. A missing field or a
    // bare text is not one, so an odd answer does not log the employee out.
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
      // Ties the alert to the shared rule: both must agree on each row of the table.
      expect(isRefusal(answer)).toBe(inactive);
    });

    it('logs out after "Ok" on the inactive-account alert, without a confirmation', async () => {
      general.checkactivation.mockReturnValue(of({ success: '0' }));
      const page = create();
      page.ionViewWillEnter();
      await settle();
      const alert = alerts.find((a) => a.header === 'Account Inactive')!;
      expect(alert.message).toBe('Your account has been <strong>inactive</strong>!!!');
      // Stands for the tap on "Ok". logoutSteps is expected and logoutSequence is not, since an
      // inactive account gets no choice.
      alert.buttons![0].handler!();
      expect(session.logoutSteps).toHaveBeenCalledOnce();
      expect(session.logoutSequence).not.toHaveBeenCalled();
    });

    // The card depends on inequality, not on which version is newer: 1.0.1 installed against 1.0.0
    // shows it as well. An unknown installed version shows none.
    it.each([
      ['1.0.1', '1.0.0', true],
      ['0.9.0', '1.0.0', true],
      ['1.0.0', '1.0.0', false],
      [null, '1.0.0', false],
    ])('installed version %s against %s shows the update card: %s', async (installed, android, card) => {
      appInfo.installedVersion.mockResolvedValue(installed);
      // The ios value differs from every installed version in the table, so reading the wrong
      // field would break the equal row.
      general.appVersion.mockReturnValue(of({ ios: '9.9.9', android }));
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(page.updateAvailable).toBe(card);
    });
  });

  describe('the online punch', () => {
    async function entered(fingerprintAuth = false) {
      // Written before the page enters, because ionViewWillEnter reads the key and the action
      // sheet later uses the result.
      if (fingerprintAuth) await storage.set('fingerprintAuth', true);
      const page = create();
      page.ionViewWillEnter();
      await settle();
      return page;
    }

    const mirror = (punchStatus: 'punchIn' | 'punchOut'): OfflinePunchDetails => ({ ...emptyMirror(), punchStatus });

    it('offers only "Face Recognition" until a face match was stored, then also "Fingerprint"', async () => {
      const page = await entered();
      await page.presentActionSheet('punchIn');
      expect(sheets[0].header).toBe('Choose Attendance method');
      expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Face Recognition']);

      // A second page in the same test. The recorded sheets carry on, so its sheet is at index 1.
      const withFinger = await entered(true);
      await withFinger.presentActionSheet('punchIn');
      expect(sheets[1].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Face Recognition', undefined],
        ['Fingerprint', 'destructive'],
      ]);
      // The handlers are called directly to prove that each button starts its own flow with the
      // page and the kind given to the sheet.
      sheets[1].buttons[0].handler!();
      sheets[1].buttons[1].handler!();
      expect(punch.faceRegozazion).toHaveBeenCalledWith(withFinger, 'punchIn');
      expect(punch.fingerPrintMethode).toHaveBeenCalledWith(withFinger, 'punchIn');
    });

    it('an accepted punch in takes the mirror, reloads the day state and checks the profile app', async () => {
      const page = await entered();
      // Applies to the next call alone; after it the flow ends with "nothing" again.
      punch.faceRegozazion.mockResolvedValueOnce({ end: 'accepted', kind: 'punchIn', mirror: mirror('punchIn') });
      await page.faceRegozazion('punchIn');
      expect(page.offlinepunchDetails.punchStatus).toBe('punchIn');
      expect(general.getBackground).toHaveBeenCalledOnce();
      // One request from the entry and one after the accepted punch.
      expect(general.getNextPunchActionoffline).toHaveBeenCalledTimes(2);
      expect(toasts()).toEqual([]);
    });

    // The second row has a null reason and so shows the page's own text in place of the back
    // end's.
    it.each([
      ['punchIn', 'You are outside your shift', 'You are outside your shift'],
      ['punchOut', null, 'Your punch was not accepted'],
    ] as const)('a refused %s shows the reason and reloads the day state, with no profile app check', async (kind, reason, shown) => {
      const page = await entered();
      punch.getCurrentLocation.mockResolvedValueOnce({ end: 'refused', kind, reason });
      await page.getCurrentLocation(new Date(), kind);
      expect(toasts()).toEqual([shown]);
      // A refused punch must leave no trace: the mirror keeps its status, punchingData is not
      // written, and the day state comes from the server again.
      expect(page.offlinepunchDetails.punchStatus).not.toBe(kind);
      expect(page.punchDetails.punchStatus).toBe('loggedout');
      expect(await storage.get('punchingData')).toBeNull();
      expect(general.getBackground).not.toHaveBeenCalled();
      expect(general.getNextPunchActionoffline).toHaveBeenCalledTimes(2);
    });

    it('an accepted punch out shows the two-digit hour at once and stops the ticker', async () => {
      vi.useFakeTimers();
      // Fixes the clock at 14:15 local time. With a punch in at 09:00 the figure is 5 h 15 min,
      // and the hour 14 is shown as "02".
      vi.setSystemTime(new Date(2027, 0, 5, 14, 15, 0));
      general.getNextPunchActionoffline.mockImplementation(() => of([{ currentStatus: 'punchIn', firstPunchIn: '09:00:00' }]));
      const page = await entered();
      expect(vi.getTimerCount()).toBe(1);
      // The reload after the punch answers with an empty list, so the punch-out time checked below
      // is the one the page set itself.
      general.getNextPunchActionoffline.mockImplementation(() => of([]));
      punch.getCurrentLocation.mockResolvedValueOnce({ end: 'accepted', kind: 'punchOut', mirror: mirror('punchOut') });
      await page.getCurrentLocation(new Date(), 'punchOut');
      expect(page.punchDetails.punchStatus).toBe('loggedout');
      expect(page.punchDetails.punchOutTime.displayTime).toBe('02:15 PM');
      expect(page.timeDifference).toBe('05:15');
      expect(page.offlinepunchDetails.punchStatus).toBe('punchOut');
      // The page does not wait for its store writes, so the write needs a few turns before it can
      // be read back.
      await settle();
      expect((await storage.get('punchingData'))?.punchStatus).toBe('loggedout');
      expect(vi.getTimerCount()).toBe(0);
      expect(general.getNextPunchActionoffline).toHaveBeenCalledTimes(2);
    });

    it('outside the geofence shows the back end message under the button and as a toast', async () => {
      const page = await entered();
      punch.getCurrentLocation.mockResolvedValueOnce({ end: 'outside', message: 'You are not inside the office area' });
      await page.getCurrentLocation(new Date(), 'punchIn');
      expect(page.shiftMessage).toBe('You are not inside the office area');
      expect(toasts()).toEqual(['You are not inside the office area']);
    });

    it.each([
      [{ end: 'faceMismatch' }, ['Face mismatching, you are trying to add non employee attendance!'], false],
      [{ end: 'faceUnknown' }, ['we can not identify your face, please add valid photos!'], true],
      [{ end: 'saveFailed', error: { status: 0 } }, ['{"status":0}'], false],
      [{ end: 'nothing' }, [], false],
    ] as const)('a punch ending %j toasts %j (face pictures screen: %s)', async (outcome, shown, faceScreen) => {
      const page = await entered();
      punch.faceRegozazion.mockResolvedValueOnce(outcome);
      await page.faceRegozazion('punchIn');
      expect(toasts()).toEqual(shown);
      if (faceScreen) expect(navCtrl.navigateForward).toHaveBeenCalledWith('/face-verification');
      else expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      // The one request is that of the entry: none of these endings reloads the day state.
      expect(general.getNextPunchActionoffline).toHaveBeenCalledOnce();
    });

    it('a failed fingerprint check shows "Match not found!"', async () => {
      const page = await entered(true);
      punch.fingerPrintMethode.mockResolvedValueOnce({ end: 'fingerprintFailed' });
      await page.fingerPrintMethode('punchOut');
      expect(systemAlert.show).toHaveBeenCalledWith('Match not found!');
    });

    // The table is built before beforeEach has filled punch, so it holds functions that look the
    // fake up later, when the test runs.
    it.each([
      ['an online punch', (page: AttendaceMarkingPage) => page.getCurrentLocation(new Date(), 'punchIn'), flowOf('getCurrentLocation')],
      ['an offline punch', (page: AttendaceMarkingPage) => page.captureImageOffline('punchIn'), flowOf('captureImageOffline')],
    ])('%s without a location shows the location toast, then "Warning!" 1000 ms later', async (_case, start, flow) => {
      vi.useFakeTimers();
      const page = await entered();
      flow().mockResolvedValueOnce({ end: 'noLocation' });
      await start(page);
      expect(toasts()).toEqual(['ORBA can not obtain your current location, Please check your location settings']);
      // The async form also lets promises settle, which the alert needs because its creation is
      // awaited. At 999 ms there is no alert, and one millisecond later there is.
      await vi.advanceTimersByTimeAsync(999);
      expect(alerts.map((a) => a.header)).not.toContain('Warning!');
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.map((a) => a.header)).toContain('Warning!');
    });
  });

  /** A flow of the punch fake, read when the test runs (each test has fresh fakes). */
  function flowOf(flow: 'getCurrentLocation' | 'captureImageOffline') {
    // The cast gives both flows one type, so that the same noLocation outcome can be set on
    // either.
    return () => punch[flow] as ReturnType<typeof vi.fn<() => Promise<PunchOutcome | OfflinePunchOutcome>>>;
  }

  describe('offline', () => {
    it('shows the offline view and each kept offline punch, and uploads when the network returns', async () => {
      connectivity.online = false;
      // The offline path takes the record from the store through reload, so having it in memory
      // would not be enough.
      await storage.set('userData', { ...EMPLOYEE });
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(page.networkStatus).toBe(false);
      expect(page.shiftMessage).toBe('Your device is offline');
      // The record has a picture of its own, so the avatar shown here proves that the offline view
      // replaced it in the shared record.
      expect(page.profileImage).toBe('../../../assets/images/avatar.png');
      expect(page.timeDifference).toBe('00:00');

      punch.captureImageOffline.mockResolvedValueOnce({
        end: 'kept',
        kind: 'punchIn',
        mirror: { ...emptyMirror(), punchStatus: 'punchIn' },
      });
      await page.captureImageOffline('punchIn');
      expect(punch.captureImageOffline).toHaveBeenCalledWith(page, 'punchIn');
      expect(page.offlinepunchDetails.punchStatus).toBe('punchIn');

      punch.hasPending.mockResolvedValue(true);
      connectivity.emit(true);
      // The upload path has several awaits in a row, so the test waits for its last request
      // instead of a set number of turns.
      await vi.waitFor(() => expect(general.getNextPunchAction).toHaveBeenCalled());
      expect(page.networkStatus).toBe(true);
      expect(punch.uploadOfflinePunches).toHaveBeenCalledOnce();
      // The upload ended with an accepted punch, which leads straight to getNextPunchAction.
      expect(general.getNextPunchActionoffline).not.toHaveBeenCalled();
      // The upload path makes none of the entry checks.
      expect(general.getgeofence).not.toHaveBeenCalled();
    });

    it('says so and shows no punch when the phone could not keep the offline punch', async () => {
      connectivity.online = false;
      await storage.set('userData', { ...EMPLOYEE });
      const page = create();
      page.ionViewWillEnter();
      await settle();
      punch.captureImageOffline.mockResolvedValueOnce({ end: 'notKept' });

      await page.captureImageOffline('punchIn');

      expect(toasts()).toEqual(['The punch could not be saved on this phone']);
      // The flow gave no mirror back, so the page must not look punched in.
      expect(page.offlinepunchDetails.punchStatus).not.toBe('punchIn');
      expect(page.offlinepunchDetails.punchInTime.displayTime).toBe('');
    });

    it('shows the back end reason for a refused upload and then loads getNextPunchActionoffline', async () => {
      punch.hasPending.mockResolvedValue(true);
      punch.uploadOfflinePunches.mockResolvedValue({ answered: 1, lastAccepted: false, refusals: ['Not in a shift'], failed: false });
      // An empty list asks for no second request, so a call of getNextPunchAction could come only
      // from the wrong branch after the upload.
      general.getNextPunchActionoffline.mockReturnValue(of([]));
      const page = create();
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(general.getNextPunchActionoffline).toHaveBeenCalled());
      expect(toasts()).toContain('Not in a shift');
      expect(general.getNextPunchAction).not.toHaveBeenCalled();
    });

    // Both rows end uploadOfflinePunches early: nothing was answered, so there is no new day state
    // to load.
    it.each([
      ['failed', { answered: 0, lastAccepted: false, refusals: [], failed: true }],
      ['not started', null],
    ])('an upload that %s shows nothing and loads nothing; the next online flag uploads again', async (_case, outcome) => {
      punch.hasPending.mockResolvedValue(true);
      punch.uploadOfflinePunches.mockResolvedValue(outcome);
      const page = create();
      page.ionViewWillEnter();
      await settle();
      expect(toasts()).toEqual([]);
      expect(general.getNextPunchActionoffline).not.toHaveBeenCalled();
      expect(general.getNextPunchAction).not.toHaveBeenCalled();
      // hasPending still answers true, so a new flag takes the upload path again without the
      // screen being entered anew.
      connectivity.emit(true);
      await vi.waitFor(() => expect(punch.uploadOfflinePunches).toHaveBeenCalledTimes(2));
    });
  });
});
