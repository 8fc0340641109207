import { OfflinePunchRecord as SentOfflinePunch } from '../../core/models';

export type PunchKind = 'punchIn' | 'punchOut';

/** One punch as this device records it (the mirror's halves and the pending punches). */
export interface OfflinePunchRecord extends SentOfflinePunch {
  /** "h:mm a" */
  displayTime: string;
  /** "d/M/yy" */
  displayDate: string;
  /** epoch milliseconds */
  time: number;
  latitude: number;
  longitude: number;
  type: PunchKind;
  /** Left empty in the mirror; a pending punch carries its picture beside it. */
  image: string;
  /** "H:m:s" without leading zeros; written by offline punches only */
  currentTime: string;
  /** "YYYY-MM-DD"; written by offline punches only */
  currentDate: string;
}

/** The device's mirror of its last punch in and punch out, stored whole under `offlineApi`. */
export interface OfflinePunchDetails {
  punchStatus?: PunchKind | '' | null;
  punchInTime: OfflinePunchRecord;
  punchOutTime: OfflinePunchRecord;
}

/** A punch made offline that waits for its upload. */
export interface PendingPunch {
  /** Local identity in the queue, so a finished upload removes exactly its own punch. */
  queueId: string;
  record: OfflinePunchRecord;
  /** The file that holds its picture (`PictureFilesService`). */
  picture?: string;
  /** The picture itself (bare base64 JPEG), only in entries stored by older versions. */
  image?: string;
  /** Who made it (`userId`), as text; entries of older versions name nobody and count as the signed-in employee's. */
  employeeId?: string;
}

export function emptyPunchRecord(type: PunchKind): OfflinePunchRecord {
  return { displayTime: '', displayDate: '', time: 0, latitude: 0, longitude: 0, type, image: '', currentTime: '', currentDate: '' };
}

export function emptyMirror(): OfflinePunchDetails {
  return { punchStatus: '', punchInTime: emptyPunchRecord('punchIn'), punchOutTime: emptyPunchRecord('punchOut') };
}

declare module '../../core/storage-keys' {
  interface StoredValues {
    /** Pending offline punches, oldest first; null when none waits. */
    offlineAttendance: PendingPunch[] | OfflinePunchRecord;
    offlineApi: OfflinePunchDetails;
  }
}
