import type { Db } from '../db/database.ts';
import { isUsablePosition, type PositionSource } from './positions.ts';
import { insertPosition, insertPositions, type PositionRow } from './positions.repository.ts';

export interface PendingPosition {
  readonly employeeId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly source: PositionSource;
  readonly recordedAt: string;
}

/** How often held positions are written. */
export const POSITION_FLUSH_MS = 1000;
const ROWS_PER_INSERT = 200;
/** A position whose own write failed this often is given up (its employee is gone, say). */
const MAX_ATTEMPTS = 3;

const rowOf = (position: PendingPosition): PositionRow => ({
  employee_id: position.employeeId,
  latitude: position.latitude,
  longitude: position.longitude,
  source: position.source,
  recorded_at: position.recordedAt,
});

/**
 * Positions that only feed "last known position" (the geofence check asks on every screen
 * visit) are held briefly, the latest per employee, and written together: one write per second
 * instead of one per check, so checks do not queue behind one another on the database's write
 * lock. Written on an interval and when the server closes; `latestFor` lets this process's own
 * readers see what it still holds. Punches never pass through here: they are stored before
 * they are acknowledged.
 */
export class PositionBuffer {
  readonly #db: Db;
  readonly #pending = new Map<number, PendingPosition>();
  readonly #failures = new Map<PendingPosition, number>();
  readonly #timer: NodeJS.Timeout;
  readonly #onError: (error: unknown) => void;
  #flushing: Promise<void> = Promise.resolve();

  constructor(db: Db, options: { flushMs?: number; onError: (error: unknown) => void }) {
    this.#db = db;
    this.#onError = options.onError;
    this.#timer = setInterval(() => void this.flush().catch(this.#onError), options.flushMs ?? POSITION_FLUSH_MS);
    this.#timer.unref();
  }

  /** Holds the position unless it tells nothing (see isUsablePosition); answers whether it was kept. */
  add(position: PendingPosition): boolean {
    if (!isUsablePosition(position.latitude, position.longitude)) return false;
    const held = this.#pending.get(position.employeeId);
    if (!held || held.recordedAt <= position.recordedAt) this.#pending.set(position.employeeId, position);
    return true;
  }

  latestFor(employeeId: number): PendingPosition | undefined {
    return this.#pending.get(employeeId);
  }

  /**
   * Writes everything held now, together. When that fails each is tried alone, so one bad row
   * cannot hold back the others; one that fails alone is kept for the next round, at most
   * MAX_ATTEMPTS times.
   */
  flush(): Promise<void> {
    // One write at a time; a failed one (already reported to its caller) does not stop the next.
    const next = this.#flushing.catch(() => {}).then(() => this.#write());
    this.#flushing = next;
    return next;
  }

  async #write(): Promise<void> {
    if (this.#pending.size === 0) return;
    const batch = [...this.#pending.values()];
    this.#pending.clear();
    try {
      await this.#db.transaction().execute(async (trx) => {
        for (let start = 0; start < batch.length; start += ROWS_PER_INSERT) {
          await insertPositions(trx, batch.slice(start, start + ROWS_PER_INSERT).map(rowOf));
        }
      });
      for (const position of batch) this.#failures.delete(position);
      return;
    } catch {
      // One at a time below.
    }
    let lastError: unknown = null;
    for (const position of batch) {
      try {
        await insertPosition(this.#db, rowOf(position));
        this.#failures.delete(position);
      } catch (error) {
        lastError = error;
        const attempts = (this.#failures.get(position) ?? 0) + 1;
        this.#failures.delete(position);
        // Put back unless a newer position replaced it meanwhile, or it has had its tries.
        if (attempts < MAX_ATTEMPTS && this.add(position) && this.#pending.get(position.employeeId) === position) {
          this.#failures.set(position, attempts);
        }
      }
    }
    if (lastError) throw lastError;
  }

  /** Stops the interval and writes what is held. */
  async close(): Promise<void> {
    clearInterval(this.#timer);
    await this.flush();
  }
}
