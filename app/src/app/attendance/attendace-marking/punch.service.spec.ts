/*
 * Runs the punch flow from face, fingerprint or camera through position and geofence to the save
 * call, with the device and the back end mocked. The offline queue is the real one, working over a
 * fake store and fake picture files, so the offline tests cover both services together. Each punch
 * method resolves to an outcome whose end field names how it finished, and the tests compare that
 * with what was sent and stored. The calling screen is passed in as a plain object that carries
 * its flags, its mirror and its own loading overlay.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { FakePictureFiles } from '../../../testing/fake-picture-files';
import { FakeStorage } from '../../../testing/fake-storage';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { LoaderService } from '../../core/loader.service';
import { CameraService } from '../../core/platform/camera.service';
import { ConnectivityService } from '../../core/platform/connectivity.service';
import { FingerprintService } from '../../core/platform/fingerprint.service';
import { PictureFilesService } from '../../core/platform/picture-files.service';
import { PositionService } from '../../core/platform/position.service';
import { SessionService } from '../../core/session.service';
import { StorageService } from '../../core/storage-keys';
import { OfflinePunchDetails, emptyMirror } from './offline-punch';
import { OfflinePunchQueueService } from './offline-punch-queue.service';
import { PunchScreen, PunchService, isAcceptedPunch, isSameId } from './punch.service';

/**
 * The number 7 matches the text '7' that the mocked face server gives by default, so a punch
 * passes recognition unless a test changes the answer.
 */
const EMPLOYEE = { userId: 7, userName: 'Amal' };

