import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PunchAnswer } from '@orba/contract/attendance';

import { answerMessage, isCode } from '../../core/answers';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { PictureFilesService } from '../../core/platform/picture-files.service';
import { StorageService } from '../../core/storage-keys';
import { OfflinePunchRecord, PendingPunch } from './offline-punch';

/** How the uploads of the pending punches went. */
export interface UploadOutcome {
  /** punches the back end answered (accepted or refused); each is off the queue */
  answered: number;
  /** `success` of the last answer equalled 1 */
  lastAccepted: boolean;
  /** the back end's words for each refused punch, in order */
  refusals: string[];
  /** an upload failed (no answer): it and those after it stay pending */
  failed: boolean;
}

/** Shown when a refusal carries no words of its own. */
export const OFFLINE_PUNCH_REFUSED = 'Your offline punch was not accepted';

/**
 * Every punch made offline, kept in the order made and uploaded one at a time in that
 * order. Each picture is a file of its own (`PictureFilesService`); the store's
 * `offlineAttendance` holds only the small records that name them, so hundreds of
 * punches fit. A punch is kept once both its picture and its record are written, and
 * leaves the queue only once the back end has answered it: the record first, then its
 * picture. An upload that fails stops the run and keeps it and those after it. The back
 * end records an offline punch once per (employee, phone date and time, kind), so sending
 * one again after an answer was lost is harmless.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePunchQueueService {
  private readonly storage = inject(StorageService);
  private readonly general = inject(GeneralService);
  private readonly pictures = inject(PictureFilesService);
  private readonly dataShare = inject(DataShareService);

  // Every read and write of the queue, one after another, so none overwrites another.
  private tasks: Promise<unknown> = Promise.resolve();
  private running: Promise<UploadOutcome> | undefined;

  /** True while an upload run is under way. */
  get isUploading(): boolean {
    return this.running !== undefined;
  }

  /**
   * Keeps a punch made offline at the end of the queue. Resolves once its picture and its
   * record are both written; rejects when either write failed, and then nothing of it stays.
   */
  add(record: OfflinePunchRecord, image: string): Promise<void> {
    return this.serial(async () => {
      const queue = await this.read();
      const queueId = newQueueId();
      const picture = `${queueId}.jpg`;
      await this.pictures.write(picture, image);
      try {
        const entry: PendingPunch = { queueId, record: { ...record, image: '' }, picture, employeeId: this.signedIn() };
        await this.storage.set('offlineAttendance', [...queue, entry]);
      } catch (error) {
        await this.pictures.remove(picture).catch((removal) => console.debug('picture of an unsaved punch left behind', removal));
        throw error;
      }
    });
  }

  /**
   * The signed-in employee's pending punches, oldest first. Punches another employee made
   * on this phone before their session ended wait for that employee's next login.
   */
  async pending(): Promise<PendingPunch[]> {
    const queue = await this.serial(() => this.read());
    const me = this.signedIn();
    return queue.filter((punch) => punch.employeeId === undefined || punch.employeeId === me);
  }

  private signedIn(): string | undefined {
    const id = this.dataShare.employeeData?.userId;
    return id === undefined || id === null || id === '' ? undefined : String(id).trim();
  }

  async hasPending(): Promise<boolean> {
    return (await this.pending()).length > 0;
  }

  /** The picture of a pending punch, as bare base64 text. */
  async picture(punch: PendingPunch): Promise<string> {
    return punch.picture === undefined ? (punch.image ?? '') : this.pictures.read(punch.picture);
  }

  /**
   * Uploads the pending punches oldest first. While a run is under way, a second call
   * gets that same run instead of starting another.
   */
  upload(): Promise<UploadOutcome> {
    this.running ??= this.uploadAll().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async uploadAll(): Promise<UploadOutcome> {
    const outcome: UploadOutcome = { answered: 0, lastAccepted: false, refusals: [], failed: false };
    for (;;) {
      const [next] = await this.pending();
      if (!next) {
        await this.removeStrayPictures();
        return outcome;
      }
      let answer: PunchAnswer | null;
      try {
        const image = await this.picture(next);
        answer = await firstValueFrom(this.general.offlinepunch(next.record, image));
      } catch (error) {
        console.debug('offline punch not uploaded; it stays pending', error);
        outcome.failed = true;
        return outcome;
      }
      await this.serial(async () => {
        const queue = await this.read();
        const rest = queue.filter((punch) => punch.queueId !== next.queueId);
        await this.storage.set('offlineAttendance', rest.length ? rest : null);
      });
      if (next.picture !== undefined) {
        await this.pictures.remove(next.picture).catch((error) => console.debug('uploaded picture not removed', error));
      }
      outcome.answered++;
      outcome.lastAccepted = isCode(answer?.success, 1);
      if (!outcome.lastAccepted) outcome.refusals.push(answerMessage(answer) ?? OFFLINE_PUNCH_REFUSED);
    }
  }

  /** Pictures that no record names (a removal cut short): removed once the queue is empty. */
  private async removeStrayPictures(): Promise<void> {
    try {
      await this.serial(async () => {
        const named = new Set((await this.read()).map((punch) => punch.picture));
        for (const name of await this.pictures.list()) if (!named.has(name)) await this.pictures.remove(name);
      });
    } catch (error) {
      console.debug('stray pictures not removed', error);
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const done = this.tasks.catch(() => undefined).then(task);
    this.tasks = done;
    return done;
  }

  /**
   * The queue as stored. Entries from older versions (one record with the picture under
   * `offlineImage`, or records holding their pictures) are taken over here: each picture
   * moves to a file and the queue is rewritten with the small records. A picture that
   * cannot be moved stays in its record, which is uploaded all the same.
   */
  private async read(): Promise<PendingPunch[]> {
    const stored = await this.storage.get('offlineAttendance');
    let queue: PendingPunch[];
    if (Array.isArray(stored)) {
      queue = stored as PendingPunch[];
    } else if (stored && typeof stored === 'object' && 'type' in stored) {
      const image = (await this.storage.get('offlineImage')) ?? '';
      queue = [{ queueId: newQueueId(), record: stored, image: String(image) }];
    } else {
      return [];
    }
    if (queue.every((punch) => punch.picture !== undefined)) return queue;
    const moved: string[] = [];
    const takenOver: PendingPunch[] = [];
    for (const punch of queue) {
      if (punch.picture !== undefined) {
        takenOver.push(punch);
        continue;
      }
      const queueId = SAFE_NAME.test(punch.queueId) ? punch.queueId : newQueueId();
      const picture = `${queueId}.jpg`;
      try {
        await this.pictures.write(picture, punch.image ?? '');
        moved.push(picture);
        takenOver.push({ queueId, record: { ...punch.record, image: '' }, picture });
      } catch (error) {
        console.debug('picture of a pending punch not moved to a file', error);
        takenOver.push(punch);
      }
    }
    try {
      await this.storage.set('offlineAttendance', takenOver);
    } catch (error) {
      console.debug('pending punches not rewritten', error);
      for (const picture of moved) await this.pictures.remove(picture).catch(() => undefined);
      return queue;
    }
    await this.storage.remove('offlineImage').catch((error) => console.debug('offlineImage not removed', error));
    return takenOver;
  }
}

const SAFE_NAME = /^[\w-]{1,64}$/;

function newQueueId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
