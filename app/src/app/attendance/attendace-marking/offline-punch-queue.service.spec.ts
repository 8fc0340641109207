/*
 * Runs the offline punch queue over a fake store and fake picture files, with a scripted back end
 * in place of the real upload call. A test adds punches, lines up the answers it wants, runs
 * upload, and then compares what was sent with what is left in the store and among the files. The
 * store and the files outlive the service, so building a second service over them plays an app
 * restart. Which employee is signed in comes from one shared object that tests change midway.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { FakePictureFiles } from '../../../testing/fake-picture-files';
import { FakeStorage } from '../../../testing/fake-storage';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { PictureFilesService } from '../../core/platform/picture-files.service';
import { StorageService } from '../../core/storage-keys';
import { OfflinePunchRecord, PunchKind, emptyPunchRecord } from './offline-punch';
import { OFFLINE_PUNCH_REFUSED, OfflinePunchQueueService } from './offline-punch-queue.service';

/**
 * Date and position are the same for each record, so a test tells punches apart by kind and
 * currentTime. The picture goes to add separately, which is why the record's own image stays
 * empty.
 */
function punch(type: PunchKind, currentTime: string): OfflinePunchRecord {
  return { ...emptyPunchRecord(type), currentTime, currentDate: '2027-01-05', latitude: 24.7, longitude: 46.6, time: 1 };
}

