import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { FakeStorage } from '../../../testing/fake-storage';
import { GeneralService } from '../../core/general.service';
import { StorageService } from '../../core/storage-keys';
import { OfflinePunchRecord, PunchKind, emptyPunchRecord } from './offline-punch';
import { OFFLINE_PUNCH_REFUSED, OfflinePunchQueueService } from './offline-punch-queue.service';

function punch(type: PunchKind, currentTime: string): OfflinePunchRecord {
  return { ...emptyPunchRecord(type), currentTime, currentDate: '2027-01-05', latitude: 24.7, longitude: 46.6, time: 1 };
}

describe('OfflinePunchQueueService', () => {
  let storage: FakeStorage;
  let sent: Array<{ type: string; time: string; image: string }>;
  let answers: Array<() => Observable<unknown>>;

  const general = {
    offlinepunch: vi.fn((record: OfflinePunchRecord, image: string) => {
      sent.push({ type: record.type, time: record.currentTime, image });
      const next = answers.shift();
      return next ? next() : of({ success: 1 });
    }),
  };

  /** A fresh service over the same store: what an app restart gives. */
  function start(): OfflinePunchQueueService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: GeneralService, useValue: general },
      ],
    });
    return TestBed.inject(OfflinePunchQueueService);
  }

  beforeEach(() => {
    storage = new FakeStorage();
    sent = [];
    answers = [];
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
    expect(await storage.get('offlineAttendance')).toBeNull();
  });

  it('keeps the punches across a restart', async () => {
    await start().add(punch('punchIn', '9:0:0'), 'A');
    await start().add(punch('punchOut', '17:0:0'), 'B');

    const afterRestart = start();
    expect((await afterRestart.pending()).map((p) => [p.record.type, p.image])).toEqual([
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
    answers = [() => of({ success: 1 }), () => throwError(() => ({ status: 0 }))];

    const outcome = await queue.upload();

    expect(outcome).toEqual({ answered: 1, lastAccepted: true, refusals: [], failed: true });
    expect((await queue.pending()).map((p) => p.image)).toEqual(['B', 'C']);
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
    await queue.add(punch('punchOut', '17:0:0'), 'B');

    slow.next({ success: 1 });
    slow.complete();
    expect(await second).toBe(await first);
    // The punch added during the run went out after the first, once.
    expect(sent.map((s) => s.image)).toEqual(['A', 'B']);
    expect(queue.isUploading).toBe(false);
  });

  it('takes over a single pending punch stored before the queue, with its picture', async () => {
    await storage.set('offlineAttendance', punch('punchOut', '17:0:0'));
    await storage.set('offlineImage', 'OLD-PICTURE');

    await start().upload();

    expect(sent).toEqual([{ type: 'punchOut', time: '17:0:0', image: 'OLD-PICTURE' }]);
    expect(await storage.get('offlineAttendance')).toBeNull();
  });
});
