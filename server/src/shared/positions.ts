import type { Db } from '../db/database.ts';
import { insertPosition, type PositionRow } from './positions.repository.ts';

/** What carried a position; the manager's map (locationemp) shows the latest, whatever carried it. */
export type PositionSource = 'punch' | 'offlinePunch' | 'geofence' | 'activity' | 'completion' | 'status' | 'comment';

// 0,0 is what the app sends when it had no position fix: not a place anyone stood.
const isNoFix = (latitude: number, longitude: number) => latitude === 0 && longitude === 0;

/** A position worth keeping: two finite numbers in range, and not the app's 0,0 "no fix". */
export function isUsablePosition(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  return !isNoFix(latitude, longitude);
}

/**
 * The row recordPosition stores, or null for a missing, out-of-range or 0,0 position: it tells
 * nothing. For a transaction at once, which stores it with insertPositionIn.
 */
export function positionRecord(
  employeeId: number,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  source: PositionSource,
  recordedAt: string,
): PositionRow | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isUsablePosition(latitude, longitude)) return null;
  return { employee_id: employeeId, latitude, longitude, source, recorded_at: recordedAt };
}

/**
 * Records where an employee was, for "last known position". Call it with the db or the
 * transaction that stores the activity, comment or status change, so both stand or fall together.
 * A missing, out-of-range or 0,0 position is skipped (answers false): it tells nothing.
 * `recordedAt` defaults to now (server clock); pass the phone's moment for offline punches.
 */
export async function recordPosition(
  db: Db,
  employeeId: number,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  source: PositionSource,
  recordedAt: string = new Date().toISOString(),
): Promise<boolean> {
  const position = positionRecord(employeeId, latitude, longitude, source, recordedAt);
  if (!position) return false;
  await insertPosition(db, position);
  return true;
}