describe('OfflinePunchQueueService', () => {
  let storage: FakeStorage;
  let files: FakePictureFiles;
  // One object for the whole suite, changed in place. The queue reads employeeData anew whenever
  // it stamps or filters a punch, so a new value here acts as another login.
  const dataShare: { employeeData?: { userId: number | string } } = {};
  let sent: Array<{ type: string; time: string; image: string }>;
  // Scripted answers, taken from the front, one per upload call. Once they run out the mock
  // accepts, so a test lists just the answers that matter to it.
  let answers: Array<() => Observable<unknown>>;

  const general = {
    offlinepunch: vi.fn((record: OfflinePunchRecord, image: string) => {
      // Noted when the request is made, before its answer arrives, so a test can wait on the
      // length of sent to know that a request is under way.
      sent.push({ type: record.type, time: record.currentTime, image });
      const next = answers.shift();
      return next ? next() : of({ success: 1 });
    }),
  };

  /** A fresh service over the same store: what an app restart gives. */
  function start(): OfflinePunchQueueService {
    // Drops the earlier injector. Without this the same service instance would come back, with its
    // running upload and task chain, and no restart would be tested.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: PictureFilesService, useValue: files },
        { provide: GeneralService, useValue: general },
        { provide: DataShareService, useValue: dataShare },
      ],
    });
    return TestBed.inject(OfflinePunchQueueService);
  }

  beforeEach(() => {
    storage = new FakeStorage();
    files = new FakePictureFiles();
    dataShare.employeeData = { userId: 7 };
    sent = [];
    answers = [];
    // Clears the recorded calls but keeps the implementation, which reads sent and answers through
    // the variables reassigned above.
    general.offlinepunch.mockClear();
  });

  it('keeps every punch with its own picture and uploads them one at a time in the order made', async () => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'PICTURE-IN');
    await queue.add(punch('punchOut', '17:0:0'), 'PICTURE-OUT');

    const outcome = await queue.upload();

    expect(sent).toEqual([
      { type: 'punchIn', time: '9:0:0', image: 'PICTURE-IN' },
      { type: 'punchOut', time: '17:0:0', image: 'PICTURE-OUT' },
    ]);
    expect(outcome).toEqual({ answered: 2, lastAccepted: true, refusals: [], failed: false });
    // The last punch to leave writes null, not an empty list.
    expect(await storage.get('offlineAttendance')).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('keeps each picture as a file of its own and only small records naming them in the store', async () => {
    const queue = start();
    const picture = 'J'.repeat(100_000);
    for (let i = 0; i < 3; i++) await queue.add(punch('punchIn', `9:0:${i}`), picture + i);

    const stored = (await storage.get('offlineAttendance')) as Array<{ picture: string }>;
    // Three pictures of about 100,000 characters each would push this far past 1500, so the bound
    // fails as soon as one of them lands in a record.
    expect(JSON.stringify(stored).length).toBeLessThan(1500);
    expect(stored.map((entry) => files.files.get(entry.picture))).toEqual([picture + 0, picture + 1, picture + 2]);
  });

  // The two failures strike at different steps of add. A failed picture write stops it before any
  // record exists, while a failed record write comes after the picture is on file, so that file
  // has to be removed again.
  it.each([
    ['the picture', (s: FakeStorage, f: FakePictureFiles) => (f.failWrites = true)],
    ['the record', (s: FakeStorage) => (s.failWrites = true)],
  ])('refuses a punch whose %s cannot be written and keeps nothing of it', async (_what, refuse) => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'A');
    refuse(storage, files);

    await expect(queue.add(punch('punchOut', '17:0:0'), 'B')).rejects.toThrow();

    storage.failWrites = files.failWrites = false;
    expect((await queue.pending()).map((p) => p.record.type)).toEqual(['punchIn']);
    expect([...files.files.values()]).toEqual(['A']);
  });

  it('removes a picture only after the back end answered its punch, and its record before it', async () => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'A');
    const slow = new Subject<unknown>();
    answers = [() => slow];
    const run = queue.upload();
    // The run reads the queue and the picture asynchronously before it sends, so the request is
    // not yet out when upload returns.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(files.files.size).toBe(1);
    expect(await queue.hasPending()).toBe(true);

    // The run takes the first value as the answer, and from here on it may remove the record and
    // the picture.
    slow.next({ success: 1 });
    slow.complete();
    await run;
    expect(files.files.size).toBe(0);
    expect(await queue.hasPending()).toBe(false);
  });

  it('keeps the punches across a restart', async () => {
    await start().add(punch('punchIn', '9:0:0'), 'A');
    // A second instance has to append to the stored list; one that began with an empty queue would
    // overwrite the first punch.
    await start().add(punch('punchOut', '17:0:0'), 'B');

    const afterRestart = start();
    const pending = await afterRestart.pending();
    expect(await Promise.all(pending.map(async (p) => [p.record.type, await afterRestart.picture(p)]))).toEqual([
      ['punchIn', 'A'],
      ['punchOut', 'B'],
    ]);
    await afterRestart.upload();
    expect(sent.map((s) => s.image)).toEqual(['A', 'B']);
  });

  it('stops at a failed upload and keeps it and those after it', async () => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'A');
    await queue.add(punch('punchOut', '17:0:0'), 'B');
    await queue.add(punch('punchIn', '18:0:0'), 'C');
    // The second request fails without an answer. The run ends there, so the third punch is not
    // tried and the order is kept.
    answers = [() => of({ success: 1 }), () => throwError(() => ({ status: 0 }))];

    const outcome = await queue.upload();

    // lastAccepted still tells of the first punch, because a failed upload changes failed and
    // nothing else.
    expect(outcome).toEqual({ answered: 1, lastAccepted: true, refusals: [], failed: true });
    expect(await Promise.all((await queue.pending()).map((p) => queue.picture(p)))).toEqual(['B', 'C']);
    expect(files.files.size).toBe(2);
    // The next online flag sends them again, in order.
    sent = [];
    await start().upload();
    expect(sent.map((s) => s.image)).toEqual(['B', 'C']);
  });

  it('drops a refused punch and hands over the back end reason', async () => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'A');
    await queue.add(punch('punchOut', '17:0:0'), 'B');
    await queue.add(punch('punchIn', '18:0:0'), 'C');
    // Three answers in turn: a refusal with words, a refusal as text without words, which gets the
    // fallback sentence, and an acceptance as text. A refusal does not stop the run, so answered
    // reaches 3.
    answers = [() => of({ success: 0, msg: 'Outside your shift' }), () => of({ success: '0' }), () => of({ success: '1' })];

    const outcome = await queue.upload();

    expect(outcome).toEqual({ answered: 3, lastAccepted: true, refusals: ['Outside your shift', OFFLINE_PUNCH_REFUSED], failed: false });
    expect(await queue.hasPending()).toBe(false);
  });

  it('starts no second upload while one runs, and keeps a punch added meanwhile', async () => {
    const queue = start();
    await queue.add(punch('punchIn', '9:0:0'), 'A');
    const slow = new Subject<unknown>();
    answers = [() => slow];

    const first = queue.upload();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const second = queue.upload();
    expect(queue.isUploading).toBe(true);
    // Adding does not wait for the open request, because the queue is locked just for its reads
    // and writes and not while an answer is awaited.
    await queue.add(punch('punchOut', '17:0:0'), 'B');

    slow.next({ success: 1 });
    slow.complete();
    // Identity, not equality: both callers hold the outcome object of the same run.
    expect(await second).toBe(await first);
    // The punch added during the run went out after the first, once.
    expect(sent.map((s) => s.image)).toEqual(['A', 'B']);
    expect(queue.isUploading).toBe(false);
  });

  it('takes over a single pending punch stored before the queue, with its picture', async () => {
    // A bare record instead of a list. The queue knows this form by its type field and fetches the
    // picture from offlineImage.
    await storage.set('offlineAttendance', punch('punchOut', '17:0:0'));
    await storage.set('offlineImage', 'OLD-PICTURE');

    await start().upload();

    expect(sent).toEqual([{ type: 'punchOut', time: '17:0:0', image: 'OLD-PICTURE' }]);
    expect(await storage.get('offlineAttendance')).toBeNull();
    expect(await storage.get('offlineImage')).toBeNull();
  });

  it('takes over punches stored with their pictures inside, moving each picture to a file', async () => {
    await storage.set('offlineAttendance', [
      { queueId: 'old-1', record: punch('punchIn', '9:0:0'), image: 'PIC-1' },
      { queueId: 'old-2', record: punch('punchOut', '17:0:0'), image: 'PIC-2' },
    ]);
    const queue = start();

    // Adding reads the queue first, and that read moves the old pictures to files, so the new
    // punch lands behind two converted entries.
    await queue.add(punch('punchIn', '18:0:0'), 'PIC-3');

    const stored = (await storage.get('offlineAttendance')) as Array<{ picture: string; image?: string }>;
    expect(stored.map((entry) => entry.image ?? '')).toEqual(['', '', '']);
    expect(stored.map((entry) => files.files.get(entry.picture))).toEqual(['PIC-1', 'PIC-2', 'PIC-3']);
    await queue.upload();
    expect(sent.map((s) => s.image)).toEqual(['PIC-1', 'PIC-2', 'PIC-3']);
    expect(files.files.size).toBe(0);
  });

  it('still uploads a punch stored with its picture inside when the picture cannot be moved', async () => {
    await storage.set('offlineAttendance', [{ queueId: 'old-1', record: punch('punchIn', '9:0:0'), image: 'PIC-1' }]);
    // The move to a file fails, so the entry keeps its inline picture and its queueId. The upload
    // falls back to that picture, and the id still finds the record to remove.
    files.failWrites = true;

    await start().upload();

    expect(sent).toEqual([{ type: 'punchIn', time: '9:0:0', image: 'PIC-1' }]);
    expect(await storage.get('offlineAttendance')).toBeNull();
  });

  it("keeps another employee's punches for that employee's next login and sends only the signed-in one's", async () => {
    await start().add(punch('punchIn', '9:0:0'), 'AMAL');
    // The first punch was stamped with the text 7. The new id differs, so that punch stays in the
    // store but is hidden from this employee.
    dataShare.employeeData = { userId: '8' };
    const queue = start();
    expect(await queue.hasPending()).toBe(false);
    await queue.add(punch('punchIn', '10:0:0'), 'BADR');

    // When this run finds nothing more to send it clears stray pictures. It checks names against
    // the whole stored queue, so the other employee's picture survives.
    await queue.upload();
    expect(sent.map((s) => s.image)).toEqual(['BADR']);

    // The id is a number again and still matches, since ids are compared as text.
    dataShare.employeeData = { userId: 7 };
    await start().upload();
    expect(sent.map((s) => s.image)).toEqual(['BADR', 'AMAL']);
    expect(files.files.size).toBe(0);
  });
});