describe('PunchService', () => {
  let storage: FakeStorage;
  let files: FakePictureFiles;
  // create hands over the object that stands here at that moment. A test that signs the employee
  // out later must change its employeeData property, because a new object would not reach the
  // service.
  let dataShare: { employeeData: Record<string, unknown> | undefined; deviceId: string };
  let general: Record<string, ReturnType<typeof vi.fn>>;
  /** The screen a punch is made on: its flags and mirror as they stand, its own overlay. */
  let screen: {
    enabledGeofence: boolean;
    officeTimeZone: string | null;
    /**
     * The mirror a new punch builds on. The service returns an updated one in its outcome, and a
     * test with two punches in a row puts that back here, as a screen would.
     */
    offlinepunchDetails: OfflinePunchDetails;
    presentLoader: ReturnType<typeof vi.fn<PunchScreen['presentLoader']>>;
    dismissLoader: ReturnType<typeof vi.fn<PunchScreen['dismissLoader']>>;
  };
  // The flag is read at each call, so a test can switch the phone offline after the mocks are
  // built.
  const connectivity = { online: true, isOnline: vi.fn(async () => connectivity.online) };
  // The app-wide overlay, apart from the screen's presentLoader and dismissLoader. The upload
  // tests look at this one, the online punch tests at the screen's.
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  // Gives the employee in memory, or else the one in the store. With neither, it resolves to null,
  // which the test without an employee record relies on.
  const session = { restore: vi.fn(async () => dataShare.employeeData ?? (await storage.get('userData'))) };
  const camera = { takePicture: vi.fn(async () => 'PICTURE') };
  // Permission granted and a fixed position by default. The coordinates come back in the expected
  // payloads and mirror halves.
  const position = {
    hasFineLocationPermission: vi.fn(async () => true),
    requestFineLocationPermission: vi.fn(async () => true),
    currentPosition: vi.fn(async () => ({ latitude: 24.7, longitude: 46.6 })),
  };
  const fingerprint = { isAvailable: vi.fn(async () => true), verify: vi.fn(async () => undefined) };

  // The offline queue is not among the providers, so the injector builds the real one over the
  // same fakes. A test that injects it afterwards gets the very instance the service uses.
  function create(): PunchService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: PictureFilesService, useValue: files },
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: dataShare },
        { provide: LoaderService, useValue: loader },
        { provide: SessionService, useValue: session },
        { provide: ConnectivityService, useValue: connectivity },
        { provide: CameraService, useValue: camera },
        { provide: PositionService, useValue: position },
        { provide: FingerprintService, useValue: fingerprint },
      ],
    });
    return TestBed.inject(PunchService);
  }

  // The objects a test changes freely are rebuilt here. The mocks declared as constants above live
  // for the whole suite and are reset by hand further down.
  beforeEach(() => {
    storage = new FakeStorage();
    files = new FakePictureFiles();
    connectivity.online = true;
    dataShare = { employeeData: { ...EMPLOYEE }, deviceId: 'device-1' };
    screen = {
      enabledGeofence: false,
      officeTimeZone: null,
      offlinepunchDetails: emptyMirror(),
      presentLoader: vi.fn(async () => undefined),
      dismissLoader: vi.fn(async () => undefined),
    };
    // Everything succeeds by default: the face matches, the position is inside and the saves are
    // accepted. Dates go through the real formatDate, so the expected times check true formatting
    // and not a canned string.
    general = {
      formatDate: vi.fn((date: Date) => GeneralService.prototype.formatDate.call(undefined, date)),
      recognizesubject: vi.fn(() => of({ status: 'success', recognized_as: '7' })),
      checkEmployeeGeofence: vi.fn(() => of({ isInside: 1 })),
      savePunchInEntry: vi.fn(() => of({ success: 1 })),
      savePunchOutEntry: vi.fn(() => of({ success: 1 })),
      offlinepunch: vi.fn(() => of({ success: 1 })),
    };
    // These mocks are shared between tests, so their calls would otherwise pile up and break the
    // checks that count them. Clearing leaves their default results in place.
    [loader.present, loader.dismiss, camera.takePicture, position.requestFineLocationPermission].forEach((m) => m.mockClear());
    fingerprint.isAvailable.mockResolvedValue(true);
    fingerprint.verify.mockResolvedValue(undefined);
  });

  // Several tests install fake timers. Left in place, they would keep the delays of a later test
  // from ever running out.
  afterEach(() => vi.useRealTimers());

  describe('the online punch', () => {
    // Ids match across text and number, so '7' equals 7. Empty or missing ids match nothing, not
    // even each other: undefined against undefined is false, or a face answer without an id could
    // pass for an employee record without one.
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

    // Acceptance asks for a success field that is neither zero, false nor empty, so 'ok' passes
    // although it is not 1. An answer without the field, or one that is plain text, counts as
    // refused.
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

    it('punches in after a face match given as text: stores fingerprintAuth, the mirror and lastpunchAction', async () => {
      const outcome = await create().faceRegozazion(screen, 'punchIn');
      expect(general.recognizesubject).toHaveBeenCalledWith('PICTURE');
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();
      // The first argument of the first save call, which is the payload sent to the back end.
      const sent = general.savePunchInEntry.mock.calls[0][0] as { punchIn: string; latitude: number; longitude: number };
      expect(sent).toMatchObject({ latitude: 24.7, longitude: 46.6 });
      // Two digits each for hour and minute, unlike the currentTime of an offline punch, which
      // drops leading zeros and carries seconds.
      expect(sent.punchIn).toMatch(/^\d\d:\d\d$/);
      expect(await storage.get('fingerprintAuth')).toBe(true);
      expect(await storage.get('lastpunchAction')).toBe('punchIn');
      expect((await storage.get('offlineApi'))?.punchStatus).toBe('punchIn');
      // A partial match, because the display time and date in the mirror depend on the clock at
      // the moment of the run.
      expect(outcome).toMatchObject({
        end: 'accepted',
        kind: 'punchIn',
        mirror: { punchStatus: 'punchIn', punchInTime: { latitude: 24.7 } },
      });
    });

    it('stops at another person’s face, 500 ms after the answer', async () => {
      // Installed before the punch starts, so that its delay is created on the fake clock.
      vi.useFakeTimers();
      general.recognizesubject.mockReturnValue(of({ status: 'success', recognized_as: 8 }));
      let outcome: unknown;
      // Not awaited: the promise cannot settle until the clock is moved below, so awaiting it here
      // would hang. The outcome is caught in a variable instead.
      void create()
        .faceRegozazion(screen, 'punchIn')
        .then((o) => (outcome = o));
      // Also lets pending promises run, so the camera and the face answer are done and just the
      // delay is left. At 499 ms nothing has come back, and one more millisecond completes the
      // 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ end: 'faceMismatch' });
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
      expect(await storage.get('fingerprintAuth')).toBeNull();
    });

    // A face the server does not know and a request that fails are different events with one
    // ending, so the screen has a single case to handle.
    it.each([
      ['an unknown face', () => of({ status: 'failed' })],
      ['a failed request', () => throwError(() => ({ status: 0 }))],
    ])('ends %s as an unknown face, 500 ms after the answer, with the overlay closed', async (_case, answer) => {
      vi.useFakeTimers();
      general.recognizesubject.mockImplementation(answer);
      let outcome: unknown;
      void create()
        .faceRegozazion(screen, 'punchIn')
        .then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(500);
      expect(outcome).toEqual({ end: 'faceUnknown' });
      expect(screen.dismissLoader).toHaveBeenCalled();
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
    });

    // Both ways of punching open the camera first, so a cancel has to end them before any request,
    // queue entry or store write.
    it.each([
      ['an online', (service: PunchService) => service.faceRegozazion(screen, 'punchIn')],
      ['an offline', (service: PunchService) => service.captureImageOffline(screen, 'punchIn')],
    ])('%s punch whose camera is cancelled ends with nothing asked or kept', async (_case, start) => {
      camera.takePicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
      expect(await start(create())).toEqual({ end: 'nothing' });
      expect(general.recognizesubject).not.toHaveBeenCalled();
      expect(await TestBed.inject(OfflinePunchQueueService).hasPending()).toBe(false);
      expect(await storage.get('lastpunchAction')).toBeNull();
    });

    it('takes no picture further when the phone is offline at that instant', async () => {
      // An online punch that finds the phone offline does not turn into an offline one. It ends
      // with nothing, and the face server is not asked.
      connectivity.online = false;
      expect(await create().faceRegozazion(screen, 'punchIn')).toEqual({ end: 'nothing' });
      expect(general.recognizesubject).not.toHaveBeenCalled();
    });

    it.each([
      ['punchIn', 'savePunchInEntry'],
      ['punchOut', 'savePunchOutEntry'],
    ] as const)('a refused %s writes neither lastpunchAction nor the mirror, and hands back the reason', async (kind, save) => {
      general[save].mockReturnValue(of({ success: 0, message: 'You are outside your shift' }));
      // The opposite kind is stored beforehand, so a wrong write of the refused kind would show
      // up. With an empty store, just a missing value could be checked.
      await storage.set('lastpunchAction', kind === 'punchIn' ? 'punchOut' : 'punchIn');
      // Enters at the position step, which skips camera and face recognition and leaves the save
      // answer as the deciding part.
      const outcome = await create().getCurrentLocation(screen, new Date(), kind);
      expect(outcome).toEqual({ end: 'refused', kind, reason: 'You are outside your shift' });
      expect(await storage.get('lastpunchAction')).toBe(kind === 'punchIn' ? 'punchOut' : 'punchIn');
      expect(await storage.get('offlineApi')).toBeNull();
      expect(await storage.get('punchingData')).toBeNull();
    });

    it('a failed save hands back the failure and stores nothing; the overlay closes 1000 ms later', async () => {
      vi.useFakeTimers();
      general.savePunchOutEntry.mockReturnValue(throwError(() => ({ status: 500 })));
      // The outcome resolves without the clock being moved. Closing the overlay hangs on a timer
      // of its own, so the caller learns of the failure before the overlay goes away.
      const outcome = await create().getCurrentLocation(screen, new Date(), 'punchOut');
      expect(outcome).toEqual({ end: 'saveFailed', error: { status: 500 } });
      expect(await storage.get('lastpunchAction')).toBeNull();
      expect(screen.dismissLoader).not.toHaveBeenCalled();
      // The full second passes at once, and the single call shows that the overlay is not closed
      // twice.
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.dismissLoader).toHaveBeenCalledOnce();
    });

    it('an accepted punch out records the mirror’s punch-out half and keeps its punch-in half', async () => {
      // emptyMirror builds new objects each time, so the display time set on the next line touches
      // this test's mirror alone.
      screen.offlinepunchDetails = { ...emptyMirror(), punchStatus: 'punchIn' };
      screen.offlinepunchDetails.punchInTime.displayTime = '9:00 AM';
      // Month 0 is January, so this is 5 January 2027, which the mirror shows as 5/1/27. The
      // punch-in half must come through with its 9:00 AM, because the mirror is stored whole and a
      // lost half could not be restored from elsewhere in it.
      const outcome = await create().getCurrentLocation(screen, new Date(2027, 0, 5, 14, 15, 0), 'punchOut');
      expect(outcome).toMatchObject({ end: 'accepted', kind: 'punchOut' });
      const stored = await storage.get('offlineApi');
      expect(stored).toMatchObject({
        punchStatus: 'punchOut',
        punchInTime: { displayTime: '9:00 AM' },
        punchOutTime: { displayDate: '5/1/27', latitude: 24.7 },
      });
      expect(await storage.get('lastpunchAction')).toBe('punchOut');
    });

    it('outside the geofence hands back the back end message and saves nothing', async () => {
      screen.enabledGeofence = true;
      // The flag arrives as the text '0', which is a truthy string in JavaScript. A plain truth
      // test would take it for inside and save the punch.
      general.checkEmployeeGeofence.mockReturnValue(of({ isInside: '0', message: 'You are not inside the office area' }));
      const outcome = await create().getCurrentLocation(screen, new Date(), 'punchIn');
      expect(outcome).toEqual({ end: 'outside', message: 'You are not inside the office area' });
      expect(screen.presentLoader).toHaveBeenCalledWith('Checking Employee location...');
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
    });

    it('inside the geofence (isInside as text) saves', async () => {
      screen.enabledGeofence = true;
      // The counterpart as text: '1' must count as inside just as the number 1 does.
      general.checkEmployeeGeofence.mockReturnValue(of({ isInside: '1' }));
      await create().getCurrentLocation(screen, new Date(), 'punchIn');
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();
    });

    it('asks for the permission once and restarts the position step with the same instant', async () => {
      // Refuses the first check only. The step runs again after the permission is granted, and the
      // second check falls back to the default true.
      position.hasFineLocationPermission.mockResolvedValueOnce(false);
      // Two seconds before the full minute. The expected 08:59 shows that the time comes from this
      // instant, with the seconds cut off, and is not read from the clock again after the
      // permission prompt.
      const instant = new Date(2027, 0, 5, 8, 59, 58);
      await create().getCurrentLocation(screen, instant, 'punchIn');
      expect(position.requestFineLocationPermission).toHaveBeenCalledOnce();
      expect(general.savePunchInEntry).toHaveBeenCalledWith({ punchIn: '08:59', latitude: 24.7, longitude: 46.6 });
    });

    // A position that cannot be read and a permission the user declines end alike. The second case
    // needs both mocks to say no, since a refused check alone leads to the request.
    it.each([
      ['without a position', () => position.currentPosition.mockRejectedValueOnce(new Error('timeout'))],
      [
        'with the permission refused',
        () => {
          position.hasFineLocationPermission.mockResolvedValueOnce(false);
          position.requestFineLocationPermission.mockResolvedValueOnce(false);
        },
      ],
    ])('%s ends without a location and saves nothing', async (_case, arrange) => {
      // Runs inside the test and not in the table, so the one-time answers are set after
      // beforeEach and used up by this punch.
      arrange();
      expect(await create().getCurrentLocation(screen, new Date(), 'punchIn')).toEqual({ end: 'noLocation' });
      expect(general.savePunchInEntry).not.toHaveBeenCalled();
    });

    it('the fingerprint path punches without the face server; a failed check ends as such', async () => {
      const service = create();
      expect(await service.fingerPrintMethode(screen, 'punchIn')).toMatchObject({ end: 'accepted' });
      expect(general.recognizesubject).not.toHaveBeenCalled();
      expect(general.savePunchInEntry).toHaveBeenCalledOnce();

      // The two ways to fail differ in their ending. A check that was made and failed reports
      // fingerprintFailed, while a phone without an available sensor ends with nothing.
      fingerprint.verify.mockRejectedValueOnce(new Error('cancelled'));
      expect(await service.fingerPrintMethode(screen, 'punchOut')).toEqual({ end: 'fingerprintFailed' });
      fingerprint.isAvailable.mockResolvedValueOnce(false);
      expect(await service.fingerPrintMethode(screen, 'punchOut')).toEqual({ end: 'nothing' });
      expect(general.savePunchOutEntry).not.toHaveBeenCalled();
    });
  });

  describe('offline', () => {
    it('keeps each offline punch and uploads them in order under "Saving attendance....."', async () => {
      const service = create();
      const punchedIn = await service.captureImageOffline(screen, 'punchIn');
      expect(punchedIn).toMatchObject({ end: 'kept', kind: 'punchIn', mirror: { punchStatus: 'punchIn' } });
      expect(await storage.get('lastpunchAction')).toBe('punchIn');
      // The second punch has to build on the mirror of the first. The test on end is needed for
      // the type, since a mirror exists on some outcomes only.
      if (punchedIn.end === 'kept') screen.offlinepunchDetails = punchedIn.mirror;
      camera.takePicture.mockResolvedValueOnce('PICTURE-OUT');
      const punchedOut = await service.captureImageOffline(screen, 'punchOut');
      // If the punch was not kept, the expression gives false, and matching that against the
      // pattern fails the test.
      expect(punchedOut.end === 'kept' && punchedOut.mirror.punchOutTime.currentTime).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
      expect((await storage.get('offlineApi'))?.punchStatus).toBe('punchOut');

      const outcome = await service.uploadOfflinePunches();
      // Each call reduced to kind and picture, which shows the order and that no picture went out
      // with the wrong punch.
      const sent = general.offlinepunch.mock.calls.map(([record, image]) => [(record as { type: string }).type, image]);
      expect(sent).toEqual([
        ['punchIn', 'PICTURE'],
        ['punchOut', 'PICTURE-OUT'],
      ]);
      expect(outcome).toMatchObject({ answered: 2, lastAccepted: true, failed: false });
      expect(loader.present).toHaveBeenCalledWith('Saving attendance.....');
      // One overlay spans the whole run, so two uploads still dismiss it once.
      expect(loader.dismiss).toHaveBeenCalledOnce();
      expect(await storage.get('offlineAttendance')).toBeNull();
    });

    it('reads an offline punch on the office clock the last day state named, for the row and for the back end', async () => {
      // Only the date is faked. Real timers keep running, so the punch can be awaited without
      // moving a clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Riyadh is three hours ahead of UTC, so 23:30:05 on the 3rd is 2:30:05 on the 4th there.
      // Both the day and the hour change, and reading the phone's or the UTC date would show up in
      // either field.
      vi.setSystemTime(new Date(Date.parse('2027-01-03T23:30:05Z')));
      screen.officeTimeZone = 'Asia/Riyadh';
      await create().captureImageOffline(screen, 'punchIn');
      // Taken from the real queue, so the record checked is the one an upload would send.
      const [pending] = await TestBed.inject(OfflinePunchQueueService).pending();
      expect(pending.record).toMatchObject({
        currentDate: '2027-01-04',
        currentTime: '2:30:5',
        displayDate: '4/1/27',
        displayTime: '2:30 AM',
      });
    });

    // With a failing store the picture is already on file when the record is refused, so the empty
    // file list at the end proves that it was removed again. With failing files, nothing gets that
    // far.
    it.each([
      ['the store', () => (storage.failWrites = true)],
      ['the picture files', () => (files.failWrites = true)],
    ])('keeps nothing of an offline punch that %s refuses', async (_what, refuse) => {
      refuse();
      expect(await create().captureImageOffline(screen, 'punchIn')).toEqual({ end: 'notKept' });
      // The checks below should read a store and files that work normally, so what they find
      // missing was truly not kept.
      storage.failWrites = files.failWrites = false;
      expect(await storage.get('lastpunchAction')).toBeNull();
      expect(await storage.get('offlineApi')).toBeNull();
      expect(await TestBed.inject(OfflinePunchQueueService).hasPending()).toBe(false);
      expect(files.files.size).toBe(0);
    });

    it('an offline punch without a position keeps nothing', async () => {
      // The failed position read ends the punch before the queue is touched, so no punch is kept
      // without coordinates.
      position.currentPosition.mockRejectedValueOnce(new Error('timeout'));
      expect(await create().captureImageOffline(screen, 'punchIn')).toEqual({ end: 'noLocation' });
      expect(await TestBed.inject(OfflinePunchQueueService).hasPending()).toBe(false);
    });

    it('hands back the back end reason for a refused upload, and the punch leaves the queue', async () => {
      general.offlinepunch.mockReturnValue(of({ success: 0, msg: 'Not in a shift' }));
      const service = create();
      // Put straight into the queue, without camera or position. The cast allows a partial record,
      // since the mocked back end does not look at the other fields.
      await TestBed.inject(OfflinePunchQueueService).add(
        { type: 'punchIn', currentDate: '2027-01-05', currentTime: '9:0:0' } as never,
        'P',
      );
      expect(await service.hasPending()).toBe(true);
      // A refusal is still an answer, so it counts as answered and takes the punch off the queue.
      // Its words travel in refusals for the screen to show.
      expect(await service.uploadOfflinePunches()).toMatchObject({ answered: 1, lastAccepted: false, refusals: ['Not in a shift'] });
      expect(await storage.get('offlineAttendance')).toBeNull();
    });

    it('a failed upload keeps the punch for the next run', async () => {
      // Fails once only, so the second run below meets the default accepting answer.
      general.offlinepunch.mockReturnValueOnce(throwError(() => ({ status: 0 })));
      const service = create();
      await TestBed.inject(OfflinePunchQueueService).add({ type: 'punchOut', currentTime: '1:2:3' } as never, 'P');
      expect(await service.uploadOfflinePunches()).toMatchObject({ failed: true, refusals: [] });
      // The overlay is closed after a failed run as well; otherwise it would stay over the screen.
      expect(loader.dismiss).toHaveBeenCalledOnce();
      expect(await service.hasPending()).toBe(true);
      expect(await service.uploadOfflinePunches()).toMatchObject({ answered: 1, failed: false });
      // Two requests for one punch: the failed one and its repeat.
      expect(general.offlinepunch).toHaveBeenCalledTimes(2);
      expect(await storage.get('offlineAttendance')).toBeNull();
    });

    it('starts no upload without an employee record, and no second run while one is under way', async () => {
      const service = create();
      // Added while the employee is still signed in, so it carries that id and becomes visible
      // again once the same employee is back.
      await TestBed.inject(OfflinePunchQueueService).add({ type: 'punchIn', currentTime: '1:2:3' } as never, 'P');
      dataShare.employeeData = undefined;
      // Null stands for no run at all, as opposed to an outcome with nothing answered.
      expect(await service.uploadOfflinePunches()).toBeNull();
      expect(general.offlinepunch).not.toHaveBeenCalled();

      dataShare.employeeData = { ...EMPLOYEE };
      // Both calls start before either can finish. The second gets null here, whereas a second
      // call to the queue's own upload would share the running outcome, so just one caller reports
      // the result.
      const [first, second] = await Promise.all([service.uploadOfflinePunches(), service.uploadOfflinePunches()]);
      expect(first).toMatchObject({ answered: 1 });
      expect(second).toBeNull();
      expect(general.offlinepunch).toHaveBeenCalledOnce();
      // The call that was turned away opened no overlay, and neither did the earlier one without
      // an employee.
      expect(loader.present).toHaveBeenCalledOnce();
    });
  });
});
