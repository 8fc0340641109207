import type { Db } from '../db/database.ts';
import { AppError } from '../shared/app-error.ts';
import { deleteKeys, deleteQuietKeys, findRow, lockedRow, setCount, uncountOne, type ThrottleRow } from './login-throttle.repository.ts';

// Slows password guessing without locking anyone out. Failures are counted per key in the
// database, so every server process agrees:
// - the person: the account a login name resolves to (or the unknown name in its normal form),
//   or, for a phone that logged in to the account before, that phone alone;
// - the address the attempts come from, for phones not known to the account.
// A key's first failures are free; after them each further attempt under it must wait a delay
// that doubles with every failure, up to a ceiling. An attempt that comes too early is answered
// "wait" without its password being checked. Successes never count against an address, and a
// key's failures are forgotten once it has been quiet for the whole window.

export interface ThrottleSettings {
  readonly loginMaxFailuresPerAccount: number;
  readonly loginMaxFailuresPerAddress: number;
  readonly loginDelayStartMs: number;
  readonly loginDelayMaxSeconds: number;
  readonly loginFailureWindowMinutes: number;
}

export const WAIT_MESSAGE = (seconds: number) =>
  `Too many failed attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;

/** The wait after `failures` failures when the first `free` cost nothing. */
export function delayAfter(settings: ThrottleSettings, failures: number, free: number): number {
  if (failures < free) return 0;
  const doublings = Math.min(failures - free, 40);
  return Math.min(settings.loginDelayStartMs * 2 ** doublings, settings.loginDelayMaxSeconds * 1000);
}

export interface AttemptKeys {
  /** Counted before the password is checked, so parallel guesses queue like sequential ones. */
  readonly person: string;
  /** Counted only when the check fails; null when the phone is known to the account. */
  readonly address: string | null;
  /** Cleared with the person's key by a success (the account's own key, when a known phone logs in). */
  readonly alsoClearedBySuccess?: string;
}

export interface Attempt {
  failed(): Promise<void>;
  succeeded(): Promise<void>;
  /** The attempt proved nothing either way (a right key that opened nothing): it no longer counts. */
  released(): Promise<void>;
}

const instant = (ms: number) => new Date(ms).toISOString();

/**
 * Starts one password check under `keys`: refuses it with 429 while a key must wait, else
 * counts it against the person and answers how to settle it once the check is done.
 */
export async function beginAttempt(db: Db, settings: ThrottleSettings, keys: AttemptKeys, nowMs = Date.now()): Promise<Attempt> {
  const now = instant(nowMs);
  const windowStart = instant(nowMs - settings.loginFailureWindowMinutes * 60_000);
  const live = (row: ThrottleRow | undefined) => (row && row.last_failure_at >= windowStart ? row : undefined);

  let before: ThrottleRow | undefined;
  await db.transaction().execute(async (trx) => {
    const person = live(await lockedRow(trx, keys.person, now));
    const address = keys.address ? live(await findRow(trx, keys.address)) : undefined;
    const waitUntil = Math.max(...[person, address].map((row) => (row ? Date.parse(row.next_attempt_at) : 0)));
    if (waitUntil > nowMs) {
      const seconds = Math.ceil((waitUntil - nowMs) / 1000);
      throw new AppError(429, 'too_many_requests', WAIT_MESSAGE(seconds), { 'retry-after': String(seconds) });
    }
    before = person;
    const failures = (person?.failures ?? 0) + 1;
    const next = instant(nowMs + delayAfter(settings, failures, settings.loginMaxFailuresPerAccount));
    await setCount(trx, keys.person, failures, now, next);
  });

  return {
    async failed() {
      if (!keys.address) return;
      await db.transaction().execute(async (trx) => {
        const row = live(await lockedRow(trx, keys.address!, now));
        const failures = (row?.failures ?? 0) + 1;
        await setCount(
          trx,
          keys.address!,
          failures,
          now,
          instant(nowMs + delayAfter(settings, failures, settings.loginMaxFailuresPerAddress)),
        );
        // Keys quiet for the whole window count nothing any more.
        await deleteQuietKeys(trx, windowStart);
      });
    },
    async released() {
      await uncountOne(db, keys.person, before?.next_attempt_at ?? now);
    },
    async succeeded() {
      const cleared = [keys.person, ...(keys.alsoClearedBySuccess ? [keys.alsoClearedBySuccess] : [])];
      await deleteKeys(db, cleared);
    },
  };
}
