import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { answerMessage, isCode } from '../../core/answers';
import { GeneralService } from '../../core/general.service';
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
 * Every punch made offline, each with its picture, kept in the store under
 * `offlineAttendance` in the order made, and uploaded one at a time in that order.
 * A punch leaves the queue only once the back end has answered it; an upload that
 * fails stops the run and keeps it and those after it. The back end records an
 * offline punch once per (employee, phone date and time, kind), so sending one again
 * after an answer was lost is harmless.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePunchQueueService {
  private readonly storage = inject(StorageService);
  private readonly general = inject(GeneralService);

  // Store writes one after another, so an add during an upload is never overwritten.
  private writes: Promise<unknown> = Promise.resolve();
  private running: Promise<UploadOutcome> | undefined;

  /** True while an upload run is under way. */
  get isUploading(): boolean {
    return this.running !== undefined;
  }

  /** Keeps a punch made offline at the end of the queue. */
  add(record: OfflinePunchRecord, image: string): Promise<void> {
    return this.change((queue) => [...queue, { queueId: newQueueId(), record: { ...record, image: '' }, image }]);
  }

  async pending(): Promise<PendingPunch[]> {
    await this.writes.catch(() => undefined);
    return this.read();
  }

  async hasPending(): Promise<boolean> {
    return (await this.pending()).length > 0;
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
      if (!next) return outcome;
      let answer: unknown;
      try {
        answer = await firstValueFrom(this.general.offlinepunch(next.record, next.image));
      } catch (error) {
        console.debug('offline punch not uploaded; it stays pending', error);
        outcome.failed = true;
        return outcome;
      }
      await this.change((queue) => queue.filter((punch) => punch.queueId !== next.queueId));
      outcome.answered++;
      outcome.lastAccepted = isCode((answer as { success?: unknown } | null)?.success, 1);
      if (!outcome.lastAccepted) outcome.refusals.push(answerMessage(answer) ?? OFFLINE_PUNCH_REFUSED);
    }
  }

  private change(edit: (queue: PendingPunch[]) => PendingPunch[]): Promise<void> {
    const done = this.writes
      .catch(() => undefined)
      .then(async () => {
        const queue = edit(await this.read());
        await this.storage.set('offlineAttendance', queue.length ? queue : null);
      });
    this.writes = done;
    return done;
  }

  private async read(): Promise<PendingPunch[]> {
    const stored = await this.storage.get('offlineAttendance');
    if (Array.isArray(stored)) return stored;
    if (stored && typeof stored === 'object' && 'type' in stored) {
      // One pending punch from before the queue, with its picture apart.
      const image = (await this.storage.get('offlineImage')) ?? '';
      return [{ queueId: 'single', record: stored, image: String(image) }];
    }
    return [];
  }
}

function newQueueId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
